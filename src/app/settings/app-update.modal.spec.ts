import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { createFakePlatform, provideFakePlatform } from '../../testing/fake-platform';
import { LIVE_UPDATE, LiveUpdatePort, LiveUpdateTarget } from '../core/platform/live-update';
import { SettingService } from '../core/setting.service';
import { AppUpdateModal, UpdateState } from './app-update.modal';
import { LiveUpdateService } from './live-update.service';

/** A live-update service that answers as told and records what it was asked. */
class FakeLiveUpdate implements LiveUpdatePort {
  configured: LiveUpdateTarget[] = [];
  checks = 0;
  available: boolean | Error = true;
  /** Progress reports to send, then the outcome of the download. */
  progress: number[] = [];
  downloadFails?: Error;
  reloaded = 0;
  onProgressSeen: number[] = [];

  async configure(target: LiveUpdateTarget): Promise<void> {
    this.configured.push(target);
  }
  async checkForUpdate(): Promise<boolean> {
    this.checks++;
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
  async downloadAndApply(onProgress: (percent: number) => void): Promise<void> {
    for (const p of this.progress) onProgress(p);
    if (this.downloadFails) throw this.downloadFails;
  }
  async reload(): Promise<void> {
    this.reloaded++;
  }
  readyCalls = 0;
  readyFails?: Error;
  async ready(): Promise<void> {
    this.readyCalls++;
    if (this.readyFails) throw this.readyFails;
  }
}

function setup(native = true) {
  const platform = createFakePlatform();
  platform.app.isNative = native;
  const port = new FakeLiveUpdate();
  const dismissed: [unknown, string | undefined][] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(platform),
      { provide: LIVE_UPDATE, useValue: port },
      {
        provide: IonModalToken,
        useValue: {
          dismiss: async (data: unknown, role?: string) => void dismissed.push([data, role]),
        },
      },
    ],
  });
  const modal = TestBed.runInInjectionContext(() => new AppUpdateModal());
  return { modal, port, dismissed, settings: TestBed.inject(SettingService) };
}

describe('the ready signal at start', () => {
  it('is given to the live-update service, and a failing one does not stop the app', async () => {
    const { port } = setup();
    const service = TestBed.inject(LiveUpdateService);
    await service.reportStarted();
    expect(port.readyCalls).toBe(1);
    port.readyFails = new Error('plugin gone');
    await expect(service.reportStarted()).resolves.toBeUndefined();
  });
});

describe('AppUpdateModal', () => {
  it('in a plain web page shows "no update" at once without asking the live-update service', async () => {
    const { modal, port } = setup(false);
    await modal.runUpdate();
    expect(modal.updateState()).toBe(UpdateState.NoUpdate);
    expect(port.checks).toBe(0);
    expect(port.configured).toEqual([]);
  });

  it('shows "no update" when the channel has no newer build', async () => {
    const { modal, port } = setup();
    port.available = false;
    await modal.runUpdate();
    expect(modal.updateState()).toBe(UpdateState.NoUpdate);
  });

  it('fills the bar with each progress report and finishes; restart reloads the app', async () => {
    const { modal, port } = setup();
    port.progress = [0, 50, 100];
    const seen: [UpdateState, number][] = [];
    port.downloadAndApply = async (onProgress) => {
      for (const p of [0, 50, 100]) {
        onProgress(p);
        seen.push([modal.updateState(), modal.updateProgress()]);
      }
    };
    await modal.runUpdate();
    expect(seen).toEqual([
      [UpdateState.Updating, 0],
      [UpdateState.Updating, 0.5],
      [UpdateState.Updating, 1],
    ]);
    expect(modal.updateState()).toBe(UpdateState.Finished);
    await modal.restartApp();
    expect(port.reloaded).toBe(1);
    expect(modal.updateState()).toBe(UpdateState.Finished);
  });

  it('ends in the error state when the download fails after some progress', async () => {
    const { modal, port } = setup();
    port.progress = [40];
    port.downloadFails = new Error('signature verification failed');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await modal.runUpdate();
    expect(modal.updateState()).toBe(UpdateState.Error);
    expect(modal.updateProgress()).toBe(0.4);
  });

  it('shows the failure state when the restart fails', async () => {
    const { modal, port } = setup();
    await modal.runUpdate();
    port.reload = () => Promise.reject(new Error('reload refused'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await modal.restartApp();
    expect(modal.updateState()).toBe(UpdateState.Error);
  });

  it('ends in the error state and logs when the check fails', async () => {
    const { modal, port } = setup();
    const failure = new Error('no connection');
    port.available = failure;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await modal.runUpdate();
    expect(modal.updateState()).toBe(UpdateState.Error);
    expect(logged).toHaveBeenCalledWith(failure);
    logged.mockRestore();
  });

  it('starts anew from searching each time, and closes with the role "success"', async () => {
    const { modal, port, dismissed } = setup();
    port.available = false;
    await modal.runUpdate();
    const run = modal.runUpdate();
    expect(modal.updateState()).toBe(UpdateState.SearchingUpdate);
    expect(modal.updateProgress()).toBe(0);
    await run;
    modal.closeModal();
    expect(dismissed).toEqual([[undefined, 'success']]);
  });
});

describe('LiveUpdateService', () => {
  it('configures the app id and the channel chosen in the settings before every check and update', async () => {
    const { port, settings } = setup();
    const service = TestBed.inject(LiveUpdateService);
    await service.checkForUpdate();
    settings.sessionData = { deploymentChannel: 'Canary' };
    await service.update();
    expect(port.configured).toEqual([
      { channel: 'Production', appId: service.APP_ID },
      { channel: 'Canary', appId: service.APP_ID },
    ]);
    expect(service.APP_ID).toMatch(/^[0-9a-f]{8}$/);
  });

  it('reports a failed download only as false', async () => {
    const { port } = setup();
    port.downloadFails = new Error('checksum mismatch');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(TestBed.inject(LiveUpdateService).update()).resolves.toBe(false);
  });
});
