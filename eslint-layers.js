// @ts-check
/**
 * The app's layers, from the ground up. A file may import its own layer and every layer below it,
 * never one above: screens → domain clients → session → transport → settings and platform.
 * The feature folders stand above the shared shell: stock and demand lowest, then settings, catalog and
 * scan, which open stock's and demand's dialogs or switch stock's features.
 */
const boundaries = require('eslint-plugin-boundaries');

/** Element type, its folder, and the types it may import besides its own. */
const LAYERS = [
  ['core', 'src/app/core', []],
  ['transport', 'src/app/api/transport', ['core']],
  ['session', 'src/app/api/session', ['transport', 'core']],
  ['clients', 'src/app/api', ['session', 'transport', 'core']],
  ['shell', 'src/app/shell', ['clients', 'session', 'transport', 'core']],
  ['stock', 'src/app/stock', ['shell', 'clients', 'session', 'transport', 'core']],
  ['demand', 'src/app/demand', ['shell', 'clients', 'session', 'transport', 'core']],
  // The settings screen switches stock features such as the expiry reminder.
  ['settings', 'src/app/settings', ['stock', 'shell', 'clients', 'session', 'transport', 'core']],
  [
    'catalog',
    'src/app/catalog',
    ['stock', 'demand', 'shell', 'clients', 'session', 'transport', 'core'],
  ],
  ['scan', 'src/app/scan', ['stock', 'demand', 'shell', 'clients', 'session', 'transport', 'core']],
];
const ALL = LAYERS.map(([type]) => type);

/** The flat-config block that enforces the layers on the app's source. */
const layers = {
  files: ['src/app/**/*.ts'],
  ignores: ['**/*.spec.ts'],
  plugins: { boundaries },
  settings: {
    'import/resolver': { node: { extensions: ['.ts', '.js'] } },
    'boundaries/elements': [
      ...LAYERS.map(([type, folder]) => ({ type, pattern: folder, partialMatch: false })),
      // The files at the top (app.component, app.config, app.routes) put everything together.
      { type: 'app', pattern: 'src/app', partialMatch: false },
    ],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        message:
          'A file of {{from.type}} may not import from {{to.type}}: imports run down the layers (eslint-layers.js).',
        policies: [
          ...LAYERS.map(([type, , below]) => ({
            from: { element: { type } },
            allow: { to: { element: { types: { anyOf: [type, ...below] } } } },
          })),
          {
            from: { element: { type: 'app' } },
            allow: { to: { element: { types: { anyOf: ALL } } } },
          },
        ],
      },
    ],
  },
};

module.exports = { layers, LAYERS };
