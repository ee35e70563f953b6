// After `ng build`: lets the browser fetch the home screen's code, with every chunk it imports, beside
// the main bundle. Without the hints it finds them one level at a time (home chunk → shared Ionic
// chunks → theirs), and the first paint waits for each round. Usage: node scripts/preload-first-screen.mjs <browser dir>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The home screen's component definition names its selector (the minifier quotes it with backticks).
const MARKER = /selectors:\[\[[`"']app-home[`"']\]\]/;
const IMPORT = /(?:from|import)\s*["`']\.\/(chunk-[\w-]+\.js)["`']/g;

/** The home chunk and every chunk it imports statically, in the order they are reached. */
export function firstScreenChunks(dir) {
  const chunks = readdirSync(dir).filter((file) => /^chunk-[\w-]+\.js$/.test(file));
  const home = chunks.find((file) => MARKER.test(readFileSync(join(dir, file), 'utf8')));
  if (!home) return [];
  const reached = [];
  const queue = [home];
  while (queue.length > 0) {
    const file = queue.shift();
    if (reached.includes(file) || !existsSync(join(dir, file))) continue;
    reached.push(file);
    for (const [, next] of readFileSync(join(dir, file), 'utf8').matchAll(IMPORT)) queue.push(next);
  }
  return reached;
}

/** index.html with a modulepreload hint for each chunk, once (running twice changes nothing). */
export function withPreloads(html, chunks) {
  const hints = chunks
    .filter((file) => !html.includes(`href="${file}"`))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  return hints ? html.replace('</head>', `${hints}</head>`) : html;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/preload-first-screen.mjs <browser output folder>');
  const index = join(dir, 'index.html');
  const chunks = firstScreenChunks(dir);
  if (chunks.length === 0) throw new Error(`no home screen chunk in ${dir}`);
  writeFileSync(index, withPreloads(readFileSync(index, 'utf8'), chunks));
  console.log(`index.html preloads the home screen's ${chunks.length} chunks`);
}
