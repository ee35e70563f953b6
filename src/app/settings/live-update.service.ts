import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { DEPLOYMENT_CHANNELS, DeploymentChannel } from '../core/codes';
import { LIVE_UPDATE } from '../core/platform/live-update';
import { SettingService } from '../core/setting.service';

/** Check, download-and-apply and restart of the app's own code, on the channel chosen in the settings. */
@Injectable({ providedIn: 'root' })
export class LiveUpdateService {
  private readonly port = inject(LIVE_UPDATE);
  private readonly settings = inject(SettingService);

  /** The app's identifier with the live-update service. */
  readonly APP_ID: string = environment.liveUpdateAppId;
  readonly channels: readonly DeploymentChannel[] = DEPLOYMENT_CHANNELS;

  /** Whether the channel holds an update; fails when the live-update service fails. */
  async checkForUpdate(): Promise<boolean> {
    await this.configure();
    return this.port.checkForUpdate();
  }

  /** Downloads and applies the newest build of the channel; yields false when any step failed, never fails. */
  async update(progress?: (percent: number) => void): Promise<boolean> {
    try {
      await this.configure();
      await this.port.downloadAndApply((percent) => progress?.(percent));
      return true;
    } catch (error) {
      console.warn('Live update failed', error);
      return false;
    }
  }

  /**
   * Says that this build has started, so that the live-update service keeps it; a build that never
   * gets this far is rolled back. Never fails.
   */
  reportStarted(): Promise<void> {
    return this.port.ready().catch((error: unknown) => console.warn('Live update ready', error));
  }

  /** Reloads the app so that it runs the applied build. */
  restartApp(): Promise<void> {
    return this.port.reload();
  }

  private configure(): Promise<void> {
    // Read on every operation, so a channel chosen on the settings screen counts without a restart.
    return this.port.configure({
      channel: this.settings.data.deploymentChannel,
      appId: this.APP_ID,
    });
  }
}
