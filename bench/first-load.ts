import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { Figure, kB, round } from './report.js';

/** The bundler's metafile as the application builder writes it with `--stats-json`. */
interface Metafile {
  outputs: Record<
    string,
    {
      bytes: number;
      inputs: Record<string, { bytesInOutput: number }>;
      imports: { path: string; kind: string }[];
      entryPoint?: string;
    }
  >;
}

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BuildAnalysis {
  initialJs: Sizes;
  initialCss: Sizes;
  initialFiles: string[];
  /** Per lazily loaded screen or dialog: what its first opening fetches beyond the initial files. */
  lazy: { entry: string; route?: string; files: string[]; sizes: Sizes }[];
  /** Ionic component modules in the initial files, with minified bytes, and whether the shell names them. */
  ionicInInitial: { component: string; bytes: number; shell: boolean }[];
}

function compress(data: Buffer): Sizes {
  return {
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).length,
  };
}

const sum = (list: Sizes[]): Sizes =>
  list.reduce(
    (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );

function browserFolder(dist: string): string {
  return existsSync(join(dist, 'browser', 'index.html')) ? join(dist, 'browser') : dist;
}

export function readMetafile(dist: string): Metafile {
  for (const name of ['browser-stats.json', 'stats.json', join('browser', 'stats.json')]) {
    const file = join(dist, name);
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Metafile;
  }
  throw new Error(`no stats file in ${dist}: build with --stats-json`);
}

/** Route paths by the screen file they load, read from the route table's source. */
export function routesByEntry(routesFile: string): Map<string, string> {
  const text = readFileSync(routesFile, 'utf8');
  const result = new Map<string, string>();
  const pattern = /import\('\.\/([^']+)'\)/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    const before = text.slice(0, match.index);
    const paths = [...before.matchAll(/path:\s*'([^']*)'/g)].map((m) => m[1]);
    let path = paths.at(-1) ?? '';
    // A child route with the empty path shows its parent's path.
    if (path === '' && paths.length > 1) path = paths.at(-2) ?? '';
    result.set(`src/app/${match[1]}.ts`, path);
  }
  return result;
}

/** Sizes of what the first load of `dist` fetches, and of each lazy screen. */
export function analyseBuild(dist: string, sourceRoot: string, routesFile?: string): BuildAnalysis {
  const browser = browserFolder(dist);
  const meta = readMetafile(dist);
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1],
  );
  const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map(
    (m) => m[1],
  );

  const staticClosure = (start: string[], exclude = new Set<string>()) => {
    const seen = new Set<string>();
    const queue = [...start];
    while (queue.length) {
      const file = queue.pop()!;
      if (seen.has(file) || exclude.has(file)) continue;
      seen.add(file);
      for (const imp of meta.outputs[file]?.imports ?? [])
        if (imp.kind === 'import-statement') queue.push(imp.path);
    }
    return [...seen];
  };
  const initialJsFiles = staticClosure([...scripts, ...preloads]);
  const initial = new Set(initialJsFiles);
  const fileSizes = (files: string[]) =>
    sum(files.map((f) => compress(readFileSync(join(browser, f)))));

  const routes = routesFile ? routesByEntry(routesFile) : new Map<string, string>();
  const lazy = Object.entries(meta.outputs)
    .filter(([file, out]) => out.entryPoint && !initial.has(file) && file.endsWith('.js'))
    .filter(([, out]) => out.entryPoint!.startsWith('src/'))
    .map(([file, out]) => {
      const files = staticClosure([file], initial);
      return {
        entry: out.entryPoint!.replace(/^src\/app\//, '').replace(/\.ts$/, ''),
        route: routes.get(out.entryPoint!),
        files,
        sizes: fileSizes(files),
      };
    })
    .sort((a, b) => b.sizes.brotli - a.sizes.brotli);

  // Which Ionic components sit in the initial files, and whether a source file in them names the
  // component's Angular class (the shell's own), or only lazy screens do.
  const initialInputs = new Map<string, number>();
  for (const file of initialJsFiles)
    for (const [input, info] of Object.entries(meta.outputs[file].inputs))
      initialInputs.set(input, (initialInputs.get(input) ?? 0) + info.bytesInOutput);
  const shellSources = [...initialInputs.keys()]
    .filter((input) => input.startsWith('src/') && input.endsWith('.ts'))
    .map((input) => readFileSync(join(sourceRoot, input), 'utf8'))
    .join('\n');
  const ionicInInitial = [...initialInputs.entries()]
    .map(([input, bytes]) => ({
      match: /@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(input),
      bytes,
    }))
    .filter((x): x is { match: RegExpExecArray; bytes: number } => !!x.match && x.bytes > 100)
    .map(({ match, bytes }) => {
      const component = match[1];
      const className = component
        .split('-')
        .map((part) => part[0].toUpperCase() + part.slice(1))
        .join('');
      return { component, bytes, shell: new RegExp(`\\b${className}\\b`).test(shellSources) };
    })
    .sort((a, b) => b.bytes - a.bytes);

  return {
    initialJs: fileSizes(initialJsFiles),
    initialCss: fileSizes(styles),
    initialFiles: [...initialJsFiles, ...styles],
    lazy,
    ionicInInitial,
  };
}

/** The initial JS's budget in bytes (brotli), whatever the blank app weighs. */
const INITIAL_JS_LIMIT = 116 * 1024;

/** Figure group 1 from the app's and the blank app's analyses. */
export function firstLoadFigures(app: BuildAnalysis, blank: BuildAnalysis): Figure[] {
  const group = '1. First load (production build)';
  // At most the blank app's + 15 %, and at most 116 kB whatever the blank app weighs.
  const limit = Math.min(blank.initialJs.brotli * 1.15, INITIAL_JS_LIMIT);
  const figures: Figure[] = [];
  for (const [label, sizes, blankSizes] of [
    ['initial JS', app.initialJs, blank.initialJs],
    ['initial CSS', app.initialCss, blank.initialCss],
  ] as const) {
    for (const kind of ['raw', 'gzip', 'brotli'] as const) {
      const isBudget = label === 'initial JS' && kind === 'brotli';
      figures.push({
        group,
        name: `${label} ${kind}`,
        value: kB(sizes[kind]),
        unit: 'kB',
        budget: isBudget ? `≤ ${kB(limit)} kB (blank + 15 %, at most 116 kB)` : undefined,
        met: isBudget ? sizes[kind] <= limit : undefined,
        note: `blank app ${kB(blankSizes[kind])} kB, ${round((sizes[kind] / blankSizes[kind]) * 100 - 100, 0)} %`,
      });
    }
  }
  const lazyOnly = app.ionicInInitial.filter((c) => !c.shell);
  figures.push({
    group,
    name: 'Ionic components only lazy screens use, in the initial JS',
    value: lazyOnly.length,
    note: `${kB(lazyOnly.reduce((a, c) => a + c.bytes, 0))} kB minified: ${lazyOnly
      .slice(0, 12)
      .map((c) => c.component)
      .join(', ')}${lazyOnly.length > 12 ? ', …' : ''}`,
  });
  for (const chunk of app.lazy.slice(0, 8)) {
    figures.push({
      group,
      name: `lazy ${chunk.route !== undefined ? `#/${chunk.route}` : chunk.entry}`,
      value: kB(chunk.sizes.brotli),
      unit: 'kB br',
      note: `${chunk.entry}, ${kB(chunk.sizes.raw)} kB raw, ${kB(chunk.sizes.gzip)} kB gzip, ${chunk.files.length} files`,
    });
  }
  return figures;
}
