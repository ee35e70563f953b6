import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EntityType } from './codes';
import { RedirectService, decodeBase64Json } from './redirect.service';

type Move = [direction: string, path: string, queryParams: Record<string, string>];

function setup() {
  const moves: Move[] = [];
  const move =
    (direction: string) =>
    async (path: string, extras: { queryParams?: Record<string, string> } = {}) => {
      moves.push([direction, path, extras.queryParams ?? {}]);
      return true;
    };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: NavController,
        useValue: {
          navigateForward: move('forward'),
          navigateBack: move('back'),
          navigateRoot: move('root'),
          back: () => moves.push(['one back', '', {}]),
        },
      },
      { provide: Router, useValue: { url: '/stockproduct?productId=5&entityType=7' } },
    ],
  });
  return { redirect: TestBed.inject(RedirectService), moves };
}

describe('RedirectService', () => {
  it.each<[string, (r: RedirectService) => unknown, Move]>([
    ['back', (r) => r.back(), ['one back', '', {}]],
    ['noConnection', (r) => r.noConnection(), ['root', '/noconnection', {}]],
    [
      'noConnection with the screen asked for',
      (r) => r.noConnection('/demand'),
      ['root', '/noconnection', { lastLocation: '/demand' }],
    ],
    [
      'noConnection from the no-connection screen',
      (r) => r.noConnection('/noconnection?lastLocation=%2Fdemand'),
      ['root', '/noconnection', {}],
    ],
    [
      'openLogin',
      (r) => r.openLogin('/stockproducts', 'Bitte anmelden'),
      ['forward', '/login', { lastLocation: '/stockproducts', message: 'Bitte anmelden' }],
    ],
    [
      'openLogin without a message',
      (r) => r.openLogin('/home'),
      ['forward', '/login', { lastLocation: '/home' }],
    ],
    [
      'openProduct',
      (r) => r.openProduct(5, EntityType.VariantProduct),
      ['forward', '/product', { productId: '5', entityType: '7' }],
    ],
    [
      'openProduct on its offers',
      (r) => r.openProduct(5, EntityType.ProductVariant, 'offers'),
      ['forward', '/product', { productId: '5', entityType: '8', tab: 'offers' }],
    ],
    [
      'openProductRating',
      (r) => r.openProductRating(5),
      ['forward', '/product/ratings', { productId: '5' }],
    ],
    ['openRoot', (r) => r.openRoot(), ['root', '/home', {}]],
    [
      'openRoot with the search',
      (r) => r.openRoot(true),
      ['root', '/home', { actionSearch: 'true' }],
    ],
    [
      'openStockProduct',
      (r) => r.openStockProduct(5, EntityType.ProductVariant, 9),
      ['forward', '/stockproduct', { productId: '5', entityType: '8', stockItemId: '9' }],
    ],
    [
      'openStockProduct without a stock item',
      (r) => r.openStockProduct(5, EntityType.VariantProduct),
      ['forward', '/stockproduct', { productId: '5', entityType: '7' }],
    ],
    ['openStockProducts', (r) => r.openStockProducts(), ['forward', '/stockproducts', {}]],
    [
      'openStockProducts on a view',
      (r) => r.openStockProducts('expiring'),
      ['forward', '/stockproducts', { filter: 'expiring' }],
    ],
    ['openBatchSearch', (r) => r.openBatchSearch(), ['forward', '/batchsearch', {}]],
    [
      'openBatchSearch for a batch',
      (r) => r.openBatchSearch('CH-2024/7'),
      ['forward', '/batchsearch', { batchNumber: 'CH-2024/7' }],
    ],
    ['openSeriesScan', (r) => r.openSeriesScan(), ['forward', '/serienscan', {}]],
    ['openReorder', (r) => r.openReorder(), ['forward', '/bestellvorschlag', {}]],
    ['openInventory', (r) => r.openInventory(), ['forward', '/inventur', {}]],
    [
      'reload',
      (r) => r.reload(),
      ['forward', '/reload', { lastLocation: '/stockproduct?productId=5&entityType=7' }],
    ],
    [
      'byUrl',
      (r) => r.byUrl('/product?productId=5&entityType=7'),
      ['forward', '/product', { productId: '5', entityType: '7' }],
    ],
    [
      'byUrl back, with doubled slashes and encoded values',
      (r) => r.byUrl('//product//ratings?productId=5&q=Mull%20%26%20Co', true),
      ['back', '/product/ratings', { productId: '5', q: 'Mull & Co' }],
    ],
    [
      'openRootLocation',
      (r) => r.openRootLocation('/stockproducts?filter=belowNotify'),
      ['root', '/stockproducts', { filter: 'belowNotify' }],
    ],
  ])('%s', async (_, go, move) => {
    const { redirect, moves } = setup();
    await go(redirect);
    expect(moves).toEqual([move]);
  });

  it('hands a delivery note over as Base64 of its UTF-8 JSON, umlauts, "€" and emoji unchanged', async () => {
    const { redirect, moves } = setup();
    const note = { deliveryNoteNumber: 'LS-1', supplier: 'Müller & Söhne – 5 € 🚚' };
    await redirect.openDeliveryNote(note);
    const [[direction, path, { deliveryNoteData }]] = moves;
    expect([direction, path]).toEqual(['forward', '/deliverynote']);
    expect(deliveryNoteData).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decodeBase64Json(deliveryNoteData)).toEqual(note);
  });

  it('reports the router’s location as the current one', () => {
    expect(setup().redirect.currentUrl).toBe('/stockproduct?productId=5&entityType=7');
  });
});
