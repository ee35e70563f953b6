import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../src/fixtures.js';
import { startTestSim, type SimClient } from './client.js';

let started: Awaited<ReturnType<typeof startTestSim>>;
let c: SimClient;
beforeAll(async () => {
  started = await startTestSim();
  c = await started.client().anonymous();
  await c.login();
});
afterAll(() => started.sim.close());

const bc = () => `BuyerCompanyId=${c.companyId}`;
const demand = (items: unknown[]) => ({ Data: { CreateProductDemandDataList: { Items: items } } });

describe('strict wire format', () => {
  it('accepts the app-shaped request it rejects variants of', async () => {
    expect(
      (
        await c.raw(
          'GET',
          `${c.v1}/${c.sessionId}/Roles/Buyer/Stock/Products?Page=1&PageSize=25&${bc()}`,
        )
      ).status,
    ).toBe(200);
  });

  it.each([
    [
      'query parameters in the wrong order',
      'GET',
      () => `/Roles/Buyer/Stock/Products?PageSize=25&Page=1&${bc()}`,
      undefined,
      'wrong order: expected Page, PageSize, BuyerCompanyId',
    ],
    [
      'ResultType before BuyerCompanyId',
      'GET',
      () =>
        `/Roles/Buyer/Products/Demand?Page=1&PageSize=25&ResultType=ProductDemandForViewList&${bc()}`,
      undefined,
      'wrong order',
    ],
    [
      'a missing BuyerCompanyId',
      'GET',
      () => `/Roles/Buyer/Stock/Locations`,
      undefined,
      'missing query parameter BuyerCompanyId',
    ],
    [
      'an optional parameter sent empty',
      'GET',
      () => `/Roles/Buyer/Stock/Products?Page=1&PageSize=25&SearchTerm=&${bc()}`,
      undefined,
      'optional query parameter SearchTerm',
    ],
    [
      'an optional id sent as 0',
      'GET',
      () => `/Roles/Buyer/Stock/Products?Page=1&PageSize=25&StockLocationId=0&${bc()}`,
      undefined,
      'leave it out',
    ],
    [
      'a key in the wrong case',
      'GET',
      () =>
        `/Roles/Buyer/Stock/Products/ProductVariants/100002/Items/Logs?Page=1&PageSize=5&StockItemId=4001&${bc()}`,
      undefined,
      'must be written stockItemId',
    ],
    [
      'an unexpected parameter',
      'GET',
      () => `/Catalog/Locale/Units?Page=1`,
      undefined,
      'unexpected query parameter Page',
    ],
    [
      'a flag written "true" where the app writes "True"',
      'GET',
      () => `/Roles/Buyer/Products/VariantProducts/100001/Config?IncludeDeactivated=true&${bc()}`,
      undefined,
      'must be "True"',
    ],
    [
      'a non-numeric path id',
      'GET',
      () => `/Roles/Buyer/Stock/Items/abc?${bc()}`,
      undefined,
      'path segment stockItemId',
    ],
    [
      'a body where there is none',
      'DELETE',
      () => `/Roles/Buyer/Products/100002/Demand?${bc()}`,
      { Data: {} },
      'this request has no body',
    ],
    [
      'a missing body member',
      'POST',
      () => `/Roles/Buyer/Products/Demand?${bc()}`,
      demand([{ ProductId: 100002, Quantity: 1 }]),
      'missing member Data.CreateProductDemandDataList.Items[0].TotalAmount',
    ],
    [
      'an extra body member',
      'POST',
      () => `/Roles/Buyer/Products/Demand?${bc()}`,
      demand([{ ProductId: 100002, Quantity: 1, TotalAmount: 0, EntityTypeId: 8 }]),
      'unexpected member',
    ],
    [
      'a number sent as text',
      'POST',
      () => `/Roles/Buyer/Products/Demand?${bc()}`,
      demand([{ ProductId: 100002, Quantity: '1', TotalAmount: 0 }]),
      'Quantity must be number',
    ],
    [
      'two entries where the app sends one',
      'POST',
      () => `/Roles/Buyer/Products/Demand?${bc()}`,
      demand([]),
      'exactly 1 entry',
    ],
    [
      'the wrong input member name',
      'POST',
      () => `/Roles/Buyer/Products/Demand?${bc()}`,
      { Data: { CreateProductDemandData: {} } },
      'missing member Data.CreateProductDemandDataList',
    ],
    [
      'an unknown operation',
      'PUT',
      () => `/Roles/Buyer/Products/Demand?${bc()}`,
      undefined,
      'no operation PUT',
    ],
  ])('rejects %s', async (_case, method, path, body, difference) => {
    const answer = await c.raw(method, `${c.v1}/${c.sessionId}${path()}`, { body });
    expect(answer.status).toBe(400);
    expect(answer.body.DistributedException.Source).toBe('Sim.StrictCheck');
    expect(answer.body.DistributedException.Message).toContain(difference);
  });

  it.each([
    ['no Content-Type header', {}, 'header Content-Type'],
    [
      'the session header on a v1 request',
      { 'Content-Type': 'application/json', 'Lo-SessionId': 'x' },
      'header Lo-SessionId is not sent',
    ],
  ])('rejects %s', async (_case, headers, difference) => {
    const response = await fetch(`${c.v1}/${c.sessionId}/Catalog/Locale/Units`, {
      headers: headers as Record<string, string>,
    });
    expect(response.status).toBe(400);
    expect((await response.json()).DistributedException.Message).toContain(difference);
  });

  it('requires the session header on v2 and nothing but the picture query on image addresses', async () => {
    const v2 = await fetch(`${c.sim.url}/V2/Session`, {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(v2.status).toBe(400);
    const image = await fetch(
      `${c.v1}/${c.sessionId}/Catalog/Products/${DEMO.products.withTwoPackVariants.id}/Images/Default?PreviewSizeId=0&DocumentType=binary&ResultType=ProductImage`,
    );
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toMatch(/^image\//);
  });
});
