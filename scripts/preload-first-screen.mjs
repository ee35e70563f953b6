// After `ng build`: lets the browser fetch the code of the screen a start lands on (the home screen,
// or the product page that a shared product link opens), with every chunk it imports, beside the
// main bundle. Without the hints it finds them one level at a time (screen chunk → shared Ionic
// chunks → theirs), and the first paint waits for each round. A small script in index.html picks the
// list for the address it is opened with, so a product link does not fetch the home screen's code
// too; the page's Content-Security-Policy allows exactly that script by its hash.
// Usage: node scripts/preload-first-screen.mjs <browser dir>
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The route of each screen a start may land on, and its component's selector. */
export const FIRST_SCREENS = { home: 'app-home', product: 'app-product' };

const IMPORT = /(?:from|import)\s*["`']\.\/(chunk-[\w-]+\.js)["`']/g;
const MARK = 'data-first-screen';

/** The chunk that defines `selector`, and every chunk it imports statically, in the order reached. */
export function screenChunks(dir, selector) {
  // A component definition names its selector; the minifier quotes it with backticks.
  const marker = new RegExp(`selectors:\\[\\[[\`"']${selector}[\`"']\\]\\]`);
  const chunks = readdirSync(dir).filter((file) => /^chunk-[\w-]+\.js$/.test(file));
  const own = chunks.find((file) => marker.test(readFileSync(join(dir, file), 'utf8')));
  if (!own) return [];
  const reached = [];
  const queue = [own];
  while (queue.length > 0) {
    const file = queue.shift();
    if (reached.includes(file) || !existsSync(join(dir, file))) continue;
    reached.push(file);
    for (const [, next] of readFileSync(join(dir, file), 'utf8').matchAll(IMPORT)) queue.push(next);
  }
  return reached;
}

/** The script that adds the hints for the screen the address names (the empty address is home). */
export function preloadScript(lists) {
  return (
    `(function(){var s=${JSON.stringify(lists)};` +
    `var m=/^#\\/?([\\w\\/-]*)/.exec(location.hash),l=s[(m&&m[1])||'home']||[];` +
    `for(var i=0;i<l.length;i++){var e=document.createElement('link');` +
    `e.rel='modulepreload';e.href=l[i];document.head.appendChild(e)}})()`
  );
}

/**
 * index.html with the script before </head> and its hash in the policy's script-src, once: running
 * it again changes nothing.
 */
export function withPreloads(html, lists) {
  if (html.includes(MARK)) return html;
  const script = preloadScript(lists);
  const hash = createHash('sha256').update(script).digest('base64');
  const policy = /(script-src[^;"]*)/;
  if (!policy.test(html)) throw new Error('index.html has no script-src in its policy');
  return html
    .replace(policy, `$1 'sha256-${hash}'`)
    .replace('</head>', `<script ${MARK}>${script}</script></head>`);
}

/**
 * The service worker's manifest with the changed index.html's hash: the worker checks every file it
 * keeps against its hash, and a stale one would keep it from taking this version.
 */
export function withIndexHash(manifest, html) {
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable)) return manifest;
  const hash = createHash('sha1').update(html).digest('hex');
  return { ...manifest, hashTable: { ...manifest.hashTable, '/index.html': hash } };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/preload-first-screen.mjs <browser output folder>');
  const index = join(dir, 'index.html');
  const lists = Object.fromEntries(
    Object.entries(FIRST_SCREENS).map(([route, selector]) => [route, screenChunks(dir, selector)]),
  );
  for (const [route, chunks] of Object.entries(lists))
    if (chunks.length === 0) throw new Error(`no chunk of the ${route} screen in ${dir}`);
  const html = withPreloads(readFileSync(index, 'utf8'), lists);
  writeFileSync(index, html);
  const manifestFile = join(dir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = withIndexHash(JSON.parse(readFileSync(manifestFile, 'utf8')), html);
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  const counts = Object.entries(lists).map(([route, chunks]) => `${route} ${chunks.length}`);
  console.log(`index.html preloads the first screen's chunks (${counts.join(', ')})`);
}
