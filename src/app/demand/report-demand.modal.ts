import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  effect,
  input,
  computed,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '../shell/ionic-controls/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '../shell/ionic-controls/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ApiService } from '../api/api.service';
import { AppProductDemand } from '../api/demand-records';
import { AppProductVariant, AppVariantProduct } from '../api/product-records';
import { EntityType } from '../core/codes';
import { isCatalogueProduct } from '../core/entity-types';
import { UiService, numberInput } from '../core/ui.service';
import { SelectAllDirective } from '../core/select-all.directive';
import { NOT_AVAILABLE } from '../core/texts';
import { LatestLoad } from '../core/latest-load';
import { BusyLabel } from '../shell/busy-label.component';
import { DialogFrame, injectDialog } from '../shell/dialog-frame.component';

/** One choice of the pack picker: the product itself or one of its pack variants. */
export interface DemandPackageChoice {
  name: string;
  productId: number;
  entityType: EntityType;
}

export const PACK_INDEPENDENT = 'Packungsvariantenunabhängig';
export { NOT_AVAILABLE } from '../core/texts';

/** The entry used while the chosen pack is not on the demand list. */
export function emptyProductDemand(): AppProductDemand {
  return {
    demandId: 0,
    manufacturerCompanyId: 0,
    manufacturerName: '',
    parentProductId: 0,
    productName: '',
    entityTypeId: 0 as EntityType,
    gtin: '',
    productId: 0,
    mpn: '',
    packDisplayName: '',
    packName: '',
    packQuantity: 0,
    packType: '',
    unitOfMeasure: '',
    WithdrawalQuantity: 0,
    quantity: 0,
    sectionTypeId: 0,
    totalAmount: 0,
    buyerProductStatisticLastOrderDateTransferReleased: '',
    lastOrderItemOrderQuantity: 0,
    buyerProductConfigOrderMinQuantity: 0,
    buyerProductConfigPreferredProductVariantId: 0,
  };
}

/** Only catalogue products go on the demand list. */
export function isDemandEntityType(entityType: number): boolean {
  return isCatalogueProduct(entityType);
}

/** The product itself first, then its pack variants in the order received; ones no longer carried say so. */
export function buildPackageChoices(
  product: Pick<AppVariantProduct, 'productId' | 'entityTypeId'>,
  variants: readonly Pick<
    AppProductVariant,
    'packName' | 'productId' | 'entityTypeId' | 'updateState'
  >[],
): DemandPackageChoice[] {
  return [
    {
      name: PACK_INDEPENDENT,
      productId: product.productId,
      entityType: Number(product.entityTypeId),
    },
    ...variants.map((v) => ({
      name: v.updateState === 0 ? `${v.packName} ${NOT_AVAILABLE}` : v.packName,
      productId: v.productId,
      entityType: Number(v.entityTypeId),
    })),
  ];
}

function choiceKey(choice: { productId: number; entityType: EntityType }): string {
  return `${choice.productId}:${choice.entityType}`;
}

/** The number typed into the field; an emptied field counts as 0. */
export function parseDemandAmount(text: string | number | null | undefined): number {
  const value =
    typeof text === 'number'
      ? text
      : String(text ?? '').trim() === ''
        ? 0
        : Number(String(text).replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

/**
 * Puts a catalogue product or one of its pack variants on the demand list, changes its entry or removes it.
 * Closes with "confirm" and the edited entry after saving, "confirm" without data after deleting, "dismiss"
 * otherwise.
 */
@Component({
  selector: 'app-report-demand-modal',
  templateUrl: './report-demand.modal.html',
  styleUrl: './report-demand.modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BusyLabel,
    DialogFrame,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonSkeletonText,
    SelectAllDirective,
  ],
})
export class ReportDemandModal {
  private readonly api = inject(ApiService);
  private readonly errors = inject(ErrorHandler);
  private readonly ui = inject(UiService);
  private readonly dialog = injectDialog();

  /** Only the answers to the latest inputs, and to the pack chosen last, are applied. */
  private readonly loads = new LatestLoad();
  private readonly lookups = new LatestLoad();

  /** Product or pack variant to put on the list (a number or its decimal text). */
  readonly productId = input(0, { transform: numberInput });
  /** Kind of `productId` (a number or its decimal text). */
  readonly entityType = input(0, { transform: numberInput });

  /**
   * Packs proposed for the pack the dialog opens with, e.g. what refills the stock: the field starts
   * with it, or with the quantity already on the list when that is larger.
   */
  readonly suggestedQuantity = input(0, {
    transform: (value: number | string | undefined) => Math.max(0, Number(value) || 0),
  });

  readonly parentProduct = signal<AppVariantProduct | undefined>(undefined);
  readonly packages = signal<DemandPackageChoice[] | undefined>(undefined);
  readonly selectedPackage = signal<DemandPackageChoice | undefined>(undefined);
  readonly demand = signal<AppProductDemand | undefined>(undefined);
  readonly emptyDemand = signal(true);
  /** Whether a save or delete is under way; its buttons are off meanwhile, so a double tap saves once. */
  readonly saving = signal(false);
  readonly isValidEntityType = computed(() => isDemandEntityType(this.entityType()));

  /** Text of the number field, for the chosen pack. */
  protected readonly amountText = signal('');
  protected readonly loaded = computed(() => !!this.parentProduct() && !!this.packages());
  /** Whether the chosen pack is the product itself, whose entry holds an amount in the product's unit. */
  protected readonly isProductItself = computed(
    () => this.selectedPackage()?.productId === this.parentProduct()?.productId,
  );
  protected readonly selectedKey = computed(() => {
    const choice = this.selectedPackage();
    return choice ? choiceKey(choice) : undefined;
  });
  protected readonly choiceKey = choiceKey;

  constructor() {
    // Loads once both inputs are there, and again when either changes.
    effect(() => {
      if (!this.productId() || !this.entityType()) return;
      untracked(() => this.load().catch((error: unknown) => this.errors.handleError(error)));
    });
  }

  /** Reads the product and its packs and looks up the entry of the pack asked for. */
  async load(): Promise<void> {
    const latest = this.loads.start();
    this.packages.set(undefined);
    this.parentProduct.set(undefined);
    if (!this.isValidEntityType()) return;
    const productId = this.productId();
    const entityType = this.entityType();
    const product = await this.api.product.readVariantProduct(productId, entityType);
    if (!latest()) return;
    this.parentProduct.set(product);
    const variants = await this.api.product.readProductVariantList(
      product.productId,
      product.entityTypeId,
      true,
    );
    if (!latest()) return;
    const choices = buildPackageChoices(product, variants);
    this.packages.set(choices);
    const chosen = choices.find((c) => c.productId === productId && c.entityType === entityType);
    this.selectedPackage.set(chosen);
    if (chosen) await this.lookUpDemand();
  }

  /** Looks up the chosen pack's entry; a failed look-up means it is not on the list yet. */
  async lookUpDemand(): Promise<void> {
    const choice = this.selectedPackage();
    const latest = this.lookups.start();
    this.demand.set(undefined);
    this.emptyDemand.set(true);
    if (!choice) return;
    let entry: AppProductDemand;
    let found = false;
    try {
      entry = await this.api.demand.read(choice.productId, choice.entityType);
      found = true;
    } catch {
      entry = emptyProductDemand();
    }
    // A look-up for a pack chosen earlier must not overwrite the current one.
    if (!latest()) return;
    this.emptyDemand.set(!found);
    this.demand.set(entry);
    const suggested =
      !this.isProductItself() && choice.productId === this.productId()
        ? this.suggestedQuantity()
        : 0;
    this.amountText.set(
      String(this.isProductItself() ? entry.totalAmount : Math.max(entry.quantity, suggested)),
    );
  }

  protected changePackage(key: unknown): void {
    const choice = this.packages()?.find((c) => choiceKey(c) === key);
    if (!choice || choice === this.selectedPackage()) return;
    this.selectedPackage.set(choice);
    void this.lookUpDemand();
  }

  protected changeAmount(value: string | number | null | undefined): void {
    this.amountText.set(value === null || value === undefined ? '' : String(value));
  }

  /** Adds or updates the entry of the chosen pack, then closes with it. */
  async save(): Promise<void> {
    const choice = this.selectedPackage();
    const demand = this.demand();
    if (!choice || !demand || this.saving()) return;
    const amount = parseDemandAmount(this.amountText());
    const itself = this.isProductItself();
    this.saving.set(true);
    try {
      if (itself) await this.api.demand.create(choice.productId, 0, amount);
      else await this.api.demand.create(choice.productId, amount);
    } catch (error) {
      this.saving.set(false);
      this.errors.handleError(error);
      return;
    }
    const edited: AppProductDemand = itself
      ? { ...demand, totalAmount: amount }
      : { ...demand, quantity: amount };
    this.ui.openToast(
      demand.demandId
        ? 'Merkzettel-Eintrag geändert.'
        : `Zum Merkzettel hinzugefügt: ${choice.name}`,
    );
    await this.close('confirm', edited);
  }

  /** Removes the entry of the chosen pack; closes with "dismiss" when it was not on the list. */
  async delete(): Promise<void> {
    const choice = this.selectedPackage();
    const demand = this.demand();
    if (!choice || !demand || this.saving()) return;
    if (!demand.demandId) {
      await this.close('dismiss');
      return;
    }
    this.saving.set(true);
    try {
      await this.api.demand.delete(choice.productId);
    } catch (error) {
      this.saving.set(false);
      this.errors.handleError(error);
      return;
    }
    this.ui.openToast('Vom Merkzettel entfernt.');
    await this.close('confirm');
  }

  private async close(role: string, data?: AppProductDemand): Promise<void> {
    await this.dialog.close(data, role);
  }
}
