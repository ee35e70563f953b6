import { EntityType } from '../../core/codes';
import type { ApiService } from '../../api/api.service';
import type { AppVariantProduct } from '../../api/product-records';
import {
  createProductRecord,
  defaultConfiguration,
  updateProductRecord,
  variantRecord,
  VariantDraft,
} from './buyer-product.form';

/**
 * What an attempt to create an own product got done. It outlives a failed attempt, so that the next
 * "Erstellen" goes on from the step that failed and creates nothing twice.
 */
export interface CreationProgress {
  productId?: number;
  /** The new id of each pack variant, by its place in the list. */
  variantIds: (number | undefined)[];
  /** Whether the default configuration was saved. */
  configured: boolean;
}

export function startCreation(): CreationProgress {
  return { variantIds: [], configured: false };
}

/** The web-service steps of the own-product editor. */
export class BuyerProductWriter {
  constructor(private readonly api: ApiService) {}

  /**
   * Creates the product, its pack variants and its default configuration, skipping what `progress` says
   * is done and noting each step there as it completes; then lets the user configure it. Completes with
   * the new product's id.
   */
  async create(
    product: AppVariantProduct,
    variants: readonly VariantDraft[],
    progress: CreationProgress,
    configure: (productId: number) => Promise<unknown>,
  ): Promise<number> {
    const unitOfMeasure = variants[0]?.unitOfMeasure ?? product.unitOfMeasure;
    if (progress.productId !== undefined) {
      // A retry: what an earlier attempt created gets what the form holds now, so that changes made
      // since (name, unit, pack fields) are not lost.
      await this.api.product.updateBuyerVariantProduct(
        progress.productId,
        updateProductRecord(product, unitOfMeasure),
      );
      for (const [index, variant] of variants.entries()) {
        const id = progress.variantIds[index];
        if (id !== undefined)
          await this.api.product.updateBuyerProductVariant(id, variantRecord(variant));
      }
    }
    progress.productId ??= await this.api.product.createBuyerVariantProduct(
      createProductRecord(product, unitOfMeasure),
    );
    const productId = progress.productId;
    for (const [index, variant] of variants.entries()) {
      if (progress.variantIds[index] !== undefined) continue;
      progress.variantIds[index] = await this.api.product.createBuyerProductVariant(
        productId,
        variantRecord(variant),
      );
    }
    if (!progress.configured) {
      const location = await this.api.stock.readDefaultLocation();
      const entries = await this.api.productConfiguration.readVariantList(
        productId,
        EntityType.BuyerVariantProduct,
      );
      await this.api.productConfiguration.createList(defaultConfiguration(entries, location));
      progress.configured = true;
    }
    await configure(productId);
    return productId;
  }

  /** Saves an existing product: its pack variants in order (only the first is edited), then the product. */
  async save(product: AppVariantProduct, variants: readonly VariantDraft[]): Promise<void> {
    for (const variant of variants) {
      await this.api.product.updateBuyerProductVariant(variant.productId, variantRecord(variant));
    }
    const unitOfMeasure = variants[0]?.unitOfMeasure ?? product.unitOfMeasure;
    await this.api.product.updateBuyerVariantProduct(
      product.productId,
      updateProductRecord(product, unitOfMeasure),
    );
  }

  /** Deletes the pack variants in order, then the product. */
  async delete(product: AppVariantProduct, variants: readonly VariantDraft[]): Promise<void> {
    for (const variant of variants) {
      await this.api.product.deleteBuyerProduct(variant.productId, variant.entityTypeId);
    }
    await this.api.product.deleteBuyerProduct(product.productId, product.entityTypeId);
  }
}
