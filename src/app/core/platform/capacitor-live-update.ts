import { LiveUpdate } from '@capawesome/capacitor-live-update';
import { LiveUpdatePort, LiveUpdateTarget } from './live-update';

export class LiveUpdateKeyMissingError extends Error {
  constructor() {
    super('No public key for verifying live-update bundles is configured.');
    this.name = 'LiveUpdateKeyMissingError';
  }
}

/**
 * Live updates through the native live-update plugin. The plugin checks the signature of every downloaded
 * bundle against the public key from capacitor.config.ts and refuses bundles without a valid one; the same
 * key is a build setting of the web code, and without it no download is even attempted.
 */
export class CapacitorLiveUpdate implements LiveUpdatePort {
  private readyReported?: Promise<unknown>;

  constructor(private readonly publicKey: string) {}

  async configure(target: LiveUpdateTarget): Promise<void> {
    await LiveUpdate.setConfig({ appId: target.appId });
    await LiveUpdate.setChannel({ channel: target.channel });
  }

  async checkForUpdate(): Promise<boolean> {
    const [{ bundleId }, current] = await Promise.all([
      LiveUpdate.fetchLatestBundle(),
      LiveUpdate.getCurrentBundle(),
    ]);
    return bundleId !== null && bundleId !== current.bundleId;
  }

  async downloadAndApply(onProgress: (percent: number) => void): Promise<void> {
    if (!this.publicKey.trim()) throw new LiveUpdateKeyMissingError();
    // The plugin wants to hear that the running bundle works before it replaces it.
    await this.ready();
    const listener = await LiveUpdate.addListener('downloadBundleProgress', (event) =>
      onProgress(event.progress * 100),
    );
    let next: string | null;
    try {
      next = (await LiveUpdate.sync()).nextBundleId;
    } finally {
      await listener.remove();
    }
    // No next bundle: nothing was applied (the channel changed between the check and the download).
    if (!next) throw new Error('The live update applied no bundle.');
  }

  reload(): Promise<void> {
    return LiveUpdate.reload();
  }

  ready(): Promise<void> {
    this.readyReported ??= LiveUpdate.ready().catch((error: unknown) => {
      this.readyReported = undefined;
      throw error;
    });
    return this.readyReported.then(() => undefined);
  }
}
