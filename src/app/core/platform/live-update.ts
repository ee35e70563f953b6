import { InjectionToken } from '@angular/core';

/** What the live-update service is told before each check or update. */
export interface LiveUpdateTarget {
  /** The channel whose newest build is wanted. */
  channel: string;
  /** The app's identifier with the live-update service. */
  appId: string;
}

/** The platform's live update of the app's own code. */
export interface LiveUpdatePort {
  configure(target: LiveUpdateTarget): Promise<void>;
  /** Whether the configured channel holds a build that the app does not run yet. */
  checkForUpdate(): Promise<boolean>;
  /**
   * Downloads the newest build of the channel, verifies it and makes it the one started next;
   * reports progress in percent (0 to 100). Rejects when any step fails.
   */
  downloadAndApply(onProgress: (percent: number) => void): Promise<void>;
  /** Reloads the app so that it runs the applied build. */
  reload(): Promise<void>;
  /**
   * Tells the live-update service that the running build has started; a build that does not say so in
   * time is rolled back. Said once per start, however often it is called.
   */
  ready(): Promise<void>;
}

export const LIVE_UPDATE = new InjectionToken<LiveUpdatePort>('live-update service');

export class LiveUpdateUnavailableError extends Error {
  constructor() {
    super('Live updates are only available inside the native app.');
    this.name = 'LiveUpdateUnavailableError';
  }
}

/** A plain web page always runs the newest build the server delivers: there is never an update to fetch. */
export class WebLiveUpdate implements LiveUpdatePort {
  constructor(private readonly win: Window | undefined) {}

  configure(): Promise<void> {
    return Promise.resolve();
  }

  checkForUpdate(): Promise<boolean> {
    return Promise.resolve(false);
  }

  downloadAndApply(): Promise<void> {
    return Promise.reject(new LiveUpdateUnavailableError());
  }

  reload(): Promise<void> {
    this.win?.location.reload();
    return Promise.resolve();
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }
}
