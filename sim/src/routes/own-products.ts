/* eslint-disable @typescript-eslint/no-explicit-any -- request bodies and answers are untyped JSON on the wire */
import type { Operation, RequestContext } from '../api.js';
import { literal, param } from '../api.js';
import type { OwnArticle, OwnVariant } from '../model.js';
import { num, numOrNull, obj, strOrNull, str } from '../strict.js';
import {
  answer,
  createdAnswer,
  emptyAnswer,
  fail,
  listAnswer,
  MSG,
  notFound,
  RESOURCE_TEXTS,
  type IncidentEntry,
} from '../wire.js';

const ARTICLE_BODY = obj({
  DefaultImageId: numOrNull,
  DisplayName: strOrNull,
  ManufacturerCompanyDisplayName: strOrNull,
  PriceCompareFactor: num,
  UnitOfMeasure: strOrNull,
  SellerDisplayName: strOrNull,
});
const VARIANT_BODY = obj({
  GTIN: strOrNull,
  MPN: strOrNull,
  NumberOfWithdrawals: num,
  PackDisplayName: str,
  PackQuantity: num,
  PackType: strOrNull,
  WithdrawalQuantity: num,
});
const INCLUDE = [param('IncludeDeactivated', literal('true'))];

function ownArticle(ctx: RequestContext, id: number, operation: string): OwnArticle {
  const article = ctx.state.ownArticles.get(id);
  if (!article || article.companyId !== ctx.companyId)
    throw notFound(`Own product ${id}`, operation, MSG.productNotFound);
  return article;
}

function ownVariant(
  ctx: RequestContext,
  id: number,
  operation: string,
): { variant: OwnVariant; article: OwnArticle } {
  const variant = ctx.state.ownVariants.get(id);
  const article = variant && ctx.state.ownArticles.get(variant.articleId);
  if (!variant || !article || article.companyId !== ctx.companyId)
    throw notFound(`Own pack variant ${id}`, operation, MSG.productNotFound);
  return { variant, article };
}

function validate(operation: string, checks: [boolean, number][]): void {
  const incidents: IncidentEntry[] = checks
    .filter(([bad]) => bad)
    .map(([, id]) => ({ MessageId: id, Message: RESOURCE_TEXTS[id] }));
  if (incidents.length)
    throw fail(400, incidents[0].MessageId, 'Validation failed.', operation, incidents);
}

const blank = (text: unknown) => typeof text !== 'string' || text.trim() === '';

function articleView(ctx: RequestContext, a: OwnArticle) {
  const first = ctx.state.ownVariants.get(a.variantIds[0]);
  return {
    DisplayName: a.displayName,
    Id: a.id,
    BuyerCompanyId: a.companyId,
    ManufacturerCompanyId: 0,
    ManufacturerCompanyDisplayName: a.manufacturerName,
    MPN: first?.mpn ?? '',
    PackDisplayName: '',
    ParentProductId: 0,
    UnitOfMeasure: a.unit,
    SellerDisplayName: a.sellerName,
    PriceCompareFactor: a.priceCompareFactor,
    DefaultImageId: a.defaultImageId,
    UpdateState: a.updateState,
  };
}

function variantView(a: OwnArticle, v: OwnVariant) {
  return {
    DisplayName: a.displayName,
    Id: v.id,
    ManufacturerCompanyId: 0,
    ManufacturerCompanyDisplayName: a.manufacturerName,
    MPN: v.mpn,
    GTIN: v.gtin,
    PackDisplayName: v.packDisplayName,
    PackQuantity: v.packQuantity,
    PackType: v.packType,
    NumberOfWithdrawals: v.numberOfWithdrawals,
    WithdrawalQuantity: v.withdrawalQuantity,
    ParentProductId: a.id,
    UnitOfMeasure: a.unit,
    UpdateState: v.updateState,
  };
}

function applyArticle(a: OwnArticle, body: Record<string, any>) {
  a.displayName = body.DisplayName.trim();
  a.manufacturerName = body.ManufacturerCompanyDisplayName ?? '';
  a.sellerName = body.SellerDisplayName ?? '';
  a.unit = body.UnitOfMeasure ?? '';
  a.priceCompareFactor = body.PriceCompareFactor;
  a.defaultImageId = body.DefaultImageId ?? 0;
}

function applyVariant(v: OwnVariant, body: Record<string, any>) {
  v.gtin = body.GTIN ?? '';
  v.mpn = body.MPN ?? '';
  v.packType = body.PackType ?? '';
  v.packDisplayName = body.PackDisplayName.trim();
  v.packQuantity = body.PackQuantity;
  v.numberOfWithdrawals = body.NumberOfWithdrawals;
  v.withdrawalQuantity = body.WithdrawalQuantity;
}

const checkArticle = (op: string, body: Record<string, unknown>) =>
  validate(op, [[blank(body.DisplayName), MSG.nameRequired]]);
const checkVariant = (op: string, body: Record<string, any>) =>
  validate(op, [
    [blank(body.PackDisplayName), MSG.packRequired],
    [!(body.NumberOfWithdrawals > 0) || !(body.WithdrawalQuantity > 0), MSG.quantityInvalid],
  ]);

const base = { version: 'v1', auth: 'buyer', bc: true } as const;

export const ownProductOperations: Operation[] = [
  {
    ...base,
    name: 'BuyerProducts.ReadBuyerVariantProductForView',
    method: 'GET',
    path: '/Roles/Buyer/BuyerProducts/VariantProducts/:productId',
    query: INCLUDE,
    handle: (ctx) =>
      answer(
        'BuyerVariantProductForView',
        articleView(
          ctx,
          ownArticle(ctx, ctx.params.productId, 'BuyerProducts.ReadBuyerVariantProductForView'),
        ),
      ),
  },
  {
    ...base,
    name: 'BuyerProducts.ReadBuyerProductVariantForView',
    method: 'GET',
    path: '/Roles/Buyer/BuyerProducts/ProductVariants/:productId',
    query: INCLUDE,
    handle: (ctx) => {
      const { variant, article } = ownVariant(
        ctx,
        ctx.params.productId,
        'BuyerProducts.ReadBuyerProductVariantForView',
      );
      return answer('BuyerProductVariantForView', variantView(article, variant));
    },
  },
  {
    ...base,
    name: 'BuyerProducts.ReadBuyerProductVariantList',
    method: 'GET',
    path: '/Roles/Buyer/BuyerProducts/VariantProducts/:productId/Variants',
    query: [param('IncludeDeactivated', 'bool')],
    handle: (ctx) => {
      const article = ownArticle(
        ctx,
        ctx.params.productId,
        'BuyerProducts.ReadBuyerProductVariantList',
      );
      const all = ctx.query.get('IncludeDeactivated') === 'true';
      const variants = article.variantIds
        .map((id) => ctx.state.ownVariants.get(id)!)
        .filter((v) => all || v.updateState !== 0);
      return listAnswer(
        'BuyerProductVariantList',
        variants.map((v) => variantView(article, v)),
      );
    },
  },
  {
    ...base,
    name: 'BuyerProducts.CreateBuyerVariantProduct',
    method: 'POST',
    path: '/Roles/Buyer/BuyerProducts/VariantProducts',
    body: { member: 'CreateBuyerVariantProductData', shape: ARTICLE_BODY },
    handle: (ctx) => {
      checkArticle('BuyerProducts.CreateBuyerVariantProduct', ctx.body);
      const article: OwnArticle = {
        id: ctx.state.ids.next('ownProduct'),
        companyId: ctx.companyId,
        displayName: '',
        manufacturerName: '',
        sellerName: '',
        unit: '',
        priceCompareFactor: 1,
        defaultImageId: 0,
        updateState: 1,
        variantIds: [],
      };
      applyArticle(article, ctx.body);
      ctx.state.ownArticles.set(article.id, article);
      return createdAnswer(article.id);
    },
  },
  {
    ...base,
    name: 'BuyerProducts.CreateBuyerProductVariant',
    method: 'POST',
    path: '/Roles/Buyer/BuyerProducts/ProductVariants/:productId',
    body: { member: 'CreateBuyerProductVariantData', shape: VARIANT_BODY },
    handle: (ctx) => {
      const article = ownArticle(
        ctx,
        ctx.params.productId,
        'BuyerProducts.CreateBuyerProductVariant',
      );
      checkVariant('BuyerProducts.CreateBuyerProductVariant', ctx.body);
      const variant: OwnVariant = {
        id: ctx.state.ids.next('ownProduct'),
        articleId: article.id,
        gtin: '',
        mpn: '',
        packType: '',
        packDisplayName: '',
        packQuantity: 1,
        numberOfWithdrawals: 1,
        withdrawalQuantity: 1,
        updateState: 1,
      };
      applyVariant(variant, ctx.body);
      ctx.state.ownVariants.set(variant.id, variant);
      article.variantIds.push(variant.id);
      return createdAnswer(variant.id);
    },
  },
  {
    ...base,
    name: 'BuyerProducts.UpdateBuyerVariantProduct',
    method: 'PUT',
    path: '/Roles/Buyer/BuyerProducts/VariantProducts/:productId',
    body: { member: 'UpdateBuyerVariantProductData', shape: ARTICLE_BODY },
    handle: (ctx) => {
      const article = ownArticle(
        ctx,
        ctx.params.productId,
        'BuyerProducts.UpdateBuyerVariantProduct',
      );
      checkArticle('BuyerProducts.UpdateBuyerVariantProduct', ctx.body);
      applyArticle(article, ctx.body);
      // Saving a deactivated product activates it again.
      article.updateState = 1;
      return emptyAnswer();
    },
  },
  {
    ...base,
    name: 'BuyerProducts.UpdateBuyerProductVariant',
    method: 'PUT',
    path: '/Roles/Buyer/BuyerProducts/ProductVariants/:productId',
    body: { member: 'UpdateBuyerProductVariantData', shape: VARIANT_BODY },
    handle: (ctx) => {
      const { variant } = ownVariant(
        ctx,
        ctx.params.productId,
        'BuyerProducts.UpdateBuyerProductVariant',
      );
      checkVariant('BuyerProducts.UpdateBuyerProductVariant', ctx.body);
      applyVariant(variant, ctx.body);
      variant.updateState = 1;
      return emptyAnswer();
    },
  },
  {
    ...base,
    name: 'BuyerProducts.DeleteBuyerProductVariant',
    method: 'DELETE',
    path: '/Roles/Buyer/BuyerProducts/ProductVariants/:productId',
    handle: (ctx) => {
      ownVariant(
        ctx,
        ctx.params.productId,
        'BuyerProducts.DeleteBuyerProductVariant',
      ).variant.updateState = 0;
      return emptyAnswer();
    },
  },
  {
    ...base,
    name: 'BuyerProducts.DeleteBuyerVariantProduct',
    method: 'DELETE',
    path: '/Roles/Buyer/BuyerProducts/VariantProducts/:productId',
    handle: (ctx) => {
      ownArticle(ctx, ctx.params.productId, 'BuyerProducts.DeleteBuyerVariantProduct').updateState =
        0;
      return emptyAnswer();
    },
  },
];
