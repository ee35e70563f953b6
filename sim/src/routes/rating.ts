import type { Operation, RequestContext } from '../api.js';
import { param } from '../api.js';
import { ET, type Rating } from '../model.js';
import { answer, listAnswer } from '../wire.js';
import { paged } from './shared.js';

const PRODUCT_RATING = 2;

/** Product ratings belong to the article; a pack variant shows those of its article. */
function ratingsOf(ctx: RequestContext): Rating[] {
  const q = ctx.query;
  if (Number(q.get('RatingTypeId')) !== PRODUCT_RATING) return [];
  const entityTypeId = Number(q.get('EntityTypeId'));
  const id = Number(q.get('EntityId'));
  const articleId =
    entityTypeId === ET.ProductVariant
      ? ctx.state.variants.get(id)?.articleId
      : entityTypeId === ET.VariantProduct
        ? id
        : undefined;
  return ctx.state.ratings
    .filter((r) => r.articleId === articleId)
    .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
}

export const ratingOperations: Operation[] = [
  {
    name: 'Ratings.ReadRatingItemList',
    method: 'GET',
    version: 'v2',
    path: '/Roles/User/Ratings',
    query: [
      param('EntityId'),
      param('EntityTypeId'),
      param('Page'),
      param('PageSize'),
      param('Rating'),
      param('RatingTypeId'),
    ],
    handle: (ctx) => {
      const stars = Number(ctx.query.get('Rating'));
      const list = ratingsOf(ctx).filter((r) => stars === 0 || r.rating === stars);
      const page = paged(list, Number(ctx.query.get('Page')), Number(ctx.query.get('PageSize')));
      return listAnswer(
        'RatingItemList',
        page.map((r) => ({
          CreateDate: r.date,
          Description: r.description,
          DescriptionResponse: r.response,
          Id: r.id,
          IsAnonymized: r.anonymized,
          OwnerDisplayName: r.anonymized ? 'Anonym' : r.owner,
          OwnerEntityId: 10000 + (r.id % 97),
          OwnerEntityTypeId: 3,
          Parameter: r.verified === null ? null : { IsVerifiedRating: r.verified },
          Rating: r.rating,
          RatingEntityId: r.articleId,
          RatingEntityTypeId: ET.VariantProduct,
          ReferredEntityId: 0,
          ReferredEntityTypeId: 0,
          Title: r.title,
          UpdateDate: r.date,
        })),
      );
    },
  },
  {
    name: 'Ratings.ReadRatingSummary',
    method: 'GET',
    version: 'v2',
    path: '/Roles/User/Ratings/Summary',
    query: [param('EntityId'), param('EntityTypeId'), param('RatingTypeId')],
    handle: (ctx) => {
      const list = ratingsOf(ctx);
      const count = (stars: number) => list.filter((r) => r.rating === stars).length;
      const distribution = [5, 4, 3, 2, 1]
        .map((stars) => ({ Rating: stars, RatingCount: count(stars) }))
        .filter((d) => d.RatingCount > 0);
      const average = list.length
        ? Math.round((list.reduce((sum, r) => sum + r.rating, 0) / list.length) * 10) / 10
        : 0;
      return answer('RatingSummaryForView', {
        AverageRating: average,
        Id: Number(ctx.query.get('EntityId')),
        MaxCount: count(5),
        MinCount: count(1),
        NormalCount: list.length - count(5) - count(1),
        RatingId: Number(ctx.query.get('EntityId')),
        TotalRatingItemCount: list.length,
        // The service sends the distribution as JSON text.
        RatingDistribution: JSON.stringify({ Items: distribution }),
      });
    },
  },
];
