/*
 * Checks what the product page asks of its view, its dialogs and its navigation, without rendering
 * the template or sending a request. One helper builds the page on stubs that append text to a
 * shared log, so a test can compare the whole sequence of effects at once. A test typically
 * settles the session, lets pending promises run, triggers an action on the page and then reads
 * the log.
 */
import { ErrorHandler, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import type { SegmentCustomEvent } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../api/api.service';
import { SessionService } from '../api/session/session.service';
import { BackgroundLoads } from '../core/background-loads';
import { EntityType } from '../core/codes';
import { RedirectService } from '../core/redirect.service';
import { UiService } from '../core/ui.service';
import { LumoService } from './lumo.service';
import { ProductPage } from './product.page';

/**
 * The product page's class with its view's loads and the dialogs and navigations recorded in order.
 * `sessionThere` settles the session's load; `dialogRole` is how the next dialog closes.
 */
function openProduct(query: Record<string, string>) {
  // Loads, dialogs, navigations and errors share this one list, so an exact comparison also proves
  // their order and that nothing else was recorded.
  const done: string[] = [];
  // A promise executor runs at once, so the resolver is assigned before anyone can call it; the
  // exclamation mark tells the type checker so.
  let sessionThere!: (loaded: boolean) => void;
  const loaded = new Promise<boolean>((resolve) => (sessionThere = resolve));
  // A BehaviorSubject replays its current value, so the page gets the starting address as soon as
  // its constructor subscribes; `next` then plays a change of address.
  const params = new BehaviorSubject<ParamMap>(convertToParamMap(query));
  // The modal stub looks into this object at each opening, so a test can still change the role or
  // put in an unresolved promise after the page has been built.
  const dialog = { role: 'confirm' as string | undefined, open: Promise.resolve() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: ApiService, useValue: {} },
      {
        provide: SessionService,
        useValue: {
          // Hands out the same promise on each call, so once it is settled a later address gets
          // past the wait without further help from the test.
          whenLoaded: () => loaded,
          loggedIn: true,
          isBuyer: true,
          loggedInSignal: signal(true),
          currentCompanySignal: signal({ companyId: 1 }),
        },
      },
      {
        provide: RedirectService,
        useValue: {
          currentUrl: '/product?productId=5&entityType=7',
          openLogin: async (last: string) => void done.push(`login ${last}`),
          openStockProduct: async (id: number, type: EntityType) =>
            void done.push(`stock ${id}/${type}`),
          openProductRating: async (id: number) => void done.push(`ratings ${id}`),
        },
      },
      {
        provide: UiService,
        useValue: {
          // The entry is logged before the wait on `dialog.open`, so a dialog that is held back
          // already counts as opened. Its role is read only after that wait.
          openCustomModal: async (component: { name: string }, inputs: object) => {
            done.push(`dialog ${component.name.replace(/^_+/, '')} ${JSON.stringify(inputs)}`);
            await dialog.open;
            return { role: dialog.role };
          },
        },
      },
      { provide: LumoService, useValue: {} },
      { provide: BackgroundLoads, useValue: { ready: signal(false) } },
      { provide: ErrorHandler, useValue: { handleError: () => done.push('error') } },
    ],
  });
  // The page's field initializers call `inject` and its constructor uses `takeUntilDestroyed`
  // without an argument; both throw outside an injection context.
  const page = TestBed.runInInjectionContext(() => new ProductPage());
  // Bracket access reaches the protected field. Replacing the view's methods after construction is
  // early enough, because the load started by the constructor is still waiting for the session
  // promise.
  const view = page['view'];
  // The view's own reads are tested with the view; here only what the page asks of it counts.
  vi.spyOn(view, 'loadSelection').mockImplementation(async (id, type, full) => {
    done.push(`load ${id}/${type}${full ? ' full' : ''}`);
    view.selectedProductId.set(id);
    view.selectedEntityType.set(type);
  });
  vi.spyOn(view, 'reloadDemand').mockImplementation(async () => void done.push('demand'));
  vi.spyOn(view, 'reloadConfiguration').mockImplementation(
    async () => void done.push('configuration'),
  );
  return { page, view, done, params, sessionThere, dialog };
}
/**
 * A timer callback runs after the queued promise callbacks, so the chains that can proceed have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('product page', () => {
  it('loads the product of the address once the session is there, and each new address', async () => {
    const product = openProduct({ productId: '5', entityType: '7' });
    await settle();
    expect(product.done).toEqual([]);
    product.sessionThere(true);
    await settle();
    expect(product.done).toEqual(['load 5/7']);

    // The second address also names a tab. The tab is no part of the load entry, so it is checked
    // on the view's signal instead.
    product.params.next(convertToParamMap({ productId: '6', entityType: '8', tab: 'offers' }));
    await settle();
    expect(product.done).toEqual(['load 5/7', 'load 6/8']);
    expect(product.view.openTab()).toBe('offers');
  });

  // The two cases stop at different places: without a session the wait yields false, while an
  // address with neither id is dropped before any wait starts.
  it.each([
    ['without a session', { productId: '5', entityType: '7' }, false],
    ['for an address without a product', { tab: 'offers' }, true],
  ])('reads nothing %s', async (_, query, session) => {
    const product = openProduct(query);
    product.sessionThere(session);
    await settle();
    expect(product.done).toEqual([]);
  });

  it('reads everything again when shown again, but not on its first showing', async () => {
    const product = openProduct({ productId: '5', entityType: '7' });
    product.sessionThere(true);
    await settle();
    // This call only marks the page as shown, so the log must stay as it was; the next one asks
    // for a full load.
    product.page.ionViewWillEnter();
    await settle();
    expect(product.done).toEqual(['load 5/7']);
    product.page.ionViewWillEnter();
    await settle();
    expect(product.done).toEqual(['load 5/7', 'load 5/7 full']);
  });

  it.each([
    ['report demand', 'openReportDemandModal', 'confirm', 'ReportDemandModal', ['demand']],
    ['report demand', 'openReportDemandModal', 'dismiss', 'ReportDemandModal', []],
    [
      'configuration',
      'openProductConfiguration',
      'confirm',
      'ProductConfigurationModal',
      ['configuration'],
    ],
    ['configuration', 'openProductConfiguration', 'dismiss', 'ProductConfigurationModal', []],
  ] as const)(
    'the %s dialog closed with "%s" reads %j again',
    async (_, open, role, dialog, reads) => {
      const product = openProduct({ productId: '5', entityType: '7' });
      product.sessionThere(true);
      await settle();
      product.dialog.role = role;
      // The choice between two literal names keeps the type of the called method exact.
      await product.page[
        open === 'openReportDemandModal' ? 'openReportDemandModal' : 'openProductConfiguration'
      ]();
      expect(product.done).toEqual([
        'load 5/7',
        `dialog ${dialog} {"productId":5,"entityType":7}`,
        ...reads,
      ]);
    },
  );

  it.each([
    ['confirm', ['load 48/48 full']],
    ['delete', ['load 48/48 full']],
    ['dismiss', []],
  ])('the own product editor closed with "%s" reads %j', async (role, reads) => {
    const product = openProduct({ productId: '48', entityType: '48' });
    product.sessionThere(true);
    await settle();
    // The replaced load sets no product, and the editor does not open without one, so the test
    // puts it in by hand.
    product.view.variantProduct.set({ productId: 48 } as never);
    product.dialog.role = role;
    await product.page.openProductEdit();
    expect(product.done).toEqual([
      'load 48/48',
      'dialog BuyerProductModal {"buyerProductId":48,"gtin":""}',
      ...reads,
    ]);
  });

  it('a second tap while a dialog opens opens no second one', async () => {
    const product = openProduct({ productId: '5', entityType: '7' });
    product.sessionThere(true);
    await settle();
    let opened!: () => void;
    // Holds the first dialog open until `opened` is called, so the second tap falls into the time
    // in which the page counts a dialog as open.
    product.dialog.open = new Promise((resolve) => (opened = resolve));
    const first = product.page.openReportDemandModal();
    await product.page.openProductConfiguration();
    await settle();
    opened();
    await first;
    // Only the dialog entries are counted, since the first dialog closes with "confirm" and so
    // adds a "demand" entry as well.
    expect(product.done.filter((entry) => entry.startsWith('dialog'))).toHaveLength(1);
  });

  it('ratings open for the product even with a pack chosen; stock for the pack chosen', async () => {
    const product = openProduct({ productId: '51', entityType: '8' });
    product.sessionThere(true);
    await settle();
    // The selection is pack 51 while the product is 50, so the two ids in the log show which one
    // each navigation used.
    product.view.variantProduct.set({ productId: 50 } as never);
    product.page.openProductRating();
    product.page.openStock();
    await settle();
    expect(product.done).toEqual(['load 51/8', 'ratings 50', 'stock 51/8']);
  });

  it('a guest’s "Konfiguration" leads to the login and leaves the tabs as they were', async () => {
    const product = openProduct({ productId: '5', entityType: '7' });
    const target = { value: 'login' };
    // The session is never settled here, so no load entry can appear and the login is the only
    // effect expected.
    product.page['changeTab']({
      detail: { value: 'login' },
      target,
    } as unknown as SegmentCustomEvent);
    await settle();
    expect(target.value).toBe('details');
    expect(product.view.openTab()).toBe('details');
    expect(product.done).toEqual(['login /product?productId=5&entityType=7']);
  });
});
