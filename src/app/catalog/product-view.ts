import { signal } from '@angular/core';
import {
  AppOffer,
  AppProductDescription,
  AppProductDocument,
  AppProductVariant,
  AppVariantProduct,
} from '../api/product-records';
import { AppBuyerProductConfig } from '../api/product-configuration-records';
import { AppProductDemand } from '../api/demand-records';
import { AppRatingSummary } from '../api/rating-records';
import { AppStockItem } from '../api/stock-records';
import { EntityType } from '../core/codes';
import { isArticle, isOwnProduct } from '../core/entity-types';

export type ProductTab = 'details' | 'offers' | 'settings';

export interface StockItemSummaryRow {
  /** The pack variant. */
  productId: number;
  packName: string;
  /** Sum over the stock items of that pack variant. */
  quantity: number;
}

/** One row per pack variant, in the order in which the pack variants first occur. */
export function buildStockItemSummary(items: readonly AppStockItem[]): StockItemSummaryRow[] {
  const rows: StockItemSummaryRow[] = [];
  for (const item of items) {
    let row = rows.find((r) => r.productId === item.productId);
    if (!row) {
      row = { productId: item.productId, packName: item.productPackDisplayName, quantity: 0 };
      rows.push(row);
    }
    // Sums of decimal quantities carry binary noise (0.1 + 0.2); the text shows the plain number.
    row.quantity = Number((row.quantity + item.quantity).toFixed(9));
  }
  return rows;
}

/** What the product screen reads; answers come as the web-service clients give them. */
export interface ProductViewPorts {
  readVariantProduct(productId: number, entityType: EntityType): Promise<AppVariantProduct>;
  readProductVariantList(productId: number, entityType: EntityType): Promise<AppProductVariant[]>;
  readDescription(productId: number, entityType: EntityType): Promise<AppProductDescription>;
  readRatingSummary(productId: number, entityType: EntityType): Promise<AppRatingSummary>;
  readDocumentList(productId: number, entityType: EntityType): Promise<AppProductDocument[]>;
  readParentConfig(productId: number, entityType: EntityType): Promise<AppBuyerProductConfig>;
  readOfferList(productId: number, entityType: EntityType): Promise<AppOffer[]>;
  readDemand(productId: number, entityType: EntityType): Promise<AppProductDemand>;
  readStockItemList(productId: number, entityType: EntityType): Promise<AppStockItem[]>;
  /**
   * The id of the article the product belongs to. Given, the screen's first load starts the reads
   * that need only that id beside the product's own read instead of after it.
   */
  readParentProductId?(productId: number, entityType: EntityType): Promise<number>;
  /** Whether the user is logged in and the current company acts as a buyer. */
  isLoggedInBuyer(): boolean;
  /** Failures the screen leaves to the global handler. */
  reportError(error: unknown): void;
}

/** The reads of an article's own data, started before the load gets to them. */
interface EarlyReads {
  article: number;
  packages: Promise<AppProductVariant[]>;
  description: Promise<AppProductDescription>;
  ratingSummary: Promise<AppRatingSummary>;
  documents: Promise<AppProductDocument[]>;
  configuration?: Promise<AppBuyerProductConfig>;
}

/** `promise`, whose failure is left to whoever takes it up; nobody may, when the load ends early. */
function unhandledIsFine<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * State and loading of the product screen. Only one load runs at a time; further loads are dropped,
 * except a pack choice, which is loaded as soon as the running load ends (so picker and screen agree).
 */
export class ProductView {
  readonly openTab = signal<ProductTab>('details');
  readonly selectedProductId = signal(0);
  readonly selectedEntityType = signal<EntityType | undefined>(undefined);
  readonly variantProduct = signal<AppVariantProduct | undefined>(undefined);
  readonly packages = signal<AppProductVariant[] | undefined>(undefined);
  readonly offers = signal<AppOffer[] | undefined>(undefined);
  readonly documents = signal<AppProductDocument[] | undefined>(undefined);
  readonly productDescription = signal<AppProductDescription | undefined>(undefined);
  readonly ratingSummary = signal<AppRatingSummary | undefined>(undefined);
  readonly productConfiguration = signal<AppBuyerProductConfig | undefined>(undefined);
  readonly demandSummary = signal<AppProductDemand | undefined>(undefined);
  /** The shown article's pack variants that are on the demand list (none while a pack is shown). */
  readonly variantDemands = signal<AppProductDemand[]>([]);
  readonly stockItemSummary = signal<StockItemSummaryRow[] | undefined>(undefined);
  readonly detailsLoaded = signal(false);
  readonly demandLoaded = signal(false);

  private loading = false;
  private pendingChoice: { productId: number; entityType: EntityType } | undefined;

  constructor(private readonly ports: ProductViewPorts) {}

  get isLoading(): boolean {
    return this.loading;
  }

  isBuyerProduct(): boolean {
    return isOwnProduct(this.selectedEntityType());
  }

  /** Loads a selection; `full` reads the product's own data even when it is the product shown. */
  async loadSelection(productId: number, entityType: EntityType, full: boolean): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      await this.runLoad(productId, entityType, full);
    } finally {
      this.loading = false;
    }
    const pending = this.pendingChoice;
    this.pendingChoice = undefined;
    if (pending) await this.loadSelection(pending.productId, pending.entityType, false);
  }

  /** The pack choice changed to the product id `value` (as text). */
  onPackageChange(value: string | number): Promise<void> {
    const productId = Number(value);
    if (!Number.isInteger(productId) || productId <= 0) return Promise.resolve();
    const product = this.variantProduct();
    const entityType =
      product && product.productId === productId
        ? product.entityTypeId
        : this.packages()?.find((p) => p.productId === productId)?.entityTypeId;
    if (entityType === undefined) return Promise.resolve();
    if (this.loading) {
      this.pendingChoice = { productId, entityType };
      return Promise.resolve();
    }
    return this.loadSelection(productId, entityType, false);
  }

  /** Reads the demand entry of the selection again (after the demand dialog confirmed). */
  async reloadDemand(): Promise<void> {
    this.demandSummary.set(undefined);
    const productId = this.selectedProductId();
    const entityType = this.selectedEntityType();
    if (entityType === undefined) return;
    const [demand] = await Promise.all([
      this.ports.readDemand(productId, entityType).catch(() => undefined),
      this.loadVariantDemands(productId, entityType),
    ]);
    if (this.isCurrent(productId, entityType)) this.demandSummary.set(demand);
  }

  /**
   * While the article itself is shown, the entries of its pack variants on the demand list: the
   * dialog may put a pack on the list from here, and the page should show that it is there.
   */
  private async loadVariantDemands(productId: number, entityType: EntityType): Promise<void> {
    this.variantDemands.set([]);
    if (!isArticle(entityType)) return;
    const entries = await Promise.all(
      (this.packages() ?? []).map((pack) =>
        this.ports.readDemand(pack.productId, pack.entityTypeId).catch(() => undefined),
      ),
    );
    if (!this.isCurrent(productId, entityType)) return;
    this.variantDemands.set(
      entries.filter(
        (entry): entry is AppProductDemand =>
          !!entry && (entry.quantity > 0 || entry.totalAmount > 0),
      ),
    );
  }

  /** Reads the configuration again (after the configuration dialog confirmed); failures propagate. */
  async reloadConfiguration(): Promise<void> {
    this.productConfiguration.set(undefined);
    const product = this.variantProduct();
    if (!product) return;
    const config = await this.ports.readParentConfig(product.productId, product.entityTypeId);
    if (this.variantProduct() === product) this.productConfiguration.set(config);
  }

  private isCurrent(productId: number, entityType: EntityType): boolean {
    return this.selectedProductId() === productId && this.selectedEntityType() === entityType;
  }

  private async runLoad(productId: number, entityType: EntityType, full: boolean): Promise<void> {
    this.selectedProductId.set(productId);
    this.selectedEntityType.set(entityType);
    const ownProduct = isOwnProduct(entityType);
    if (ownProduct) this.openTab.set('settings');

    const aside = {
      variantProduct: this.variantProduct(),
      packages: this.packages(),
      productDescription: this.productDescription(),
      documents: this.documents(),
      ratingSummary: this.ratingSummary(),
      productConfiguration: this.productConfiguration(),
    };
    this.detailsLoaded.set(false);
    this.demandLoaded.set(false);
    this.demandSummary.set(undefined);
    this.variantDemands.set([]);
    this.variantProduct.set(undefined);
    this.documents.set(undefined);
    this.productDescription.set(undefined);
    this.productConfiguration.set(undefined);
    this.stockItemSummary.set(undefined);
    this.ratingSummary.set(undefined);

    // The screen's first product: nothing is set aside, so every read below will be made. Those that
    // do not depend on the product's answer leave now; their answers are still taken up in order.
    const first = !ownProduct && !aside.variantProduct && !!this.ports.readParentProductId;
    const early = first
      ? this.startEarlyReads(productId, entityType, this.ports.isLoggedInBuyer())
      : undefined;
    const earlyOffers = first
      ? unhandledIsFine(this.ports.readOfferList(productId, entityType))
      : undefined;

    let product: AppVariantProduct;
    try {
      product = await this.ports.readVariantProduct(productId, entityType);
    } catch (error) {
      this.ports.reportError(error);
      return;
    }
    const buyer = this.ports.isLoggedInBuyer();
    const started: Promise<unknown>[] = [];

    if (product.productId !== aside.variantProduct?.productId || full) {
      this.variantProduct.set(product);
      const id = product.productId;
      const type = product.entityTypeId;
      const ahead = await early?.catch(() => undefined);
      const reads =
        ahead && ahead.article === id && type === EntityType.VariantProduct ? ahead : undefined;
      try {
        this.packages.set(await (reads?.packages ?? this.ports.readProductVariantList(id, type)));
      } catch (error) {
        this.ports.reportError(error);
        return;
      }
      started.push(
        (reads?.description ?? this.ports.readDescription(id, type)).then(
          (description) => this.productDescription.set(description),
          () => undefined,
        ),
        (reads?.ratingSummary ?? this.ports.readRatingSummary(id, type)).then((summary) =>
          this.ratingSummary.set(summary),
        ),
        (reads?.documents ?? this.ports.readDocumentList(id, type)).then((documents) =>
          this.documents.set(documents),
        ),
      );
      if (buyer)
        started.push(
          (reads?.configuration ?? this.ports.readParentConfig(id, type)).then((config) =>
            this.productConfiguration.set(config),
          ),
        );
    } else {
      this.variantProduct.set(aside.variantProduct);
      this.packages.set(aside.packages);
      this.productDescription.set(aside.productDescription);
      this.documents.set(aside.documents);
      this.ratingSummary.set(aside.ratingSummary);
      this.productConfiguration.set(aside.productConfiguration);
    }

    started.push(
      (earlyOffers ?? this.ports.readOfferList(productId, entityType)).then((offers) =>
        this.offers.set(offers),
      ),
    );

    if (buyer) {
      if (!ownProduct) {
        started.push(this.loadVariantDemands(productId, entityType));
        started.push(
          this.ports.readDemand(productId, entityType).then(
            (demand) => {
              this.demandSummary.set(demand);
              this.demandLoaded.set(true);
            },
            () => {
              this.demandSummary.set(undefined);
              this.demandLoaded.set(true);
            },
          ),
        );
      }
      started.push(
        this.ports.readStockItemList(productId, entityType).then(
          (items) => this.stockItemSummary.set(buildStockItemSummary(items)),
          () => undefined,
        ),
      );
    }

    const outcomes = await Promise.allSettled(started);
    let succeeded = true;
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        succeeded = false;
        this.ports.reportError(outcome.reason);
      }
    }
    if (succeeded) this.detailsLoaded.set(true);
  }

  /** Starts the reads of the article's own data as soon as its id is known; none without the port. */
  private startEarlyReads(
    productId: number,
    entityType: EntityType,
    buyer: boolean,
  ): Promise<EarlyReads> | undefined {
    const parent = this.ports.readParentProductId?.(productId, entityType);
    if (!parent) return undefined;
    const type = EntityType.VariantProduct;
    return unhandledIsFine(
      parent.then((article) => ({
        article,
        packages: unhandledIsFine(this.ports.readProductVariantList(article, type)),
        description: unhandledIsFine(this.ports.readDescription(article, type)),
        ratingSummary: unhandledIsFine(this.ports.readRatingSummary(article, type)),
        documents: unhandledIsFine(this.ports.readDocumentList(article, type)),
        configuration: buyer
          ? unhandledIsFine(this.ports.readParentConfig(article, type))
          : undefined,
      })),
    );
  }
}
