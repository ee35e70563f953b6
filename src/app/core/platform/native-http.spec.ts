import { CapacitorNativeHttp } from './capacitor-platform';
import { MAX_ANSWER_CHARS, NativeHttpRequest } from './ports';
import { FetchHttp } from './web-platform';

const capacitorHttp = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: capacitorHttp,
}));

const request: NativeHttpRequest = {
  method: 'GET',
  url: 'https://api.test/V2/Session',
  headers: { 'Content-Type': 'application/json' },
  connectTimeout: 5_000,
  readTimeout: 30_000,
};

describe('the native HTTP client', () => {
  it('hands the read time-out to the device client beside the connect time-out', async () => {
    capacitorHttp.request.mockResolvedValue({ status: 200, data: { Data: {} } });
    await new CapacitorNativeHttp().request(request);
    expect(capacitorHttp.request).toHaveBeenCalledWith(
      expect.objectContaining({ connectTimeout: 5_000, readTimeout: 30_000 }),
    );
  });
});

describe('the browser HTTP client', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A fetch whose headers arrive after `headersMs` and whose body after `bodyMs` more; both abortable. */
  function slowFetch(headersMs: number, bodyMs: number) {
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
      const aborted = (reject: (reason: unknown) => void) =>
        init.signal!.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      return new Promise((resolve, reject) => {
        aborted(reject);
        setTimeout(
          () =>
            resolve({
              status: 200,
              headers: new Headers({ 'Content-Type': 'application/json' }),
              text: () =>
                new Promise((done, fail) => {
                  aborted(fail);
                  setTimeout(() => done('{"Data":{}}'), bodyMs);
                }),
            }),
          headersMs,
        );
      });
    });
  }

  it.each([
    ['headers in 1 s, body in 20 s more', 1_000, 20_000, { status: 200, data: { Data: {} } }],
    ['headers after 6 s', 6_000, 0, 'The request timed out.'],
    ['headers in 1 s, body after 31 s more', 1_000, 31_000, 'The request timed out.'],
  ])('%s', async (_, headersMs, bodyMs, outcome) => {
    vi.useFakeTimers();
    slowFetch(headersMs, bodyMs);
    const answer = new FetchHttp().request(request).then(
      (value) => value,
      (failure: { error: string }) => failure.error,
    );
    await vi.advanceTimersByTimeAsync(headersMs + bodyMs + 1);
    expect(await answer).toEqual(outcome);
  });
});

describe('the browser HTTP client and a huge answer', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands JSON too long to read on as text, unparsed', async () => {
    const text = `[${'1,'.repeat(MAX_ANSWER_CHARS / 2)}1]`;
    vi.stubGlobal('fetch', async () => ({
      status: 200,
      headers: new Headers({ 'Content-Type': 'application/json' }),
      text: async () => text,
    }));
    const answer = await new FetchHttp().request(request);
    expect(typeof answer.data).toBe('string');
  });
});
