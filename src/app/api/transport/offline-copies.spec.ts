import { TestBed } from '@angular/core/testing';
import { BackgroundLoads, LONGEST_WAIT } from '../../core/background-loads';
import {
  createFakePlatform,
  FakeHttp,
  FakeHttpHandler,
  ok,
  provideFakePlatform,
} from '../../../testing/fake-platform';
import { HttpRequest, HttpResponse, HttpService, cacheKey } from './http.service';
import { KEPT_ANSWER_STORE, KeptAnswer, KeptAnswerStore, OfflineCopies } from './offline-copies';

class MemoryStore implements KeptAnswerStore {
  readonly answers = new Map<string, KeptAnswer>();
  refuse = false;
  async read(key: string) {
    if (this.refuse) throw new Error('refused');
    return this.answers.get(key);
  }
  writes = 0;
  async write(answers: ReadonlyMap<string, KeptAnswer>) {
    if (this.refuse) throw new Error('refused');
    this.writes++;
    for (const [key, answer] of answers) this.answers.set(key, answer);
  }
  async clear() {
    this.answers.clear();
  }
}

const READ_TIME = Date.UTC(2027, 0, 2, 8, 30);

function setup(handler: FakeHttpHandler) {
  const store = new MemoryStore();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(createFakePlatform({ http: new FakeHttp(handler) })),
      { provide: KEPT_ANSWER_STORE, useValue: store },
    ],
  });
  const http = TestBed.inject(HttpService);
  http.now = () => READ_TIME;
  const copies = TestBed.inject(OfflineCopies);
  copies.showScreen('/stockproducts');
  return { http, copies, store, background: TestBed.inject(BackgroundLoads) };
}

const read = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: 'https://api.test/V1/de-de/s1/Roles/Buyer/Stock/Products?Page=1',
  header: new Map([['Content-Type', 'application/json']]),
  offlineCopy: true,
  ...extra,
});

const unreachable = () => Promise.reject({ error: 'Failed to fetch' });
const LIST = { Data: { StockProductList: { Items: [{ ProductId: 1 }] } } };

describe('offline copies', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the last live answer once the first screen is done, and shows it when unreachable', async () => {
    let answer: FakeHttpHandler = () => ok(LIST);
    const { http, copies, store } = setup((request) => answer(request));
    await http.request(read());
    expect(store.answers.size).toBe(0);
    vi.advanceTimersByTime(LONGEST_WAIT);
    await vi.waitFor(() => expect(store.answers.size).toBe(1));
    expect(copies.standSince()).toBeUndefined();

    answer = unreachable;
    const shown = await http.request(read());
    expect(shown).toEqual(new HttpResponse(200, LIST, READ_TIME));
    expect(copies.standSince()).toBe(READ_TIME);
    // Another screen has its own mark; back on this one, the mark is there again.
    copies.showScreen('/settings');
    expect(copies.standSince()).toBeUndefined();
    copies.showScreen('/stockproducts');
    expect(copies.standSince()).toBe(READ_TIME);
    // A live answer on the screen takes the mark away.
    answer = () => ok(LIST);
    await http.request(read());
    expect(copies.standSince()).toBeUndefined();
  });

  it.each<[string, FakeHttpHandler, number | undefined]>([
    ['no answer at all', unreachable, 200],
    ['a gateway’s 502', () => ok('', 502), 200],
    ['a gateway’s 503', () => ok('', 503), 200],
    ['a gateway’s 504', () => ok('', 504), 200],
    ['the service’s own 500', () => ok({ Data: null }, 500), 500],
    ['a 401', () => ok('', 401), 401],
    ['a 404', () => ok('', 404), 404],
  ])('after %s answers with status %s', async (_, handler, status) => {
    const { http, store } = setup(handler);
    store.answers.set(cacheKey(read()), { data: LIST, time: READ_TIME });
    expect((await http.request(read())).statusCode).toBe(status);
  });

  it('leaves the failure as it was when no copy is kept or the storage refuses', async () => {
    const { http, store, copies } = setup(unreachable);
    const failure = await http.request(read()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpResponse);
    expect((failure as HttpResponse).statusCode).toBeUndefined();
    store.answers.set(cacheKey(read()), { data: LIST, time: READ_TIME });
    store.refuse = true;
    await expect(http.request(read())).rejects.toBeInstanceOf(HttpResponse);
    expect(copies.standSince()).toBeUndefined();
  });

  it.each<[string, Partial<HttpRequest>, number]>([
    ['a write, even when flagged', { method: 'POST', data: '{}' }, 200],
    ['a read without the flag', { offlineCopy: false }, 200],
    ['a read answered with 201', {}, 201],
  ])('keeps nothing of %s', async (_, change, status) => {
    const { http, store } = setup(() => ok(LIST, status));
    await http.request(read(change));
    vi.advanceTimersByTime(LONGEST_WAIT);
    await Promise.resolve();
    expect(store.answers.size).toBe(0);
  });

  it('writes the answers of a list’s round together, in one go', async () => {
    const { http, store } = setup(() => ok(LIST));
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        http.request(read({ url: `https://api.test/V1/de-de/s1/Roles/Buyer/Stock/Items/${i}` })),
      ),
    );
    vi.advanceTimersByTime(LONGEST_WAIT);
    await vi.waitFor(() => expect(store.answers.size).toBe(50));
    expect(store.writes).toBe(1);
  });

  it('drops every copy at a login or logout, also one that was still waiting to be written', async () => {
    const { http, store } = setup(() => ok(LIST));
    store.answers.set('older', { data: LIST, time: READ_TIME });
    await http.request(read());
    http.clear();
    vi.advanceTimersByTime(LONGEST_WAIT);
    await Promise.resolve();
    expect(store.answers.size).toBe(0);
  });
});
