import { EntityType, RatingType } from '../../core/codes';
import { ApiService } from '../api.service';
import { loginToSim, RunningSim, SimDemo, startSim } from '../../../testing/sim-api';

describe('ProductConfigurationApi, DemandApi and RatingApi against the sim', () => {
  let sim: RunningSim;
  let demo: SimDemo;
  let api: ApiService;

  beforeAll(async () => ({ sim, demo } = await startSim()));
  afterAll(() => sim.close());
  beforeEach(async () => {
    sim.reset();
    api = await loginToSim(sim, demo);
  });

  it('reads the configurations of an article through a pack variant and stores a change', async () => {
    const gloves = demo.products['withTwoPackVariants'];
    const variantId = gloves.variants![0];
    expect(
      (await api.productConfiguration.read(variantId, EntityType.ProductVariant)).productId,
    ).toBe(variantId);
    const article = await api.productConfiguration.readParentConfig(
      variantId,
      EntityType.ProductVariant,
    );
    expect(article).toMatchObject({
      productId: gloves.id,
      productEntityTypeId: EntityType.VariantProduct,
    });
    const list = await api.productConfiguration.readVariantList(
      variantId,
      EntityType.ProductVariant,
    );
    expect(list).toEqual(
      await api.productConfiguration.readVariantList(gloves.id, EntityType.VariantProduct),
    );
    const entry = list.find((c) => c.productId === variantId)!;
    await api.productConfiguration.createList([
      { ...entry, stockMinQuantity: 40, stockNotifyQuantity: 80 },
    ]);
    expect(await api.productConfiguration.read(variantId, EntityType.ProductVariant)).toMatchObject(
      { stockMinQuantity: 40, stockNotifyQuantity: 80 },
    );
  });

  it("serves an own product's picture through its article's configuration", async () => {
    const url = await api.product.readImageUrl(
      demo.products['ownProduct'].variants![0],
      EntityType.BuyerProductVariant,
      2,
    );
    expect((await fetch(url)).status).toBe(200);
  });

  it('puts a product on the demand list, reads it and takes it off again', async () => {
    const variantId = demo.products['withoutImage'].variant!;
    await expect(api.demand.read(variantId, EntityType.ProductVariant)).rejects.toThrow(
      'No demand found.',
    );
    await api.demand.create(variantId, 3);
    expect(await api.demand.read(variantId, EntityType.ProductVariant)).toMatchObject({
      productId: variantId,
      quantity: 3,
    });
    expect((await api.demand.readList(1, 50)).map((d) => d.productId)).toContain(variantId);
    await api.demand.delete(variantId);
    await expect(api.demand.read(variantId, EntityType.ProductVariant)).rejects.toThrow(
      'No demand found.',
    );
  });

  it('reads ratings and their summary with its distribution', async () => {
    const articleId = String(demo.products['withTwoPackVariants'].id);
    const ratings = await api.rating.readRatingItemListByEntity({
      entityId: articleId,
      entityTypeId: String(EntityType.VariantProduct),
      page: '1',
      pageSize: '10',
      rating: '0',
      ratingTypeId: String(RatingType.ProductRating),
    });
    expect(ratings.length).toBeGreaterThan(0);
    const summary = await api.rating.readRatingSummary(
      Number(articleId),
      EntityType.VariantProduct,
      RatingType.ProductRating,
    );
    expect(summary.totalRatingItemCount).toBe(23);
    expect(summary.ratingDistribution.reduce((sum, d) => sum + d.ratingCount, 0)).toBe(23);
  });
});
