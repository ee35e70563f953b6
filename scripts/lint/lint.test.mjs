// `npm test` runs the lint as one test, so that a broken lint rule fails the run like a broken test;
// and it shows that the layer rule refuses an import from a higher layer.
import { spawnSync } from 'node:child_process';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { root } from '../setup.mjs';

describe('lint', () => {
  it('the repository passes `npm run lint` (ESLint and Prettier)', () => {
    const result = spawnSync('npm', ['run', 'lint', '--silent'], { cwd: root, encoding: 'utf8' });
    expect(result.status, `${result.stdout}\n${result.stderr}`).toBe(0);
  });
});

describe('the layer rule', () => {
  const eslint = new ESLint({ cwd: root });
  /** The messages of the import rules for `code` as if it stood in `file`. */
  async function layerErrors(file, code) {
    const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` });
    return result.messages
      .filter((message) => IMPORT_RULES.includes(message.ruleId))
      .map((message) => message.message);
  }
  const IMPORT_RULES = [
    'boundaries/dependencies',
    'layers/room-entry-points',
    'layers/native-in-platform',
  ];

  it.each([
    // [file, import, refused]
    ['src/app/core/probe.ts', '../api/api.service', 'core may not import from clients'],
    ['src/app/core/probe.ts', '../shell/page-options.component', 'core may not import from shell'],
    [
      'src/app/core/platform/probe.ts',
      '../../api/transport/http.service',
      'core may not import from transport',
    ],
    [
      'src/app/api/transport/probe.ts',
      '../session/session.service',
      'transport may not import from session',
    ],
    ['src/app/api/transport/probe.ts', '../stock-api', 'transport may not import from clients'],
    ['src/app/api/session/probe.ts', '../api.service', 'session may not import from clients'],
    ['src/app/api/probe.ts', '../shell/guards', 'clients may not import from shell'],
    ['src/app/shell/probe.ts', '../scan/barcode.service', 'shell may not import from scan'],
    ['src/app/stock/probe.ts', '../catalog/product-view', 'stock may not import from catalog'],
    ['src/app/stock/probe.ts', '../demand/report-demand.modal', 'stock may not import from demand'],
    // Test helpers, the sim, the journeys, the scripts and the bench are no part of the app.
    ['src/app/stock/probe.ts', '../../testing/fake-platform', 'may not import from src/testing'],
    ['src/app/core/probe.ts', '../../testing/api-testing', 'may not import from src/testing'],
    ['src/app/api/probe.ts', '../../../sim/src/fixtures', 'may not import from sim'],
    ['src/app/probe.ts', '../../e2e/harness', 'may not import from e2e'],
    ['src/app/shell/probe.ts', '../../../scripts/static-server', 'may not import from scripts'],
    // Native plugins only behind the platform ports.
    ['src/app/scan/probe.ts', '@capacitor/haptics', 'through a port in src/app/core/platform/'],
    ['src/app/core/probe.ts', '@capacitor/core', 'through a port in src/app/core/platform/'],
    [
      'src/app/stock/probe.ts',
      '@capacitor-mlkit/barcode-scanning',
      'through a port in src/app/core/platform/',
    ],
    // A screen does not reach into another room's internals: its view class, ports and form.
    ['src/app/stock/list/probe.ts', '../product/stock-product-view', "product/'s own"],
    ['src/app/stock/list/probe.ts', '../product/stock-product-ports', "product/'s own"],
    ['src/app/stock/probe.ts', './booking/stock-entry-view', "booking/'s own"],
    ['src/app/scan/probe.ts', '../stock/booking/stock-entry-view', "booking/'s own"],
    [
      'src/app/catalog/probe.ts',
      '../stock/configuration/product-configuration.form',
      "configuration/'s own",
    ],
  ])('refuses in %s an import of %s', async (file, from, refused) => {
    const code = `import * as probe from '${from}';\nexport const value = probe;\n`;
    expect(await layerErrors(file, code)).toEqual([expect.stringContaining(refused)]);
    // The same import as a dynamic one, as lazily loaded dialogs use.
    const lazy = `export const load = () => import('${from}');\n`;
    expect(await layerErrors(file, lazy)).toEqual([expect.stringContaining(refused)]);
  });

  it.each([
    ['src/app/api/transport/probe.ts', '../../core/setting.service'],
    ['src/app/api/session/probe.ts', '../transport/transport.service'],
    ['src/app/api/probe.ts', './session/session.service'],
    ['src/app/shell/probe.ts', '../api/api.service'],
    ['src/app/catalog/probe.ts', '../stock/configuration/product-configuration.modal'],
    ['src/app/scan/probe.ts', '../stock/booking/stock-entry.modal'],
    ['src/app/probe.ts', './scan/barcode.service'],
    ['src/app/stock/list/probe.ts', '../booking/stock-entry.modal'],
    ['src/app/stock/list/probe.ts', '../units/quantity'],
    ['src/app/stock/product/probe.ts', './stock-product-view'],
    ['src/app/scan/probe.ts', '../stock/booking/stock-entry'],
    ['src/app/core/platform/probe.ts', '@capacitor/haptics'],
  ])('lets %s import %s, which stands lower', async (file, from) => {
    const code = `import * as probe from '${from}';\nexport const value = probe;\n`;
    expect(await layerErrors(file, code)).toEqual([]);
  });
});

describe('the form controls rule', () => {
  const eslint = new ESLint({ cwd: root });
  const refusals = async (from) => {
    const code = `import { probe } from '${from}';\nexport const value = probe;\n`;
    const [result] = await eslint.lintText(code, { filePath: `${root}/src/app/stock/probe.ts` });
    return result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports');
  };

  it.each([
    ['@ionic/angular/ion-input', true],
    ['@ionic/angular/ion-radio-group', true],
    ['@ionic/angular/ion-segment', true],
    // The options, radios and segment buttons extend nothing of Angular forms.
    ['@ionic/angular/ion-select-option', false],
    ['@ionic/angular/ion-radio', false],
    ['@ionic/angular/ion-segment-button', false],
    ['@ionic/angular/ion-input-password-toggle', false],
    ['../shell/ionic-controls/ion-input', false],
  ])('%s refused: %s', async (from, refused) => {
    expect((await refusals(from)).length > 0).toBe(refused);
  });
});
