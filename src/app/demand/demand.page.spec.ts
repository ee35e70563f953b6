import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NativeHttpAnswer, NativeHttpRequest } from '../core/platform/ports';
import { FakeHttp } from '../../testing/fake-platform';
import { body, calls, setUpApi } from '../../testing/api-testing';
import { AppProductDemand, PRODUCT_DEMAND_WIRE } from '../api/demand-records';
import { RedirectService } from '../core/redirect.service';
import { ModalResult, UiService } from '../core/ui.service';
import { SlidingRow } from '../core/swipe-row.directive';
import { DemandPage } from './demand.page';
import { demandEntry } from '../../testing/demand-testing';
import { ReportDemandModal } from './report-demand.modal';

function wire(entry: AppProductDemand): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(PRODUCT_DEMAND_WIRE).map(([field, member]) => [
      member,
      entry[field as keyof AppProductDemand],
    ]),
  );
}

function answer(entries: AppProductDemand[]): NativeHttpAnswer {
  return {
    status: 200,
    data: { Data: { ProductDemandForViewList: { Items: entries.map(wire) } } },
  };
}

const row = (): SlidingRow & { close: ReturnType<typeof vi.fn> } => ({
  close: vi.fn(async () => true),
});

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve));
}

describe('DemandPage', () => {
  let http: FakeHttp;
  let page: DemandPage;
  let pages: Map<number, AppProductDemand[]>;
  let modalResult: ModalResult<AppProductDemand>;
  const openCustomModal = vi.fn(async () => modalResult);
  const openProduct = vi.fn(async () => true);
  let handleError: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: UiService, useValue: { openCustomModal } },
        { provide: RedirectService, useValue: { openProduct } },
      ],
    });
    ({ http } = await setUpApi());
    pages = new Map();
    http.handler = (request: NativeHttpRequest) => {
      const listPage = /[?&]Page=(\d+)/.exec(request.url);
      if (listPage) return answer(pages.get(Number(listPage[1])) ?? []);
      if (request.method === 'GET') {
        const id = Number(/ProductId=(\d+)/.exec(request.url)?.[1]);
        const restored = [...pages.values()].flat().find((e) => e.productId === id);
        return answer(restored ? [{ ...restored, demandId: 999 }] : []);
      }
      return { status: 200, data: { Data: {} } };
    };
    handleError = vi
      .spyOn(TestBed.inject(ErrorHandler), 'handleError')
      .mockImplementation(() => undefined);
    openCustomModal.mockClear();
    page = TestBed.runInInjectionContext(() => new DemandPage());
  });

  function entries(): AppProductDemand[] {
    return page.handler()!.list.flatMap((group) => group.childProducts);
  }

  it.each([
    [25, true],
    [24, false],
  ])('with %s entries on page 1 more pages may follow: %s', async (count, more) => {
    pages.set(
      1,
      Array.from({ length: count }, (_, i) => demandEntry(1000 + i)),
    );
    await page.update();
    expect(calls(http)[0]).toMatch(/^GET \/Roles\/Buyer\/Products\/Demand\?Page=1&PageSize=25&/);
    expect(page.demandPagesRemaining()).toBe(more);
    expect(page.handler()!.list).toHaveLength(count);
  });

  it('adds a further page to the groups and reads page 1 afresh when shown again', async () => {
    pages.set(1, [
      demandEntry(11, 10),
      ...Array.from({ length: 24 }, (_, i) => demandEntry(1000 + i)),
    ]);
    pages.set(2, [demandEntry(12, 10)]);
    await page.update();
    await page.extendCurrentDemandList();
    expect(page.page()).toBe(2);
    expect(page.handler()!.list[0].childProducts.map((e) => e.productId)).toEqual([11, 12]);
    expect(page.demandPagesRemaining()).toBe(false);

    page.ionViewWillEnter();
    expect(page.handler()).toBeUndefined();
    await settle();
    expect(page.page()).toBe(1);
    expect(page.handler()!.list[0].childProducts).toHaveLength(1);
  });

  it('drops a further page that arrives after page 1 was asked for again', async () => {
    pages.set(
      1,
      Array.from({ length: 25 }, (_, i) => demandEntry(1000 + i)),
    );
    pages.set(2, [demandEntry(2000)]);
    await page.update();
    let release!: () => void;
    const handler = http.handler;
    http.handler = async (request) => {
      if (request.url.includes('Page=2')) await new Promise<void>((resolve) => (release = resolve));
      return handler(request);
    };
    const further = page.extendCurrentDemandList();
    await settle();
    const fresh = page.update();
    await fresh;
    release();
    await further;
    expect(entries().map((e) => e.productId)).not.toContain(2000);
    expect(entries()).toHaveLength(25);
  });

  it('asks for a failed further page again at the next scroll, so that no page is skipped', async () => {
    pages.set(
      1,
      Array.from({ length: 25 }, (_, i) => demandEntry(1000 + i)),
    );
    pages.set(2, [demandEntry(2000)]);
    await page.update();
    const serve = http.handler;
    http.handler = () => ({ status: 500, data: '' });
    const complete = vi.fn(async () => undefined);
    await expect(
      page.extendCurrentDemandList({ target: { complete } } as never),
    ).rejects.toBeDefined();
    expect(complete).toHaveBeenCalled();
    expect(page.demandPagesRemaining()).toBe(true);
    http.handler = serve;
    await page.extendCurrentDemandList({ target: { complete } } as never);
    expect(page.page()).toBe(2);
    expect(page.handler()!.list.map((group) => group.productId)).toContain(2000);
    expect(page.demandPagesRemaining()).toBe(false);
  });

  it.each([
    [
      'pack variant',
      demandEntry(11, 10, { quantity: 3, totalAmount: 300 }),
      { ProductId: 11, Quantity: 3, TotalAmount: 0 },
    ],
    [
      'product itself',
      demandEntry(20, 0, { quantity: 0, totalAmount: 12.5 }),
      { ProductId: 20, Quantity: 0, TotalAmount: 12.5 },
    ],
  ])(
    'deletes a %s without asking and restores it with the values its row holds',
    async (_name, entry, sent) => {
      pages.set(1, [entry]);
      await page.update();
      const shown = entries()[0];
      const slidingRow = row();

      page.executeSwipeAction(slidingRow, shown);
      expect(slidingRow.close).toHaveBeenCalled();
      await settle();
      expect(calls(http).at(-1)).toMatch(
        new RegExp(`^DELETE /Roles/Buyer/Products/${entry.productId}/Demand`),
      );
      expect(shown.demandId).toBe(0);

      page.executeSwipeAction(row(), shown);
      await settle();
      const create = http.requests.find((r) => r.method === 'POST');
      expect(body(create)).toEqual({ Data: { CreateProductDemandDataList: { Items: [sent] } } });
      expect(calls(http).at(-1)).toContain(
        `EntityTypeId=${entry.entityTypeId}&ProductId=${entry.productId}`,
      );
      expect(shown.demandId).toBe(999);
      expect(openCustomModal).not.toHaveBeenCalled();
    },
  );

  it('keeps the row as it was when deleting fails', async () => {
    pages.set(1, [demandEntry(11, 10)]);
    await page.update();
    http.handler = () => ({ status: 500, data: '' });
    page.executeSwipeAction(row(), entries()[0]);
    await settle();
    expect(entries()[0].demandId).toBe(110);
    expect(handleError).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      '"confirm" with data copies quantity and amount',
      { role: 'confirm', data: demandEntry(11, 10, { quantity: 7, totalAmount: 700 }) },
      { demandId: 110, quantity: 7, totalAmount: 700 },
    ],
    [
      '"confirm" without data marks the row deleted',
      { role: 'confirm' },
      { demandId: 0, quantity: 2, totalAmount: 200 },
    ],
    [
      '"dismiss" changes nothing',
      { role: 'dismiss' },
      { demandId: 110, quantity: 2, totalAmount: 200 },
    ],
  ])('editing in the dialog: %s', async (_name, result, expected) => {
    pages.set(1, [demandEntry(11, 10)]);
    await page.update();
    modalResult = result as ModalResult<AppProductDemand>;
    const slidingRow = row();
    // A double tap opens one dialog.
    await Promise.all([
      page.openDemand(slidingRow, entries()[0]),
      page.openDemand(row(), entries()[0]),
    ]);
    expect(slidingRow.close).toHaveBeenCalled();
    expect(openCustomModal).toHaveBeenCalledTimes(1);
    expect(openCustomModal).toHaveBeenCalledWith(ReportDemandModal, {
      productId: 11,
      entityType: 8,
    });
    expect(entries()[0]).toMatchObject(expected);
  });
});
