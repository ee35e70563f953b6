import type { BarcodeFormat } from 'barcode-detector/ponyfill';

/**
 * The symbologies read from the camera: DataMatrix (GS1, HIBC and IFA labels), the retail codes,
 * Code 128 and 39 of supplier labels, and QR.
 */
export const CAMERA_FORMATS: readonly BarcodeFormat[] = [
  'data_matrix',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'qr_code',
];

/** Where the build puts the decoder's WebAssembly, next to the app's other assets. */
export const ZXING_WASM_PATH = 'assets/zxing/zxing_reader.wasm';

/** Reads codes from a picture. */
export interface BarcodeReader {
  /** The codes seen in the picture's current frame, as read. */
  detect(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap): Promise<string[]>;
}

/** The part of the Barcode Detection API the reader uses, native or ponyfilled. */
interface Detector {
  detect(
    source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap,
  ): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: BarcodeFormat[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The browser's own detector, when it reads every format we need (Chrome on Android and macOS). */
async function nativeDetector(win: Window): Promise<Detector | undefined> {
  const Native = (win as Window & { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    const supported = new Set(await Native.getSupportedFormats());
    const formats = CAMERA_FORMATS.filter((format) => supported.has(format));
    if (!formats.includes('data_matrix') || !formats.includes('ean_13')) return undefined;
    return new Native({ formats: [...formats] });
  } catch {
    return undefined;
  }
}

/**
 * The ZXing-based ponyfill, with its WebAssembly loaded from the app's own assets: the content
 * security policy allows no other host, and scanning must work offline.
 */
async function ponyfillDetector(baseUri: string): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  const wasmUrl = new URL(ZXING_WASM_PATH, baseUri).href;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: false,
  });
  return new BarcodeDetector({ formats: [...CAMERA_FORMATS] });
}

/** The best reader this browser has. */
export async function createBarcodeReader(win: Window): Promise<BarcodeReader> {
  const detector = (await nativeDetector(win)) ?? (await ponyfillDetector(win.document.baseURI));
  return {
    async detect(source) {
      const found = await detector.detect(source);
      return found.map((code) => code.rawValue).filter((text) => text.length > 0);
    },
  };
}
