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

const scan = (code: string) =>
  c.v2req('GET', `/Roles/Buyer/Stock/Barcode?Barcode=${encodeURIComponent(code)}`, { bc: true });
const scanResult = async (code: string) => data(await scan(code), 'GenericLabelForInfo').ScanResult;

describe('label lookup', () => {
  const gloves = DEMO.products.withTwoPackVariants;
  it.each([
    [
      'goods-receipt label',
      DEMO.codes.goodsReceiptLabel,
      {
        ScannedEntityTypeId: 50,
        StockItemId: DEMO.stockItems.glovesBox,
        ProductId: gloves.variants[0],
        ProductEntityTypeId: 8,
      },
    ],
    [
      'article label',
      DEMO.codes.articleLabel,
      { ScannedEntityTypeId: 7, StockItemId: 0, ProductId: gloves.id },
    ],
    [
      'pack label',
      DEMO.codes.packLabel,
      { ScannedEntityTypeId: 8, StockItemId: 0, ProductId: gloves.variants[0] },
    ],
    [
      'own pack label',
      DEMO.codes.ownPackLabel,
      {
        ScannedEntityTypeId: 49,
        ProductEntityTypeId: 49,
        ProductId: DEMO.products.ownProduct.variants[0],
      },
    ],
    [
      'GTIN',
      DEMO.codes.gtin,
      { ScannedEntityTypeId: 990815, ProductId: gloves.variants[0], ProductEntityTypeId: 8 },
    ],
    [
      'own GTIN',
      DEMO.codes.ownGtin,
      { ScannedEntityTypeId: 990815, ProductId: DEMO.products.ownProduct.variants[0] },
    ],
    [
      'HIBC primary data',
      DEMO.codes.hibcPrimary,
      { ScannedEntityTypeId: 990815, ProductId: gloves.variants[1], ProductEntityTypeId: 8 },
    ],
    [
      'PZN',
      DEMO.codes.pzn,
      {
        ScannedEntityTypeId: 990815,
        ProductId: DEMO.products.withDeactivatedVariant.variants[0],
        ProductEntityTypeId: 8,
      },
    ],
  ])('resolves a %s to a stock label', async (_kind, code, expected) => {
    expect(await scanResult(code)).toMatchObject({
      OwnerBuyerCompanyId: DEMO.companies.berger.id,
      ...expected,
    });
  });

  it('resolves a delivery note with its proposed orders and positions', async () => {
    const note = await scanResult(DEMO.codes.deliveryNote);
    expect(note).not.toHaveProperty('StockItemId');
    expect(note.OrderInfoForDeliveryNoteList.Items.map((o: any) => o.MatchInPercent)).toEqual([
      40, 90, 90,
    ]);
    const [, withSubs] = note.DeliveryNoteItemList.Items;
    expect(withSubs.BatchNumber).toBeNull();
    expect(withSubs).not.toHaveProperty('ExpiryDate');
    expect(withSubs.DeliveryNoteSubItemList.Items).toHaveLength(2);
  });

  it.each([
    ['an unknown GTIN', DEMO.codes.unknown, 404, /ReadGenericLabelForInfo$/],
    ['an unknown text with spaces and +', 'A B+C/D', 404, /ReadGenericLabelForInfo$/],
    // Whole pack codes are unknown: the app looks up the product they carry.
    ['a GS1 DataMatrix with separator', DEMO.codes.gs1DataMatrix, 404, /ReadGenericLabelForInfo$/],
    ['a HIBC code with secondary data', DEMO.codes.hibc, 404, /ReadGenericLabelForInfo$/],
    ['an IFA code', DEMO.codes.ifa, 404, /ReadGenericLabelForInfo$/],
    [
      'an unreadable delivery note',
      DEMO.codes.deliveryNoteUnreadable,
      400,
      /ReadDeliveryNoteTradeDocumentForInfo$/,
    ],
    ['a receipt label of another company', 'LO-50-999999', 404, /ReadGenericLabelForInfo$/],
  ])(
    'fails for %s with the error source the app tells apart',
    async (_kind, code, status, source) => {
      const answer = await scan(code);
      expect(answer.status).toBe(status);
      expect(answer.body.DistributedException.Source).toMatch(source);
      expect(answer.body.DistributedException.MessageId).toBeGreaterThan(0);
    },
  );

  it('records a delivery note once, for a proposed order only', async () => {
    const note = await scanResult(DEMO.codes.deliveryNote);
    const order = note.OrderInfoForDeliveryNoteList.Items[2];
    const body = (orderId: number) => ({
      Data: {
        CreateDeliveryNoteTradeDocumentData: {
          CompanyId: order.SellerCompanyId,
          OrderId: orderId,
          RecipientCompanyId: c.companyId,
          TradeDocumentNumber: note.DeliveryNoteNumber,
          CreateDeliveryNoteTradeDocumentItemList: {
            Items: [
              {
                BatchNumber: '',
                ExpiryDate: null,
                PackQuantity: 1,
                SKU: note.DeliveryNoteItemList.Items[1].SKU,
              },
            ],
          },
        },
      },
    });
    const post = (orderId: number) =>
      c.v1req('POST', '/Roles/Buyer/TradeDocument/DeliveryNotes', {
        bc: true,
        body: body(orderId),
      });
    expect((await post(4711)).status).toBe(400);
    expect((await post(order.OrderId)).status).toBe(200);
    expect((await post(order.OrderId)).body.DistributedException.MessageId).toBe(1303);
    const state = (await c.admin('GET', '/state')).body;
    expect(state.recordedDeliveryNotes).toEqual([
      expect.objectContaining({
        TradeDocumentNumber: DEMO.codes.deliveryNote,
        OrderId: order.OrderId,
      }),
    ]);
  });
});

describe('catalogue', () => {
  it('searches page by page with the term unchanged, and shows no deactivated article', async () => {
    const search = async (term: string, pageNo: number) =>
      itemsOf(
        await c.v1req(
          'POST',
          `/Roles/Buyer/EntitySearch?${new URLSearchParams({ EntityLinkSearchFlags: '0', EntityTypeId: '7', Page: String(pageNo), PageSize: '25', SearchTerm: term })}`,
        ),
        'EntitySearchList',
      );
    const [first, second] = [await search('handschuhe', 1), await search('handschuhe', 2)];
    expect(first).toHaveLength(25);
    expect(second.map((r: any) => r.EntityId)).not.toContain(first[0].EntityId);
    expect(await search('Desinfektionstücher Classic', 1)).toEqual([]);
    expect(await search('a&b #c+', 1)).toEqual([]);
  });

  it('serves the pack variants with and without deactivated ones', async () => {
    const variants = async (flag: string) =>
      itemsOf(
        await c.v1req(
          'GET',
          `/Catalog/Products/VariantProducts/${DEMO.products.withDeactivatedVariant.id}/Variants?IncludeDeactivated=${flag}`,
          { bc: true },
        ),
        'ProductVariantList',
      );
    expect(await variants('true')).toHaveLength(4);
    expect((await variants('false')).map((v: any) => v.Id)).not.toContain(
      DEMO.products.withDeactivatedVariant.deactivatedVariant,
    );
  });

  it('serves documents as PDF and a product without picture as 404', async () => {
    const [doc] = itemsOf(
      await c.v1req('GET', `/Catalog/Products/${DEMO.products.withTwoPackVariants.id}/Documents`),
      'ProductDocumentList',
    );
    const pdf = await fetch(
      `${c.v1}/${c.sessionId}/Catalog/Files/${doc.FileId}?Resulttype=BinaryFileForView&documenttype=binary`,
    );
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await pdf.arrayBuffer());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(bytes.length).toBe(doc.FileSize);
    const none = await fetch(
      `${c.v1}/${c.sessionId}/Catalog/Products/${DEMO.products.withoutImage.id}/Images/Default?PreviewSizeId=0&DocumentType=binary&ResultType=ProductImage`,
    );
    expect(none.status).toBe(404);
  });

  it('summarises ratings with a distribution sent as JSON text', async () => {
    const id = DEMO.products.withTwoPackVariants.id;
    const summary = data(
      await c.v2req(
        'GET',
        `/Roles/User/Ratings/Summary?EntityId=${id}&EntityTypeId=7&RatingTypeId=2`,
      ),
      'RatingSummaryForView',
    );
    expect(summary.TotalRatingItemCount).toBe(23);
    const distribution = JSON.parse(summary.RatingDistribution).Items;
    expect(distribution.reduce((sum: number, d: any) => sum + d.RatingCount, 0)).toBe(23);
    const threes = itemsOf(
      await c.v2req(
        'GET',
        `/Roles/User/Ratings?EntityId=${id}&EntityTypeId=7&Page=1&PageSize=5&Rating=3&RatingTypeId=2`,
      ),
      'RatingItemList',
    );
    expect(threes.length).toBeGreaterThan(0);
    expect(threes.every((r: any) => r.Rating === 3)).toBe(true);
  });
});

describe('own products', () => {
  it('creates an article with a pack variant, which is then found by its GTIN, and deactivates and reactivates it', async () => {
    const article = {
      DefaultImageId: 0,
      DisplayName: 'Eimer Gips',
      ManufacturerCompanyDisplayName: 'Eigen',
      PriceCompareFactor: 1,
      UnitOfMeasure: 'kg',
      SellerDisplayName: 'Baumarkt',
    };
    const created = await c.v1req('POST', '/Roles/Buyer/BuyerProducts/VariantProducts', {
      bc: true,
      body: { Data: { CreateBuyerVariantProductData: article } },
    });
    const id = data(created, 'ExecutionResultLong').Id;
    const pack = {
      GTIN: '4012345678901',
      MPN: '',
      NumberOfWithdrawals: 1,
      PackDisplayName: 'Eimer 5 kg',
      PackQuantity: 5,
      PackType: 'Eimer',
      WithdrawalQuantity: 5,
    };
    const variantId = data(
      await c.v1req('POST', `/Roles/Buyer/BuyerProducts/ProductVariants/${id}`, {
        bc: true,
        body: { Data: { CreateBuyerProductVariantData: pack } },
      }),
      'ExecutionResultLong',
    ).Id;
    expect(await scanResult('4012345678901')).toMatchObject({
      ProductId: variantId,
      ProductEntityTypeId: 49,
    });

    const read = async () =>
      data(
        await c.v1req(
          'GET',
          `/Roles/Buyer/BuyerProducts/VariantProducts/${id}?IncludeDeactivated=true`,
          { bc: true },
        ),
        'BuyerVariantProductForView',
      );
    await c.v1req('DELETE', `/Roles/Buyer/BuyerProducts/ProductVariants/${variantId}`, {
      bc: true,
    });
    await c.v1req('DELETE', `/Roles/Buyer/BuyerProducts/VariantProducts/${id}`, { bc: true });
    expect((await read()).UpdateState).toBe(0);
    await c.v1req('PUT', `/Roles/Buyer/BuyerProducts/VariantProducts/${id}`, {
      bc: true,
      body: { Data: { UpdateBuyerVariantProductData: article } },
    });
    expect((await read()).UpdateState).toBe(1);
  });

  it('judges the values with one incident per problem', async () => {
    const pack = {
      GTIN: null,
      MPN: null,
      NumberOfWithdrawals: 0,
      PackDisplayName: ' ',
      PackQuantity: 0,
      PackType: '',
      WithdrawalQuantity: 1,
    };
    const answer = await c.v1req(
      'POST',
      `/Roles/Buyer/BuyerProducts/ProductVariants/${DEMO.products.ownProduct.id}`,
      { bc: true, body: { Data: { CreateBuyerProductVariantData: pack } } },
    );
    expect(answer.status).toBe(400);
    expect(answer.body.Incident.Errors.map((e: any) => e.MessageId)).toEqual([1502, 1503]);
  });

  it('keeps own products to their company', async () => {
    c.companyId = DEMO.companies.mvz.id;
    expect(
      (
        await c.v1req(
          'GET',
          `/Roles/Buyer/BuyerProducts/VariantProducts/${DEMO.products.ownProduct.id}?IncludeDeactivated=true`,
          { bc: true },
        )
      ).status,
    ).toBe(404);
    expect((await scan(DEMO.codes.ownPackLabel)).status).toBe(404);
  });
});

describe('seed', () => {
  it('is the same after a reset, and the demo constants name what they say', async () => {
    const before = (await c.admin('GET', '/state')).body.companies;
    await c.admin('POST', '/reset');
    expect((await c.admin('GET', '/state')).body.companies).toEqual(before);
    const product = async (id: number) =>
      data(
        await c.v1req('GET', `/Catalog/Products/${id}?IncludeDeactivated=true`, { bc: true }),
        'ProductForInfo',
      );
    expect((await product(DEMO.products.deactivated.id)).UpdateState).toBe(0);
    expect((await product(DEMO.products.xssProbe.id)).DisplayName).toContain(DEMO.xss[0]);
    expect(before[DEMO.companies.klein.id].locations).toEqual([]);
    expect(before[DEMO.companies.berger.id].locations.map((l: any) => l.id)).toEqual(
      expect.arrayContaining(Object.values(DEMO.locations)),
    );
  });
});
