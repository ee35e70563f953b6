import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

/** A printed code as a grid of modules: 0 is black, 255 white, row by row. */
export interface Symbol2D {
  data: number[];
  width: number;
  height: number;
}

let prepared = false;

/** Renders a code with ZXing's writer, so that the journeys scan real symbols. */
export async function barcodeSymbol(
  text: string,
  format: 'DataMatrix' | 'EAN-13' | 'QRCode' | 'Code128',
): Promise<Symbol2D> {
  if (!prepared) {
    const wasm = join(
      import.meta.dirname,
      '../../node_modules/zxing-wasm/dist/writer/zxing_writer.wasm',
    );
    prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer } });
    prepared = true;
  }
  const result = await writeBarcode(text, { format, scale: 1 });
  if (result.error) throw new Error(result.error);
  const { data, width, height } = result.symbol;
  return { data: Array.from(data), width, height };
}

export interface FakeCameraOptions {
  /** The codes the camera can show; `window.__fakeCamera.show(i)` switches, -1 shows nothing. */
  symbols: Symbol2D[];
  /** How getUserMedia answers: a picture, a refusal, or no camera. */
  answer?: 'stream' | 'denied' | 'missing';
}

/**
 * Runs in the page before the app: getUserMedia answers with a canvas stream that shows one of the
 * symbols, redrawn a few times a second as a real camera would deliver frames.
 */
export function fakeCamera({ symbols, answer = 'stream' }: FakeCameraOptions): void {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d')!;
  let shown = symbols.length > 0 ? 0 : -1;
  let tick = 0;
  let requests = 0;
  const draw = () => {
    tick++;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    const symbol = symbols[shown];
    if (symbol) {
      const scale = Math.floor(Math.min(400 / symbol.width, 300 / symbol.height));
      const left = Math.floor((canvas.width - symbol.width * scale) / 2);
      const top = Math.floor((canvas.height - symbol.height * scale) / 2);
      context.fillStyle = '#000000';
      for (let y = 0; y < symbol.height; y++)
        for (let x = 0; x < symbol.width; x++)
          if (symbol.data[y * symbol.width + x] === 0)
            context.fillRect(left + x * scale, top + y * scale, scale, scale);
    }
    // A changing corner pixel, so that the stream keeps delivering frames.
    context.fillStyle = tick % 2 ? '#fefefe' : '#ffffff';
    context.fillRect(0, 0, 1, 1);
  };
  draw();
  setInterval(draw, 50);
  const fake = {
    show(index: number) {
      shown = index;
      draw();
    },
    get requests() {
      return requests;
    },
  };
  (window as unknown as { __fakeCamera: typeof fake }).__fakeCamera = fake;
  const media = navigator.mediaDevices ?? ({} as MediaDevices);
  Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true });
  media.getUserMedia = async () => {
    requests++;
    if (answer === 'denied') throw new DOMException('Permission denied', 'NotAllowedError');
    if (answer === 'missing') throw new DOMException('Requested device not found', 'NotFoundError');
    return canvas.captureStream(15);
  };
}
