// `npm test`: sets up what is missing, runs every suite (lint, unit, sim, e2e) and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root } from './setup.mjs';

ensureDependencies();
ensureChromium();

const reports = mkdtempSync(join(tmpdir(), 'lumo-test-'));
const suites = [
  {
    // `npm run lint` counts as one test, beside the tests of the layer rule.
    name: 'lint',
    args: [
      'vitest',
      'run',
      '--config',
      'scripts/lint/vitest.config.mjs',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'lint.json')}`,
    ],
    report: 'lint.json',
  },
  {
    name: 'unit',
    args: [
      'ng',
      'test',
      '--watch=false',
      '--reporters=default',
      '--reporters=json',
      `--output-file=${join(reports, 'unit.json')}`,
    ],
    report: 'unit.json',
  },
  {
    name: 'sim',
    args: [
      'vitest',
      'run',
      '--config',
      'sim/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'sim.json')}`,
    ],
    report: 'sim.json',
  },
  {
    name: 'e2e',
    args: [
      'vitest',
      'run',
      '--config',
      'e2e/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'e2e.json')}`,
    ],
    report: 'e2e.json',
  },
];

let passed = 0;
let failed = 0;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} ===`);
  const result = spawnSync('npx', suite.args, {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, CI: process.env.CI ?? 'true' },
  });
  const file = join(reports, suite.report);
  const report = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  passed += report?.numPassedTests ?? 0;
  failed += report?.numFailedTests ?? 0;
  // A suite that fails without a failed test (no report, a hook or teardown throwing, an error
  // outside the tests) counts as one failure, so that the last line never says "0 failed" for it.
  if (result.status !== 0 && (report?.numFailedTests ?? 0) === 0) {
    console.error(
      `${suite.name}: exited ${result.status ?? result.signal}${report ? '' : ' without a report'}`,
    );
    failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
