import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { barcodeSymbol, fakeCamera } from '../e2e/helpers/fake-camera.js';
import type { BenchEnv } from './env.js';
import { BuildAnalysis, readMetafile } from './first-load.js';
import { Figure, kB, median, round } from './report.js';
import { brotliCompressSync } from 'node:zlib';

const GROUP = '5. Scanning';

/**
 * What the first camera scan in the browser fetches beyond the initial JS: the camera view, the
 * ponyfill (only where the browser has no BarcodeDetector) and the decoder's WebAssembly.
 */
export function scanChunkFigures(app: BuildAnalysis, appDist: string): Figure[] {
  const camera = app.lazy.find((chunk) => chunk.entry === 'scan/camera-capture');
  const browser = join(appDist, 'browser');
  // The ponyfill is a dynamic import of its own, loaded only where the browser lacks a detector.
  // The builder names the file browser-stats.json or stats.json, as first-load reads it.
  const stats = readMetafile(appDist) as {
    outputs: Record<string, { entryPoint?: string }>;
  };
  const ponyfillFile = Object.entries(stats.outputs).find(
    ([file, out]) => file.endsWith('.js') && out.entryPoint?.includes('barcode-detector'),
  )?.[0];
  const ponyfill = ponyfillFile
    ? brotliCompressSync(readFileSync(join(browser, ponyfillFile))).length
    : 0;
  const wasm = readFileSync(join(browser, 'assets/zxing/zxing_reader.wasm'));
  const wasmBrotli = brotliCompressSync(wasm).length;
  const figures: Figure[] = [];
  if (camera)
    figures.push({
      group: GROUP,
      name: 'scanning chunk: camera view and reader (JS)',
      value: kB(camera.sizes.brotli),
      unit: 'kB br',
      note: `${kB(camera.sizes.raw)} kB raw, ${camera.files.length} files, loaded with the first camera scan`,
    });
  figures.push({
    group: GROUP,
    name: 'barcode-detector ponyfill with zxing-wasm glue (JS)',
    value: kB(ponyfill),
    unit: 'kB br',
    note: 'loaded only where the browser has no BarcodeDetector',
  });
  figures.push({
    group: GROUP,
    name: 'decoder WebAssembly (assets/zxing)',
    value: kB(wasmBrotli),
    unit: 'kB br',
    note: `${kB(wasm.length)} kB raw; not needed where the browser has BarcodeDetector`,
  });
  return figures;
}

/**
 * Time from the camera's start to the first decoded frame, with a canvas stream showing a DataMatrix:
 * the first scan of a page (camera chunk, ponyfill and WebAssembly still to load and compile) and a
 * second one in the same page.
 */
export async function cameraFigures(env: BenchEnv, runs: number): Promise<Figure[]> {
  const symbol = await barcodeSymbol('LO-8-100002', 'DataMatrix');
  const script =
    // The TypeScript runner names functions through a helper of its own that the page lacks.
    `var __name = (target) => target;` +
    `(${fakeCamera.toString()})(${JSON.stringify({ symbols: [symbol] })});` +
    // The camera is the first choice, as with the setting "Im Browser mit der Kamera scannen".
    `(() => { const s = JSON.parse(localStorage.getItem('settingService') || '{}');` +
    ` s.scanner = { browserCamera: true }; localStorage.setItem('settingService', JSON.stringify(s)); })();`;
  const first: number[] = [];
  const again: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { page, context } = await env.openApp('/home', { initScript: script });
    const button = page.locator('app-home app-page-options .page-options-barcode').last();
    const measure = async () => {
      await page.evaluate(() => performance.clearMeasures('scan:camera-to-first-decode'));
      await button.click();
      await page.waitForFunction(
        () => performance.getEntriesByName('scan:camera-to-first-decode').length > 0,
      );
      const duration = await page.evaluate(
        () => performance.getEntriesByName('scan:camera-to-first-decode')[0].duration,
      );
      const dialog = page.locator('ion-modal app-scan-result-modal');
      await dialog.getByText('Schließen').click();
      await dialog.waitFor({ state: 'detached' });
      return duration;
    };
    await page.locator('app-home').waitFor();
    first.push(await measure());
    again.push(await measure());
    await context.close();
  }
  const figure = (name: string, values: number[], note: string): Figure => ({
    group: GROUP,
    name,
    value: round(median(values), 0),
    unit: 'ms',
    runs: values.map((v) => round(v, 0)),
    note,
  });
  return [
    figure(
      'camera start → first decoded frame, first scan',
      first,
      'loads the camera chunk, the ponyfill and the WebAssembly; Chromium on Linux has no BarcodeDetector',
    ),
    figure('camera start → first decoded frame, next scan', again, 'reader already loaded'),
  ];
}
