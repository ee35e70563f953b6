import {
  AppInfo,
  AppPort,
  BrowserPort,
  ColorSchemePort,
  KeyValueStore,
  MAX_ANSWER_CHARS,
  NativeHttpAnswer,
  NativeHttpFailure,
  NativeHttpPort,
  NativeHttpRequest,
  SplashScreenPort,
  StatusBarPort,
} from './ports';

/** Wraps a Web Storage so that a full or blocked storage never breaks the caller. */
export function webStore(storage: () => Storage): KeyValueStore {
  return {
    getItem: (key) => {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    setItem: (key, value) => {
      try {
        storage().setItem(key, value);
      } catch {
        // A failed write is not reported anywhere; the in-memory state stays correct.
      }
    },
    removeItem: (key) => {
      try {
        storage().removeItem(key);
      } catch {
        // see setItem
      }
    },
  };
}

function isJsonContentType(contentType: string | null): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType);
}

/** `fetch` with the native client's contract: any answer resolves, a missing answer rejects without status. */
export class FetchHttp implements NativeHttpPort {
  async request(request: NativeHttpRequest): Promise<NativeHttpAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const limit = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    // The connect time-out runs until the headers are there; the body then has a limit of its own.
    let timer = limit(request.connectTimeout);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.data,
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = limit(request.readTimeout);
      const text = await response.text();
      let data: unknown = text;
      // Text too long to be read is handed on as text, which the caller refuses without parsing it.
      if (
        isJsonContentType(response.headers.get('Content-Type')) &&
        text !== '' &&
        text.length <= MAX_ANSWER_CHARS
      ) {
        try {
          data = JSON.parse(text);
        } catch {
          // A broken JSON body is handed on as text; the caller's JSON reading then fails.
        }
      }
      return { status: response.status, data };
    } catch (error) {
      const failure: NativeHttpFailure = {
        error: timedOut
          ? 'The request timed out.'
          : error instanceof Error
            ? error.message
            : String(error),
      };
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }
}

export class WebApp implements AppPort {
  readonly isNative = false;

  constructor(private readonly appInfo: AppInfo) {}

  info(): Promise<AppInfo> {
    return Promise.resolve(this.appInfo);
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  onBackButton(): void {
    // A browser has no hardware back button of its own.
  }

  exit(): void {
    // A web page cannot close itself.
  }
}

export const webStatusBar: StatusBarPort = {
  setOverlaysWebView: () => Promise.resolve(),
  setTextStyle: () => Promise.resolve(),
  setBackgroundColor: () => Promise.resolve(),
};

export const webSplashScreen: SplashScreenPort = { hide: () => Promise.resolve() };

export function mediaColorScheme(win: Window | undefined): ColorSchemePort {
  const query = (scheme: string) => win?.matchMedia?.(`(prefers-color-scheme: ${scheme})`);
  return {
    prefersLight: () => !!query('light')?.matches,
    prefersDark: () => !!query('dark')?.matches,
    onChange: (listener) => {
      const dark = query('dark');
      if (!dark) return () => undefined;
      dark.addEventListener('change', listener);
      return () => dark.removeEventListener('change', listener);
    },
  };
}

export function windowBrowser(win: Window | undefined): BrowserPort {
  return {
    open: (url) => {
      win?.open(url, '_blank', 'noopener');
      return Promise.resolve();
    },
  };
}
