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

const [box] = DEMO.products.withTwoPackVariants.variants;
const { hauptlager, behandlungszimmer1 } = DEMO.locations;
const qs = (params: Record<string, string | number>) =>
  '?' + new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));

const receipt = (batch: string, expiry: string | null, packQuantity: number) => ({
  Data: {
    CreateArrivalItemList: {
      Items: [
        {
          BatchNumber: batch,
          ExpiryDate: expiry,
          PackQuantity: packQuantity,
          ParentProductId: DEMO.products.withTwoPackVariants.id,
          ProductEntityTypeId: 8,
          ProductId: box,
          StockLocationId: hauptlager,
          Amount: 0,
          Note: 'Lieferung',
          TotalAmount: 12.5,
          CostCenterId: 0,
        },
      ],
    },
  },
});

async function receiveAndFind(batch: string, expiry: string | null, packQuantity: number) {
  expect(
    (
      await c.v1req('POST', '/Roles/Buyer/Stock/Arrival/Items', {
        bc: true,
        body: receipt(batch, expiry, packQuantity),
      })
    ).status,
  ).toBe(200);
  const query: Record<string, string | number> = {};
  if (batch) query['BatchNumber'] = batch;
  if (expiry) query['ExpiryDate'] = expiry;
  Object.assign(query, { ProductEntityTypeId: 8, ProductId: box, StockLocationId: hauptlager });
  const found = await c.v1req('GET', '/Roles/Buyer/Stock/Arrival/Items/Stock' + qs(query), {
    bc: true,
  });
  expect(found.status).toBe(200);
  return data(found, 'StockItemForView');
}

const update = (
  stockItemId: number,
  source: number,
  quantity: number,
  locationId: number = hauptlager,
) =>
  c.v1req('PUT', `/Roles/Buyer/Stock/Items/${stockItemId}?StockItemLogSourceId=${source}`, {
    bc: true,
    body: { Data: { UpdateStockItemDataV1: { Quantity: quantity, StockLocationId: locationId } } },
  });

const logsOf = async (stockItemId: number) =>
  itemsOf(
    await c.v1req(
      'GET',
      `/Roles/Buyer/Stock/Products/ProductVariants/${box}/Items/Logs?Page=1&PageSize=50&stockItemId=${stockItemId}`,
      { bc: true },
    ),
    'StockItemLogList',
  );

describe('goods receipt', () => {
  it('books into a new stock item that is then found by its data, batch text unchanged', async () => {
    const item = await receiveAndFind('CH 12&3+4', '2030-01-31T00:00:00', 6);
    expect(item).toMatchObject({
      StockItemBatchNumber: 'CH 12&3+4',
      StockItemQuantity: 6,
      StockLocationId: hauptlager,
      ProductId: box,
    });
    const [line] = await logsOf(item.StockItemId);
    expect(line).toMatchObject({
      StockItemLogSourceId: 3,
      ChangeQuantity: 6,
      NewQuantity: 6,
      IsCanceled: false,
    });
    expect(line.ArrivalItemId).toBeGreaterThan(0);
  });

  it('adds a second receipt of the same batch to the same stock item; no batch and no expiry work too', async () => {
    const first = await receiveAndFind('LT-1', '2030-02-28T00:00:00', 2);
    const second = await receiveAndFind('LT-1', '2030-02-28T00:00:00', 3);
    expect(second.StockItemId).toBe(first.StockItemId);
    expect(second.StockItemQuantity).toBe(5);
    expect((await receiveAndFind('', null, 1)).StockItemBatchNumber).toBe('');
  });
});

describe('bookings and cancellation', () => {
  it('books out, cancels the booking with a cancelling line, and refuses a second cancellation', async () => {
    const item = await receiveAndFind('X-1', '2030-03-31T00:00:00', 10);
    expect((await update(item.StockItemId, 5, 4)).status).toBe(200);
    const [out] = await logsOf(item.StockItemId);
    expect(out).toMatchObject({ StockItemLogSourceId: 5, ChangeQuantity: -4, NewQuantity: 6 });

    expect(
      (await c.v1req('DELETE', `/Roles/Buyer/Stock/Items/Logs/${out.StockItemLogId}`, { bc: true }))
        .status,
    ).toBe(200);
    const [cancel, cancelled] = await logsOf(item.StockItemId);
    expect(cancel).toMatchObject({
      StockItemLogSourceId: 4,
      ChangeQuantity: 4,
      NewQuantity: 10,
      CanceledStockItemLogId: out.StockItemLogId,
      CanceledStockItemLogSourceId: 5,
    });
    expect(cancelled).toMatchObject({ StockItemLogId: out.StockItemLogId, IsCanceled: true });

    const again = await c.v1req('DELETE', `/Roles/Buyer/Stock/Items/Logs/${out.StockItemLogId}`, {
      bc: true,
    });
    expect(again.status).toBe(400);
    expect(again.body.DistributedException.MessageId).toBe(1203);
  });

  it.each([
    ['book out more than there is', 5, 11, 1202],
    ['a quantity of 0', 5, 0, 1503],
    ['a move to the same location', 7, 1, 1206],
  ])('refuses %s', async (_case, source, quantity, messageId) => {
    const item = await receiveAndFind('X-2', null, 10);
    const answer = await update(item.StockItemId, source, quantity);
    expect(answer.status).toBe(400);
    expect(answer.body.DistributedException.MessageId).toBe(messageId);
  });

  it('moves stock to another location into a stock item of the same batch', async () => {
    const item = await receiveAndFind('MV-1', '2031-01-31T00:00:00', 5);
    expect((await update(item.StockItemId, 7, 2, behandlungszimmer1)).status).toBe(200);
    const items = itemsOf(
      await c.v1req('GET', `/Roles/Buyer/Stock/Products/ProductVariants/${box}/Items`, {
        bc: true,
      }),
      'StockItemList',
    );
    const moved = items
      .filter((s: any) => s.BatchNumber === 'MV-1')
      .map((s: any) => [s.StockLocationId, s.Quantity]);
    expect(moved).toEqual(
      expect.arrayContaining([
        [hauptlager, 3],
        [behandlungszimmer1, 2],
      ]),
    );
  });

  it('books in without statistic: an empty stock item is created, then corrected up', async () => {
    const created = await c.v1req('POST', '/Roles/Buyer/Stock/Items', {
      bc: true,
      body: {
        Data: {
          CreateStockItemData: {
            BatchNumber: 'N-1',
            ExpiryDate: null,
            ProductEntityTypeId: 8,
            ProductId: box,
            Quantity: 0,
            StockLocationId: hauptlager,
            StockManagementEnabled: true,
          },
        },
      },
    });
    const id = data(created, 'ExecutionResultLong').Id;
    expect((await update(id, 2, 3)).status).toBe(200);
    expect(
      data(await c.v1req('GET', `/Roles/Buyer/Stock/Items/${id}`, { bc: true }), 'StockItemForView')
        .StockItemQuantity,
    ).toBe(3);
    expect((await logsOf(id))[0]).toMatchObject({
      StockItemLogSourceId: 2,
      StockItemLogSourceDisplayName: 'Manuelle Korrektur',
    });
  });
});

describe('locations', () => {
  it('a company without locations gets its default location with createLocation', async () => {
    await c.login(DEMO.users.klein.userName);
    expect(
      itemsOf(
        await c.v1req('GET', '/Roles/Buyer/Stock/Locations', { bc: true }),
        'StockLocationList',
      ),
    ).toEqual([]);
    const body = {
      Data: { CreateStockLocationData: { DisplayName: 'Hauptlager', IsDefault: true } },
    };
    expect((await c.v1req('POST', '/Roles/Buyer/Stock/Locations', { bc: true, body })).status).toBe(
      200,
    );
    const [location] = itemsOf(
      await c.v1req('GET', '/Roles/Buyer/Stock/Locations', { bc: true }),
      'StockLocationList',
    );
    expect(location).toMatchObject({
      DisplayName: 'Hauptlager',
      IsDefault: true,
      BuyerCompanyId: DEMO.companies.klein.id,
    });
  });
});

describe('paging', () => {
  it('pages the stock list without overlap and filters by location', async () => {
    const page = async (n: number, extra = '') =>
      itemsOf(
        await c.v1req('GET', `/Roles/Buyer/Stock/Products?Page=${n}&PageSize=25${extra}`, {
          bc: true,
        }),
        'ProductStockList',
      ).map((p: any) => p.ProductId);
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect(first).toHaveLength(25);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(25);
    expect(third).toEqual([]);
    expect(new Set([...first, ...second]).size).toBe(first.length + second.length);
    const inRoom = await page(1, `&StockLocationId=${behandlungszimmer1}`);
    expect(inRoom).toContain(box);
    expect(inRoom.length).toBeLessThan(first.length + second.length);
  });

  it('pages the booking history newest first', async () => {
    const logs = async (n: number) =>
      itemsOf(
        await c.v1req(
          'GET',
          `/Roles/Buyer/Stock/Products/VariantProducts/${DEMO.products.withTwoPackVariants.id}/Items/Logs?Page=${n}&PageSize=3`,
          { bc: true },
        ),
        'StockItemLogList',
      );
    const [a, b] = [await logs(1), await logs(2)];
    expect(a).toHaveLength(3);
    const dates = [...a, ...b].map((l: any) => l.CreateDate);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(a.map((l: any) => l.StockItemLogId)).not.toContain(b[0].StockItemLogId);
  });
});

describe('faults around a booking', () => {
  const item = DEMO.stockItems.glovesBox;
  const quantity = async () =>
    data(await c.v1req('GET', `/Roles/Buyer/Stock/Items/${item}`, { bc: true }), 'StockItemForView')
      .StockItemQuantity as number;

  it('books and then loses the answer (dropAnswer), or books at once and answers late (answerAfterMs)', async () => {
    const before = await quantity();
    await c.admin('POST', '/faults', {
      path: `Stock/Items/${item}$`,
      method: 'PUT',
      dropAnswer: true,
      times: 1,
    });
    await expect(update(item, 5, 1)).rejects.toThrow();
    expect(await quantity()).toBe(before - 1);

    await c.admin('POST', '/faults', {
      path: `Stock/Items/${item}$`,
      method: 'PUT',
      answerAfterMs: 400,
      times: 1,
    });
    const late = update(item, 5, 1);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await quantity()).toBe(before - 2);
    expect((await late).status).toBe(200);
  });

  it('refuses every connection for a while, then serves again', async () => {
    await c.admin('POST', '/refuse', { ms: 300 });
    await expect(quantity()).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(typeof (await quantity())).toBe('number');
  });
});
