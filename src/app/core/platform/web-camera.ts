import { InjectionToken } from '@angular/core';
import { CameraStream, CameraUnavailableError } from './camera-stream';

// The lazily loaded camera code takes these from a file of their own, so that it does not import this one.
export { CameraUnavailableError } from './camera-stream';
export type { CameraFailure, CameraStream } from './camera-stream';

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
