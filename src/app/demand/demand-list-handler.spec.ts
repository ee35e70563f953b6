import { computed } from '@angular/core';
import { EntityType } from '../core/codes';
import { createDemandGroup, DemandListHandler } from './demand-list-handler';
import { demandEntry } from '../../testing/demand-testing';

function shape(handler: DemandListHandler): [number, number[]][] {
  return handler.list.map((group) => [
    group.productId,
    group.childProducts.map((entry) => entry.productId),
  ]);
}

describe('DemandListHandler', () => {
  it('groups entries by product in order of first appearance', () => {
    const handler = new DemandListHandler();
    handler.add([demandEntry(11, 10), demandEntry(20), demandEntry(12, 10), demandEntry(10)]);
    expect(shape(handler)).toEqual([
      [10, [11, 12, 10]],
      [20, [20]],
    ]);
    expect(handler.list[0]).toMatchObject({
      productName: 'Produkt 10',
      manufacturerName: 'Hersteller 10',
      entityTypeId: EntityType.VariantProduct,
    });
  });

  it('lets an entry of a later page join the group its product has from an earlier page', () => {
    const handler = new DemandListHandler();
    handler.add([demandEntry(11, 10), demandEntry(20)]);
    handler.add([demandEntry(30), demandEntry(12, 10), demandEntry(20, 0, { demandId: 5 })]);
    expect(shape(handler)).toEqual([
      [10, [11, 12]],
      [20, [20, 20]],
      [30, [30]],
    ]);
  });

  it('shows changes made to an entry it holds', () => {
    const handler = new DemandListHandler();
    const entry = demandEntry(11, 10);
    handler.add([entry]);
    const shown = computed(() => handler.list[0].childProducts[0].demandId);
    expect(shown()).toBe(110);
    handler.change(entry, { demandId: 0 });
    expect(shown()).toBe(0);
    expect(entry.demandId).toBe(0);
  });
});

describe('createDemandGroup', () => {
  it.each([
    ['catalogue pack variant', EntityType.ProductVariant, 10, 10, EntityType.VariantProduct],
    ['catalogue article', EntityType.VariantProduct, 0, 11, EntityType.VariantProduct],
    ['own pack variant', EntityType.BuyerProductVariant, 10, 10, EntityType.BuyerVariantProduct],
    ['own article', EntityType.BuyerVariantProduct, 0, 11, EntityType.BuyerVariantProduct],
  ])(
    'a %s opens the group of its product',
    (_name, entityTypeId, parentProductId, productId, groupType) => {
      const group = createDemandGroup(demandEntry(11, parentProductId, { entityTypeId }));
      expect([group.productId, group.entityTypeId, group.childProducts]).toEqual([
        productId,
        groupType,
        [],
      ]);
    },
  );
});
