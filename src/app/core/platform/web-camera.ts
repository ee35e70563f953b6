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

/** Torch support is not in the DOM typings yet. */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

function failureOf(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  return 'failed';
}

/** The browser's `getUserMedia`, preferring the camera on the back of a phone. */
export function browserCamera(win: Window | undefined): WebCameraPort {
  const media = win?.navigator.mediaDevices;
  return {
    available: typeof media?.getUserMedia === 'function',
    async open(): Promise<CameraStream> {
      if (typeof media?.getUserMedia !== 'function') throw new CameraUnavailableError('missing');
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({
          audio: false,
          video: {
            facingMode: { ideal: 'environment' },
            width: { ideal: 1280 },
            height: { ideal: 720 },
          },
        });
      } catch (error) {
        throw new CameraUnavailableError(failureOf(error), error);
      }
      const track = stream.getVideoTracks()[0];
      if (!track) {
        stream.getTracks().forEach((t) => t.stop());
        throw new CameraUnavailableError('missing');
      }
      const capabilities = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
      const hasTorch = capabilities.torch === true;
      return {
        stream,
        hasTorch,
        async setTorch(on: boolean): Promise<void> {
          if (!hasTorch) return;
          await track
            .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
            .catch(() => undefined);
        },
        stop: () => stream.getTracks().forEach((t) => t.stop()),
      };
    },
  };
}
