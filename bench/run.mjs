// `npm run bench`: builds the production app and the blank Ionic baseline with the same toolchain,
// then prints every figure with its budget (bench/main.ts). Extra arguments go to bench/main.ts,
// e.g. `npm run bench -- --only depth,lists --runs 1`. BENCH_APP_DIST reuses an existing build.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root } from '../scripts/setup.mjs';
import { ensureBlankApp, ensureBlankListApp } from './blank-app.mjs';

ensureDependencies();
ensureChromium();

// Node 24 of the dependencies first: the Angular toolchain needs it.
const env = { ...process.env, PATH: `${join(root, 'node_modules', '.bin')}:${process.env.PATH}` };
const given = process.env.BENCH_APP_DIST;
const appDist = given ?? mkdtempSync(join(tmpdir(), 'lumo-bench-app-'));
try {
  if (!given) {
    console.log('Production build of the app');
    execFileSync(
      'npx',
      ['ng', 'build', '--configuration', 'production', '--stats-json', '--output-path', appDist],
      { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    // As `npm run build` does: the home screen's chunks are announced in index.html.
    execFileSync('node', [join('scripts', 'preload-first-screen.mjs'), join(appDist, 'browser')], {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
  }
  const blank = ensureBlankApp(root, env);
  const blankList = ensureBlankListApp(root, env);
  execFileSync('npx', ['tsx', join('bench', 'main.ts'), ...process.argv.slice(2)], {
    cwd: root,
    env: {
      ...env,
      BENCH_APP_DIST: appDist,
      BENCH_BLANK_DIST: blank.dist,
      BENCH_BLANK_LIST_DIST: blankList.dist,
    },
    stdio: 'inherit',
    timeout: 40 * 60_000,
  });
} finally {
  if (!given) rmSync(appDist, { recursive: true, force: true });
}
