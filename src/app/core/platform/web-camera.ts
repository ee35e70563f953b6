import { InjectionToken } from '@angular/core';

/** Why the camera could not be opened. */
export type CameraFailure = 'denied' | 'missing' | 'failed';

/** What `open` rejects with: the user refused, there is no camera, or it would not start. */
export class CameraUnavailableError extends Error {
  constructor(
    readonly failure: CameraFailure,
    cause?: unknown,
  ) {
    super(`The camera is not available (${failure}).`, { cause });
    this.name = 'CameraUnavailableError';
  }
}

/** A running camera: its picture, and the torch where the camera has one. */
export interface CameraStream {
  readonly stream: MediaStream;
  /** Whether the camera has a torch that `setTorch` can switch. */
  readonly hasTorch: boolean;
  /** Switches the torch; does nothing on a camera without one. */
  setTorch(on: boolean): Promise<void>;
  /** Turns the camera off; safe to call more than once. */
  stop(): void;
}

/** The camera of a browser (`getUserMedia`), for scanning in the web build. */
export interface WebCameraPort {
  /** Whether the browser offers a camera API at all; whether a camera is there shows only on `open`. */
  readonly available: boolean;
  /** Opens the back camera, asking for the permission; rejects with `CameraUnavailableError`. */
  open(): Promise<CameraStream>;
}

export const WEB_CAMERA = new InjectionToken<WebCameraPort>('browser camera');

/** Inside the shell the camera scanner of the shell scans; the WebView's camera is not used. */
export const noWebCamera: WebCameraPort = {
  available: false,
  open: () => Promise.reject(new CameraUnavailableError('missing')),
};

/**
 * The browser's `getUserMedia`, preferring the camera on the back of a phone. The code that opens it
 * loads with the first camera scan.
 */
export function browserCamera(win: Window | undefined): WebCameraPort {
  return {
    available: typeof win?.navigator.mediaDevices?.getUserMedia === 'function',
    open: () => import('./browser-camera').then((m) => m.openBrowserCamera(win)),
  };
}
