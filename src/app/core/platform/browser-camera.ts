import { CameraFailure, CameraStream, CameraUnavailableError } from './camera-stream';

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

/** Opens the camera on the back of a phone (any camera elsewhere) with `getUserMedia`. */
export async function openBrowserCamera(win: Window | undefined): Promise<CameraStream> {
  const media = win?.navigator.mediaDevices;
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
}
