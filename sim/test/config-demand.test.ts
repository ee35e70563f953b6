/* eslint-disable @typescript-eslint/no-explicit-any -- request bodies and answers are untyped JSON on the wire */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../src/fixtures.js';
import { data, itemsOf, startTestSim, type SimClient } from './client.js';

let started: Awaited<ReturnType<typeof startTestSim>>;
let c: SimClient;
beforeAll(async () => {
  started = await startTestSim();
});
beforeEach(async () => {
  started.sim.reset();
  c = await started.client().anonymous();
  await c.login();
});
afterAll(() => started.sim.close());

const partly = DEMO.products.withDeactivatedVariant;
const readList = async () =>
  itemsOf(
    await c.v1req(
      'GET',
      `/Roles/Buyer/Products/VariantProducts/${partly.id}/Variants/Config?IncludeDeactivated=True`,
      { bc: true },
    ),
    'BuyerProductConfigList',
  );
const toInput = (e: any, changes: Record<string, unknown> = {}) => {
  const names = [
    'CostCenterId',
    'Description',
    'IsBatchNumberRequired',
    'IsStockProduct',
    'IsStockQuantityRequired',
    'OrderMinQuantity',
    'ParentProductId',
    'PreferredProductVariantId',
    'ProductEntityTypeId',
    'ProductId',
    'StockDescription',
    'StockLocationId',
    'StockMinQuantity',
    'StockNotifyQuantity',
    'DefaultScanWithdrawalQuantity',
    'PrintCountOnArrival',
    'WithdrawalQuantityFactor',
    'StockWithdrawalTypeId',
  ];
  return { ...Object.fromEntries(names.map((n) => [n, e[n]])), ...changes };
};
const createList = (entries: unknown[]) =>
  c.v1req('POST', '/Roles/Buyer/Products/Configs', {
    bc: true,
    body: { Data: { CreateBuyerProductConfigDataList: { Items: entries } } },
  });

describe('product configuration', () => {
  it('lists the article first, then every pack variant with its update state', async () => {
    const list = await readList();
    expect(list.map((e: any) => [e.ProductId, e.ParentProductId])).toEqual([
      [partly.id, 0],
      ...partly.variants.map((v) => [v, partly.id]),
    ]);
    expect(
      list.find((e: any) => e.ProductId === partly.deactivatedVariant).ProductUpdateState,
    ).toBe(0);
  });

  it('a pack variant names its article, whose configuration is then read as type 7', async () => {
    const variant = data(
      await c.v1req(
        'GET',
        `/Roles/Buyer/Products/ProductVariants/${partly.variants[2]}/Config?IncludeDeactivated=True`,
        { bc: true },
      ),
      'BuyerProductConfigForView',
    );
    expect(variant.ParentProductId).toBe(partly.id);
    const wrongType = await c.v1req(
      'GET',
      `/Roles/Buyer/Products/VariantProducts/${partly.variants[2]}/Config?IncludeDeactivated=True`,
      { bc: true },
    );
    expect(wrongType.status).toBe(400);
  });

  it('creates and replaces the configurations of all listed products in one request', async () => {
    const list = await readList();
    const target = list.find((e: any) => e.ProductId === partly.variants[2]);
    expect(
      (
        await createList([
          toInput(list[0], { PreferredProductVariantId: partly.variants[2], OrderMinQuantity: 3 }),
          toInput(target, {
            IsStockProduct: true,
            StockMinQuantity: 5000,
            StockWithdrawalTypeId: 2,
          }),
        ])
      ).status,
    ).toBe(200);
    const after = await readList();
    expect(after[0]).toMatchObject({
      PreferredProductVariantId: partly.variants[2],
      OrderMinQuantity: 3,
    });
    const saved = after.find((e: any) => e.ProductId === partly.variants[2]);
    expect(saved).toMatchObject({
      IsStockProduct: true,
      StockMinQuantity: 5000,
      StockWithdrawalTypeId: 2,
    });
    expect(saved.Id).toBeGreaterThan(0);

    expect((await createList([toInput(saved, { StockMinQuantity: 1000 })])).status).toBe(200);
    const replaced = (await readList()).find((e: any) => e.ProductId === partly.variants[2]);
    expect(replaced).toMatchObject({ Id: saved.Id, StockMinQuantity: 1000, IsStockProduct: true });
  });

  it('changes nothing when one entry names an unknown product', async () => {
    const list = await readList();
    const answer = await createList([
      toInput(list[0], { OrderMinQuantity: 99 }),
      toInput(list[1], { ProductId: 999999 }),
    ]);
    expect(answer.status).toBe(404);
    expect((await readList())[0].OrderMinQuantity).not.toBe(99);
  });
});

describe('demand list', () => {
  const [box, carton] = DEMO.products.withTwoPackVariants.variants;
  const create = (productId: number, quantity: number, totalAmount: number) =>
    c.v1req('POST', '/Roles/Buyer/Products/Demand', {
      bc: true,
      body: {
        Data: {
          CreateProductDemandDataList: {
            Items: [{ ProductId: productId, Quantity: quantity, TotalAmount: totalAmount }],
          },
        },
      },
    });
  const read = async (productId: number, entityTypeId: number) =>
    itemsOf(
      await c.v1req(
        'GET',
        `/Roles/Buyer/Products/Demand?EntityTypeId=${entityTypeId}&ProductId=${productId}`,
        { bc: true, resultType: 'ProductDemandForViewList' },
      ),
      'ProductDemandForViewList',
    );
  const page = async (n: number) =>
    itemsOf(
      await c.v1req('GET', `/Roles/Buyer/Products/Demand?Page=${n}&PageSize=25`, {
        bc: true,
        resultType: 'ProductDemandForViewList',
      }),
      'ProductDemandForViewList',
    );

  it('adds an entry, updates it on a second create, and deletes it', async () => {
    expect(await read(box, 8)).toEqual([]);
    await create(box, 3, 0);
    const [added] = await read(box, 8);
    expect(added).toMatchObject({
      ProductId: box,
      ProductEntityTypeId: 8,
      Quantity: 3,
      ParentProductId: DEMO.products.withTwoPackVariants.id,
      ProductPackDisplayName: 'Box 100 Stck.',
    });
    await create(box, 7, 0);
    expect(await read(box, 8)).toEqual([expect.objectContaining({ Id: added.Id, Quantity: 7 })]);
    expect(
      (await c.v1req('DELETE', `/Roles/Buyer/Products/${box}/Demand`, { bc: true })).status,
    ).toBe(200);
    expect(await read(box, 8)).toEqual([]);
    const again = await c.v1req('DELETE', `/Roles/Buyer/Products/${box}/Demand`, { bc: true });
    expect(again.body.DistributedException.MessageId).toBe(1401);
  });

  it('keeps an amount for the product itself and filters by entity type', async () => {
    expect(await read(DEMO.products.withTwoPackVariants.id, 7)).toEqual([
      expect.objectContaining({ Quantity: 0, TotalAmount: 12.5 }),
    ]);
    expect(await read(carton, 7)).toEqual([]);
  });

  it('pages the list with the entries of one product next to each other', async () => {
    const [first, second] = [await page(1), await page(2)];
    expect(first).toHaveLength(25);
    expect(second.length).toBeGreaterThan(0);
    const articles = [...first, ...second].map((e: any) => e.ParentProductId || e.ProductId);
    const runs = articles.filter((id, i) => id !== articles[i - 1]);
    expect(new Set(runs).size).toBe(runs.length);
  });
});
