import { CameraStream, CameraUnavailableError, WebCameraPort } from '../core/platform/web-camera';
import { BarcodeReader, createBarcodeReader } from './barcode-reader';

/** Pause between two looks at the camera picture; about 12 a second keeps a cheap phone responsive. */
export const FRAME_INTERVAL_MS = 80;

/** Performance marks around the first code read, for the benchmarks. */
export const CAMERA_START_MARK = 'scan:camera-start';
export const FIRST_DECODE_MARK = 'scan:first-decode';
export const FIRST_DECODE_MEASURE = 'scan:camera-to-first-decode';

/** What `start` rejects with when the reader itself cannot be loaded. */
export class BarcodeReaderUnavailableError extends Error {
  constructor(cause?: unknown) {
    super('The barcode reader could not be loaded.', { cause });
    this.name = 'BarcodeReaderUnavailableError';
  }
}

let readerPromise: Promise<BarcodeReader> | undefined;

/** One reader for the whole run: its WebAssembly is compiled once. */
function sharedReader(win: Window): Promise<BarcodeReader> {
  const attempt = (readerPromise ??= createBarcodeReader(win).then(async (reader) => {
    // Decoding an empty picture loads and compiles the WebAssembly now, so that a reader that cannot
    // load shows as a failure of the start rather than as a camera that never reads anything.
    const blank = win.document.createElement('canvas');
    blank.width = blank.height = 8;
    await reader.detect(blank);
    return reader;
  }));
  // A failed load is tried again with the next camera start.
  attempt.catch(() => {
    if (readerPromise === attempt) readerPromise = undefined;
  });
  return attempt;
}

/**
 * Shows the camera in a video element and reads codes from it until stopped. Every code seen in a
 * frame is handed on; the caller decides what a repeat means.
 */
export class CameraScanner {
  private camera?: CameraStream;
  private timer?: ReturnType<typeof setTimeout>;
  private stopped = false;
  private decodedOnce = false;

  constructor(
    private readonly port: WebCameraPort,
    private readonly win: Window,
  ) {}

  /** Whether the running camera has a torch. */
  get hasTorch(): boolean {
    return this.camera?.hasTorch ?? false;
  }

  /**
   * Opens the camera into the video element and starts reading. Rejects with
   * `CameraUnavailableError` or `BarcodeReaderUnavailableError`; after `stop` it opens nothing.
   */
  async start(video: HTMLVideoElement, onCodes: (codes: string[]) => void): Promise<void> {
    this.win.performance.mark(CAMERA_START_MARK);
    let camera: CameraStream;
    try {
      camera = await this.port.open();
    } catch (error) {
      throw error instanceof CameraUnavailableError
        ? error
        : new CameraUnavailableError('failed', error);
    }
    if (this.stopped) {
      camera.stop();
      return;
    }
    this.camera = camera;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = camera.stream;
    await video.play().catch(() => undefined);
    // The reader loads once the camera runs (and shows): a refused camera needs no decoder.
    let read: BarcodeReader;
    try {
      read = await sharedReader(this.win);
    } catch (error) {
      this.stop();
      throw new BarcodeReaderUnavailableError(error);
    }
    if (this.stopped) return;
    const tick = async () => {
      if (this.stopped) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const codes = await read.detect(video).catch(() => []);
        if (this.stopped) return;
        if (codes.length > 0) {
          this.markFirstDecode();
          onCodes(codes);
        }
      }
      if (!this.stopped) this.timer = setTimeout(() => void tick(), FRAME_INTERVAL_MS);
    };
    void tick();
  }

  setTorch(on: boolean): Promise<void> {
    return this.camera?.setTorch(on) ?? Promise.resolve();
  }

  /** Stops reading and turns the camera off; safe to call more than once. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.camera?.stop();
    this.camera = undefined;
  }

  private markFirstDecode(): void {
    if (this.decodedOnce) return;
    this.decodedOnce = true;
    try {
      this.win.performance.mark(FIRST_DECODE_MARK);
      this.win.performance.measure(FIRST_DECODE_MEASURE, CAMERA_START_MARK, FIRST_DECODE_MARK);
    } catch {
      // Marks are only for the benchmarks.
    }
  }
}
