import { EntityType } from '../../core/codes';
import { ApiError } from '../transport/api-error';
import { ApiService } from '../api.service';
import { lastQuery, loginToSim, RunningSim, SimDemo, startSim } from '../../../testing/sim-api';

describe('ProductApi and MediaApi against the sim', () => {
  let sim: RunningSim;
  let demo: SimDemo;
  let api: ApiService;

  beforeAll(async () => ({ sim, demo } = await startSim()));
  afterAll(() => sim.close());
  beforeEach(async () => {
    sim.reset();
    api = await loginToSim(sim, demo);
  });

  it('reads a catalogue article through one of its pack variants', async () => {
    const gloves = demo.products['withTwoPackVariants'];
    const variantId = gloves.variants![0];
    const product = await api.product.read(variantId, EntityType.ProductVariant);
    expect(product).toMatchObject({ productId: variantId, parentProductId: gloves.id });
    const article = await api.product.readVariantProduct(variantId, EntityType.ProductVariant);
    expect(article).toMatchObject({
      productId: gloves.id,
      entityTypeId: EntityType.VariantProduct,
      deleted: false,
    });
    const variants = await api.product.readProductVariantList(variantId, EntityType.ProductVariant);
    expect(variants.map((v) => v.productId)).toEqual([...gloves.variants!]);
    expect(
      (await api.product.readOfferList(variantId, EntityType.ProductVariant)).length,
    ).toBeGreaterThan(0);
    expect(
      (await api.product.readOfferList(gloves.id, EntityType.VariantProduct)).length,
    ).toBeGreaterThan(0);
    expect(
      (await api.product.readDescription(variantId, EntityType.ProductVariant)).contentValue,
    ).not.toBe('');
    const documents = await api.product.readDocumentList(variantId, EntityType.ProductVariant);
    expect(documents).toHaveLength(2);
    const document = await fetch(await api.media.readFileUrl(documents[0].fileId));
    expect(document.status).toBe(200);
  });

  it('searches with texts that need encoding and reads the catalogue lists', async () => {
    // Texts that need encoding arrive as typed; no product carries them.
    const text = 'Nitril & Handschuhe #1 +M/L';
    expect(await api.product.readSearchList(text, 10, 1)).toEqual([]);
    expect((await lastQuery(sim, '/EntitySearch')).get('SearchTerm')).toBe(text);
    expect((await api.product.readSearchList('Nitril', 10, 1)).length).toBeGreaterThan(0);
    expect(await api.product.readSearchWordSuggestionList('Nitril & Co', 5)).toEqual([]);
    expect((await lastQuery(sim, '/EntitySearch/Suggestion')).get('SearchText')).toBe(
      'Nitril & Co',
    );
    const suggestions = await api.product.readSearchWordSuggestionList('Nitril', 5);
    expect(suggestions).toHaveLength(5);
    for (const { searchText } of suggestions) expect(searchText).toMatch(/nitril/i);
    expect((await api.product.readTopList()).length).toBeGreaterThan(0);
    expect((await api.product.readUnitOfMeasurementList()).length).toBeGreaterThan(0);
  });

  it('creates, changes, reads and deletes an own product', async () => {
    const articleId = await api.product.createBuyerVariantProduct({
      defaultImageId: 0,
      displayName: 'Watterollen Eigenmarke',
      manufacturerCompanyDisplayName: 'Eigenmarke',
      priceCompareFactor: 1,
      unitOfMeasure: 'Stck.',
      sellerDisplayName: 'Dental-Depot Süd',
    });
    const variantId = await api.product.createBuyerProductVariant(articleId, {
      gtin: '',
      mpn: 'W-1',
      numberOfWithdrawals: 10,
      packDisplayName: 'Beutel 10 x 50 Stck.',
      packQuantity: 10,
      packType: 'Beutel',
      withdrawalQuantity: 50,
    });
    await api.product.updateBuyerVariantProduct(articleId, {
      defaultImageId: 0,
      displayName: 'Watterollen Eigenmarke Gr. 2',
      manufacturerCompanyDisplayName: 'Eigenmarke',
      priceCompareFactor: 1,
      unitOfMeasure: 'Stck.',
      sellerName: 'Dental-Depot Nord',
    });
    const article = await api.product.readVariantProduct(variantId, EntityType.BuyerProductVariant);
    expect(article).toMatchObject({
      productId: articleId,
      productName: 'Watterollen Eigenmarke Gr. 2',
      sellerName: 'Dental-Depot Nord',
    });
    const variants = await api.product.readProductVariantList(
      variantId,
      EntityType.BuyerProductVariant,
      false,
    );
    expect(variants.map((v) => [v.productId, v.parentProductId, v.packName])).toEqual([
      [variantId, articleId, 'Beutel 10 x 50 Stck.'],
    ]);
    await api.product.deleteBuyerProduct(variantId, EntityType.BuyerProductVariant);
    await api.product.deleteBuyerProduct(articleId, EntityType.BuyerVariantProduct);
  });

  it('builds a catalogue picture address that the sim serves without further headers', async () => {
    const url = await api.product.readImageUrl(
      demo.products['withTwoPackVariants'].id,
      EntityType.VariantProduct,
      2,
    );
    expect((await fetch(url)).status).toBe(200);
  });

  it('reports an unknown product as an ApiError', async () => {
    await expect(api.product.read(999999999, EntityType.ProductVariant)).rejects.toBeInstanceOf(
      ApiError,
    );
  });
});
