import { Signal, signal } from '@angular/core';
import { AppProductDemand } from '../api/demand-records';
import { EntityType } from '../core/codes';
import { isOwnProduct } from '../core/entity-types';

/** Entries asked for per page; a page that comes back with exactly this many means more may follow. */
export const DEMAND_PAGE_SIZE = 25;

/** One product of the demand list with its entries (the product itself and/or its pack variants). */
export interface DemandGroup {
  productId: number;
  entityTypeId: EntityType;
  productName: string;
  manufacturerName: string;
  childProducts: AppProductDemand[];
}

/** The group an entry opens: keyed by its product (the parent of a pack variant, else the entry itself). */
export function createDemandGroup(entry: AppProductDemand): DemandGroup {
  return {
    productId: entry.parentProductId || entry.productId,
    entityTypeId: isOwnProduct(Number(entry.entityTypeId))
      ? EntityType.BuyerVariantProduct
      : EntityType.VariantProduct,
    productName: entry.productName,
    manufacturerName: entry.manufacturerName,
    childProducts: [],
  };
}

/**
 * The demand list as shown: groups in order of their first entry. Entries stay the objects the web
 * service client returned, so a request that finishes later can still change "its" entry; every change
 * goes through `change` so that the screen sees it.
 */
export class DemandListHandler {
  private readonly groups = signal<readonly DemandGroup[]>([], { equal: () => false });

  /** The groups, in order of their first entry. */
  get list(): readonly DemandGroup[] {
    return this.groups();
  }

  /** The groups as a signal. */
  get listSignal(): Signal<readonly DemandGroup[]> {
    return this.groups.asReadonly();
  }

  /** Adds entries in turn; an entry joins the group of its product, also when that came on an earlier page. */
  add(entries: readonly AppProductDemand[]): void {
    const list = [...this.groups()];
    for (const entry of entries) {
      let group = list.find(
        (g) => g.productId === entry.parentProductId || g.productId === entry.productId,
      );
      if (!group) {
        group = createDemandGroup(entry);
        list.push(group);
      }
      group.childProducts.push(entry);
    }
    this.groups.set(list);
  }

  /** Changes fields of an entry that the handler holds. */
  change(entry: AppProductDemand, changes: Partial<AppProductDemand>): void {
    Object.assign(entry, changes);
    this.groups.set(this.groups());
  }
}
