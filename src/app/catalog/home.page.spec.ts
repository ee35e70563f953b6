import { ElementRef, ErrorHandler, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ApiService } from '../api/api.service';
import { SessionService } from '../api/session/session.service';
import { ApiError } from '../api/transport/api-error';
import { BackgroundGate } from '../core/background-gate';
import { CompanyRole, EntityType } from '../core/codes';
import { RedirectService } from '../core/redirect.service';
import { HomePage, SEARCH_FOCUS_DELAY } from './home.page';
import { LumoService } from './lumo.service';

/** The home screen's class with its reads recorded; `sessionThere` settles the session's load. */
function openHome(options: { roles?: CompanyRole[]; query?: Record<string, string> } = {}) {
  const done: string[] = [];
  let sessionThere!: (loaded: boolean) => void;
  const loaded = new Promise<boolean>((resolve) => (sessionThere = resolve));
  const topList = vi.fn(async (): Promise<unknown[]> => [{ productId: 1 }]);
  const company = options.roles ? { companyId: 1, companyRoles: options.roles } : undefined;
  TestBed.configureTestingModule({
    providers: [
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      {
        provide: ApiService,
        useValue: {
          product: {
            readTopList: () => (done.push('top list'), topList()),
            readSearchList: async (term: string) => (done.push(`search ${term}`), []),
            readSearchWordSuggestionList: async (term: string) => (done.push(`words ${term}`), []),
          },
        },
      },
      {
        provide: SessionService,
        useValue: {
          whenLoaded: () => loaded,
          loggedInSignal: signal(!!company),
          currentCompanySignal: signal(company),
          isBuyer: company?.companyRoles.includes(CompanyRole.Buyer) ?? false,
        },
      },
      {
        provide: BackgroundGate,
        useValue: { holdWhile: <T>(work: Promise<T>) => (done.push('held'), work) },
      },
      {
        provide: LumoService,
        useValue: {
          addSearchProductsHistory: () => undefined,
          getSearchProductsHistory: () => [],
          removeSearchProductsHistory: () => undefined,
        },
      },
      {
        provide: RedirectService,
        useValue: {
          openProduct: async (id: number, type: EntityType) =>
            void done.push(`product ${id}/${type}`),
        },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(options.query ?? {}) } },
      },
      {
        provide: ErrorHandler,
        useValue: { handleError: (e: Error) => done.push(`error ${e.message}`) },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new HomePage());
  const field = { value: '', setFocus: vi.fn(async () => undefined) };
  Object.defineProperty(page, 'searchbar', { value: () => ({ nativeElement: field }) });
  return { page, done, sessionThere, topList, field };
}
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('home page', () => {
  afterEach(() => vi.useRealTimers());

  it('reads the popular products once the session is there, and none without one', async () => {
    const home = openHome();
    await settle();
    expect(home.done).toEqual([]);
    home.sessionThere(true);
    await settle();
    expect(home.done).toEqual(['top list']);
    expect(home.page['popularProducts']()).toEqual([{ productId: 1 }]);

    const without = (TestBed.resetTestingModule(), openHome());
    without.sessionThere(false);
    await settle();
    expect(without.done).toEqual([]);
  });

  it.each([
    ['a session that ran out is read once more', 401, ['top list', 'error abgelaufen', 'top list']],
    ['another failure is reported and left', 500, ['top list', 'error abgelaufen']],
  ])('popular products: %s', async (_, status, done) => {
    const home = openHome();
    home.topList.mockRejectedValueOnce(new ApiError('abgelaufen', status));
    home.sessionThere(true);
    await settle();
    expect(home.done).toEqual(done);
  });

  it('a search waits for the session and holds background work while it reads', async () => {
    const home = openHome();
    home.page.executeSearch('Mull');
    await settle();
    expect(home.done).toEqual(['held']);
    expect(home.field).toMatchObject({ value: 'Mull' });
    home.sessionThere(true);
    await settle();
    expect(home.done).toEqual(expect.arrayContaining(['held', 'search Mull', 'words Mull']));
  });

  it.each([
    ['a guest', undefined, false],
    ['a buyer', [CompanyRole.Buyer], true],
    ['a seller', [CompanyRole.Seller], false],
  ])('shows the stock cards to %s: %s', (_, roles, shown) => {
    expect(openHome({ roles }).page['buyer']()).toBe(shown);
  });

  it.each([
    ['with "actionSearch"', { actionSearch: 'true' }, 1],
    ['without it', {}, 0],
  ])('focuses the search field %s once the screen is there', async (_, query, focused) => {
    vi.useFakeTimers();
    const home = openHome({ query });
    home.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(SEARCH_FOCUS_DELAY - 1);
    expect(home.field.setFocus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(home.field.setFocus).toHaveBeenCalledTimes(focused);
  });

  it('a result opens its product page', async () => {
    const home = openHome();
    home.page.openProduct(5, EntityType.ProductVariant);
    await settle();
    expect(home.done).toEqual([`product 5/${EntityType.ProductVariant}`]);
  });
});
