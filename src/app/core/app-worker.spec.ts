import { APP_WORKER_SCRIPT, registerAppWorker } from './app-worker';

describe('registerAppWorker', () => {
  const container = (register: ServiceWorkerContainer['register']) =>
    ({ register }) as ServiceWorkerContainer;

  it('registers the app’s worker for the app’s folder, and a refused registration stays quiet', async () => {
    const calls: unknown[][] = [];
    registerAppWorker(container(async (...args) => (calls.push(args), undefined as never)));
    expect(calls).toEqual([[APP_WORKER_SCRIPT, { scope: './' }]]);
    const refused = vi.fn(() => Promise.reject(new Error('SecurityError')));
    expect(() => registerAppWorker(container(refused))).not.toThrow();
    await Promise.resolve();
    expect(refused).toHaveBeenCalledTimes(1);
  });

  it('registers nothing where the browser has no service workers or the origin is not secure', () => {
    expect(() => registerAppWorker(undefined)).not.toThrow();
    const register = vi.fn();
    const secure = Object.getOwnPropertyDescriptor(globalThis, 'isSecureContext');
    Object.defineProperty(globalThis, 'isSecureContext', { value: false, configurable: true });
    try {
      registerAppWorker(container(register));
    } finally {
      if (secure) Object.defineProperty(globalThis, 'isSecureContext', secure);
      else delete (globalThis as { isSecureContext?: boolean }).isSecureContext;
    }
    expect(register).not.toHaveBeenCalled();
  });
});
