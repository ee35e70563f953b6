import type { Operation, RequestContext } from '../api.js';
import { literal, param } from '../api.js';
import { ET, configKey, type StockItem } from '../model.js';
import { findProduct, stockProductList, variantIdsOf, type ProductRef } from '../products.js';
import { bool, obj, str } from '../strict.js';
import { createdAnswer, fail, listAnswer, MSG } from '../wire.js';
import { todayUtc } from '../seed/clock.js';
import { configOf } from './config.js';
import { paged, productOf, SEGMENTS } from './shared.js';
import { stockItemEntry, stockLogEntry } from './stock-views.js';

const base = { version: 'v1', auth: 'buyer', bc: true } as const;
const SOON_DAYS = 60;

/** The stock items of a product: of all its pack variants for an article. */
function itemsOf(ctx: RequestContext, product: ProductRef): StockItem[] {
  const ids =
    product.parentProductId === 0
      ? [product.id, ...variantIdsOf(ctx.state, product)]
      : [product.id];
  const locationName = (id: number) =>
    ctx.state.locations.find((l) => l.id === id)?.displayName ?? '';
  return ctx.state.stockItems
    .filter((s) => s.companyId === ctx.companyId && ids.includes(s.productId))
    .sort(
      (a, b) =>
        locationName(a.locationId).localeCompare(locationName(b.locationId), 'de') ||
        (a.expiryDate ?? '9').localeCompare(b.expiryDate ?? '9') ||
        a.id - b.id,
    );
}

/**
 * A pack variant configured as stock product that holds no stock item yet is listed as a virtual
 * item (id 0, quantity 0) at its configured location, as the real service does.
 */
function virtualItemsOf(ctx: RequestContext, product: ProductRef) {
  const variantIds =
    product.parentProductId === 0 ? variantIdsOf(ctx.state, product) : [product.id];
  const held = new Set(
    ctx.state.stockItems.filter((s) => s.companyId === ctx.companyId).map((s) => s.productId),
  );
  return variantIds
    .filter((id) => !held.has(id) && configOf(ctx, id).isStockProduct)
    .map((id) => {
      const variant = findProduct(ctx.state, id, ctx.companyId)!;
      const locationId = configOf(ctx, id).stockLocationId;
      return {
        BatchNumber: '',
        ExpiryDate: null,
        IsVirtual: true,
        ParentProductId: variant.parentProductId,
        ProductDisplayName: variant.displayName,
        ProductEntityTypeId: variant.entityTypeId,
        ProductId: variant.id,
        ProductPackDisplayName: variant.packDisplayName,
        Quantity: 0,
        StockItemId: 0,
        StockLocationDisplayName:
          ctx.state.locations.find((l) => l.id === locationId)?.displayName ?? '',
        StockLocationId: locationId,
        StockManagementEnabled: true,
      };
    });
}

const itemOps: Operation[] = SEGMENTS.flatMap(([segment, entityTypeId]): Operation[] => [
  {
    ...base,
    name: 'Stock.ReadStockItemList',
    method: 'GET',
    path: `/Roles/Buyer/Stock/${segment}/:productId/Items`,
    handle: (ctx) => {
      const product = productOf(ctx, ctx.params.productId, entityTypeId, 'Stock.ReadStockItemList');
      return listAnswer('StockItemList', [
        ...itemsOf(ctx, product).map((s) => stockItemEntry(ctx, s)),
        ...virtualItemsOf(ctx, product),
      ]);
    },
  },
  {
    ...base,
    name: 'Stock.ReadStockItemLogList',
    method: 'GET',
    path: `/Roles/Buyer/Stock/${segment}/:productId/Items/Logs`,
    query: [param('Page'), param('PageSize'), param('stockItemId', 'int', true)],
    handle: (ctx) => {
      const product = productOf(
        ctx,
        ctx.params.productId,
        entityTypeId,
        'Stock.ReadStockItemLogList',
      );
      const only = ctx.query.get('stockItemId');
      const itemIds = itemsOf(ctx, product)
        .map((s) => s.id)
        .filter((id) => only === undefined || id === Number(only));
      const logs = ctx.state.logs
        .filter((l) => itemIds.includes(l.stockItemId))
        .sort((a, b) => b.createDate.localeCompare(a.createDate) || b.id - a.id);
      const page = paged(logs, Number(ctx.query.get('Page')), Number(ctx.query.get('PageSize')));
      return listAnswer(
        'StockItemLogList',
        page.map((l) => stockLogEntry(ctx, l)),
      );
    },
  },
]);

const variantOps: Operation[] = [
  ['Products/VariantProducts', ET.VariantProduct],
  ['BuyerProducts/VariantProducts', ET.BuyerVariantProduct],
].map(([segment, entityTypeId]) => ({
  ...base,
  name: 'Stock.ReadStockProductVariantList',
  method: 'GET',
  path: `/Roles/Buyer/Stock/${segment}/:productId/Variants`,
  query: [param('IncludeDeactivated', literal('true'))],
  handle: (ctx: RequestContext) => {
    const article = productOf(
      ctx,
      ctx.params.productId,
      entityTypeId as number,
      'Stock.ReadStockProductVariantList',
    );
    return listAnswer(
      'StockProductVariantList',
      variantIdsOf(ctx.state, article).map((id) => {
        const v = findProduct(ctx.state, id, ctx.companyId)!;
        const config = configOf(ctx, id);
        const total = ctx.state.stockItems
          .filter((s) => s.companyId === ctx.companyId && s.productId === id)
          .reduce((sum, s) => sum + s.quantity, 0);
        return {
          IsStockProduct: config.isStockProduct,
          IsStockQuantityRequired: config.isStockQuantityRequired,
          ProductDisplayName: v.displayName,
          ProductId: v.id,
          ProductNumberOfWithdrawals: v.numberOfWithdrawals,
          ProductPackDisplayName: v.packDisplayName,
          ProductPackType: v.packType,
          ProductUnitOfMeasure: v.unit,
          ProductUpdateState: v.updateState,
          ProductWithdrawalQuantity: v.withdrawalQuantity,
          TotalQuantity: total,
        };
      }),
    );
  },
}));

export const stockListOperations: Operation[] = [
  ...itemOps,
  ...variantOps,
  {
    ...base,
    name: 'Stock.ReadProductStockList',
    method: 'GET',
    path: '/Roles/Buyer/Stock/Products',
    query: [
      param('Page'),
      param('PageSize'),
      param('SearchTerm', 'text', true),
      param('StockLocationId', 'int', true),
      param('BatchNumber', 'text', true),
    ],
    handle: (ctx) => {
      const q = ctx.query;
      const tokens = (q.get('SearchTerm') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
      const locationId = q.has('StockLocationId') ? Number(q.get('StockLocationId')) : 0;
      const batch = (q.get('BatchNumber') ?? '').toLowerCase();
      const today = todayUtc();
      // The company's stock items by product, once: a company may keep thousands of products.
      const byProduct = new Map<number, StockItem[]>();
      for (const s of ctx.state.stockItems)
        if (s.companyId === ctx.companyId) {
          const list = byProduct.get(s.productId);
          if (list) list.push(s);
          else byProduct.set(s.productId, [s]);
        }
      const itemsOfProduct = (id: number) => byProduct.get(id) ?? [];
      const list = stockProductList(ctx.state, ctx.companyId).filter((p) => {
        const items = itemsOfProduct(p.id);
        const text = [p.displayName, p.packDisplayName, p.mpn, p.gtin, p.manufacturerName]
          .join(' ')
          .toLowerCase();
        return (
          tokens.every((t) => text.includes(t)) &&
          (!locationId || items.some((s) => s.locationId === locationId)) &&
          (!batch || items.some((s) => s.batchNumber.toLowerCase().includes(batch)))
        );
      });
      const page = paged(list, Number(q.get('Page')), Number(q.get('PageSize')));
      return listAnswer(
        'ProductStockList',
        page.map((p) => {
          const items = itemsOfProduct(p.id);
          const sum = (f: (s: StockItem) => boolean) =>
            items.filter(f).reduce((total, s) => total + s.quantity, 0);
          // By calendar day: an item is expired from the day after its expiry date.
          const expiry = (s: StockItem) =>
            s.expiryDate
              ? Date.parse(s.expiryDate.slice(0, 10) + 'T00:00:00Z')
              : Number.POSITIVE_INFINITY;
          return {
            ParentProductId: p.parentProductId,
            ProductDisplayName: p.displayName,
            ProductEntityTypeId: p.entityTypeId,
            ProductId: p.id,
            ProductPackDisplayName: p.packDisplayName,
            StockTotalAmount: sum(() => true),
            ProductNumberOfWithdrawals: p.numberOfWithdrawals,
            ProductPackType: p.packType,
            ProductUnitOfMeasure: p.unit,
            ProductWithdrawalQuantity: p.withdrawalQuantity,
            StockDescription: configOf(ctx, p.id).stockDescription,
            TotalQuantityExpired: sum((s) => expiry(s) < today),
            TotalQuantityOrdered: ctx.state.ordered.get(configKey(ctx.companyId, p.id)) ?? 0,
            TotalQuantitySoonExpired: sum(
              (s) => expiry(s) >= today && expiry(s) < today + SOON_DAYS * 86_400_000,
            ),
          };
        }),
      );
    },
  },
  {
    ...base,
    name: 'Stock.ReadStockLocationList',
    method: 'GET',
    path: '/Roles/Buyer/Stock/Locations',
    handle: (ctx) =>
      listAnswer(
        'StockLocationList',
        ctx.state.locations
          .filter((l) => l.companyId === ctx.companyId)
          .map((l) => ({
            BuyerCompanyId: l.companyId,
            DisplayName: l.displayName,
            Id: l.id,
            IsDefault: l.isDefault,
          })),
      ),
  },
  {
    ...base,
    name: 'Stock.CreateStockLocation',
    method: 'POST',
    path: '/Roles/Buyer/Stock/Locations',
    body: { member: 'CreateStockLocationData', shape: obj({ DisplayName: str, IsDefault: bool }) },
    handle: (ctx) => {
      const name = String(ctx.body.DisplayName).trim();
      if (!name)
        throw fail(400, MSG.nameRequired, 'DisplayName is empty.', 'Stock.CreateStockLocation');
      const mine = ctx.state.locations.filter((l) => l.companyId === ctx.companyId);
      // The first location of a company is its default, whatever was asked.
      const isDefault = ctx.body.IsDefault || mine.length === 0;
      if (isDefault) for (const l of mine) l.isDefault = false;
      const id = ctx.state.ids.next('location');
      ctx.state.locations.push({ id, companyId: ctx.companyId, displayName: name, isDefault });
      return createdAnswer(id);
    },
  },
  {
    ...base,
    name: 'Companies.ReadCostCenterList',
    method: 'GET',
    path: '/Roles/Buyer/Companies/CostCenters',
    handle: (ctx) =>
      listAnswer(
        'CostCenterList',
        ctx.state.costCenters
          .filter((c) => c.companyId === ctx.companyId)
          .map((c) => ({
            CompanyId: c.companyId,
            Description: c.description,
            DisplayName: c.displayName,
            Id: c.id,
            UpdateState: c.updateState,
          })),
      ),
  },
];
