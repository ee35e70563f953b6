import { CapacitorLiveUpdate, LiveUpdateKeyMissingError } from './capacitor-live-update';

const plugin = vi.hoisted(() => ({
  listeners: [] as ((event: { progress: number }) => void)[],
  removed: 0,
  syncs: 0,
  syncFails: undefined as Error | undefined,
  latest: 'b-2' as string | null,
  current: 'b-1' as string | null,
}));

vi.mock('@capawesome/capacitor-live-update', () => ({
  LiveUpdate: {
    setConfig: vi.fn(async () => undefined),
    setChannel: vi.fn(async () => undefined),
    ready: vi.fn(async () => ({})),
    fetchLatestBundle: async () => ({ bundleId: plugin.latest }),
    getCurrentBundle: async () => ({ bundleId: plugin.current }),
    addListener: async (_: string, listener: (event: { progress: number }) => void) => {
      plugin.listeners.push(listener);
      return { remove: async () => void plugin.removed++ };
    },
    sync: async () => {
      plugin.syncs++;
      for (const progress of [0.25, 1]) plugin.listeners.at(-1)!({ progress });
      if (plugin.syncFails) throw plugin.syncFails;
      return { nextBundleId: plugin.latest };
    },
    reload: async () => undefined,
  },
}));

const KEY = '-----BEGIN PUBLIC KEY-----MIIB-----END PUBLIC KEY-----';

describe('CapacitorLiveUpdate', () => {
  beforeEach(() => {
    Object.assign(plugin, {
      listeners: [],
      removed: 0,
      syncs: 0,
      syncFails: undefined,
      latest: 'b-2',
      current: 'b-1',
    });
  });

  it.each([
    ['b-2', 'b-1', true],
    ['b-1', 'b-1', false],
    [null, null, false],
  ])('latest %s over current %s is an update: %s', async (latest, current, expected) => {
    Object.assign(plugin, { latest, current });
    await expect(new CapacitorLiveUpdate(KEY).checkForUpdate()).resolves.toBe(expected);
  });

  it('reports progress in percent and always removes its listener', async () => {
    const port = new CapacitorLiveUpdate(KEY);
    const seen: number[] = [];
    await port.downloadAndApply((p) => seen.push(p));
    expect(seen).toEqual([25, 100]);
    plugin.syncFails = new Error('Signature verification failed.');
    await expect(port.downloadAndApply(() => undefined)).rejects.toThrow(
      'Signature verification failed.',
    );
    expect(plugin.removed).toBe(2);
  });

  it('fails when the sync applied no bundle (the channel changed after the check)', async () => {
    plugin.latest = null;
    await expect(new CapacitorLiveUpdate(KEY).downloadAndApply(() => undefined)).rejects.toThrow(
      'The live update applied no bundle.',
    );
    expect(plugin.removed).toBe(1);
  });

  it('downloads nothing when the build carries no public key', async () => {
    await expect(
      new CapacitorLiveUpdate('  ').downloadAndApply(() => undefined),
    ).rejects.toBeInstanceOf(LiveUpdateKeyMissingError);
    expect(plugin.syncs).toBe(0);
  });

  it('says once per start that the bundle is ready, also before a download, and again after a failure', async () => {
    const { LiveUpdate } = await import('@capawesome/capacitor-live-update');
    const ready = vi.mocked(LiveUpdate.ready);
    ready.mockClear();
    const port = new CapacitorLiveUpdate(KEY);
    await Promise.all([port.ready(), port.ready()]);
    await port.downloadAndApply(() => undefined);
    expect(ready).toHaveBeenCalledTimes(1);

    const failing = new CapacitorLiveUpdate(KEY);
    ready.mockRejectedValueOnce(new Error('not yet'));
    await expect(failing.ready()).rejects.toThrow('not yet');
    await failing.ready();
    expect(ready).toHaveBeenCalledTimes(3);
  });
});
