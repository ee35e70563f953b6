// @ts-check
/**
 * The app's layers, from the ground up. A file may import its own layer and every layer below it,
 * never one above: screens → domain clients → session → transport → settings and platform.
 * The feature folders stand above the shared shell: stock and demand lowest, then settings, catalog and
 * scan, which open stock's and demand's dialogs or switch stock's features.
 */
const path = require('node:path');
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
const OUTSIDE = ['src/testing', 'sim', 'e2e', 'scripts', 'bench'];

/** The folders whose sub-folders are rooms: one job each (a screen, a dialog, a service). */
const WINGS = ['src/app/stock'];
/**
 * What a room keeps to itself: the state of its screen or dialog (its view class, the ports that
 * view is built on, its state and its form). Its screens, dialogs, services, widgets and rules are
 * for the other rooms to use.
 */
const INTERNALS = [/-view\.ts$/, /-ports\.ts$/, /\.state\.ts$/, /\.form\.ts$/];

/** The room of a file as `wing/room`, or nothing when it stands in no room. */
function roomOf(file, cwd) {
  const relative = path.relative(cwd, file).split(path.sep).join('/');
  for (const wing of WINGS) {
    if (!relative.startsWith(`${wing}/`)) continue;
    const parts = relative.slice(wing.length + 1).split('/');
    if (parts.length > 1) return { wing, room: parts[0], inRoom: parts.slice(1).join('/') };
  }
  return undefined;
}

/**
 * A screen does not reach into another screen's internals: no import from outside a room reaches
 * what the room keeps to itself (static imports and the lazy `import()` of a dialog alike).
 */
const roomEntryPoints = {
  meta: {
    type: 'problem',
    messages: {
      internal:
        "{{target}} is {{room}}'s own: a screen's view class, its ports, its state and its form stay in its room (eslint-layers.js).",
    },
    schema: [],
  },
  create(context) {
    const from = roomOf(context.filename, context.cwd);
    function check(node, specifier) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const file = path.resolve(path.dirname(context.filename), `${specifier}.ts`);
      const to = roomOf(file, context.cwd);
      if (!to || (from && from.wing === to.wing && from.room === to.room)) return;
      const inWing = `${to.room}/${to.inRoom}`;
      if (!INTERNALS.some((pattern) => pattern.test(to.inRoom))) return;
      context.report({
        node,
        messageId: 'internal',
        data: { target: `${to.wing}/${inWing}`, room: `${to.room}/` },
      });
    }
    return importVisitor(check);
  },
};

/** A native plugin's package: reached only through the ports in core/platform. */
const NATIVE_PLUGIN = /^(@capacitor(-[\w-]+)?\/|@aparajita\/capacitor-)/;
const PLATFORM = 'src/app/core/platform/';

/** Every native capability is behind a port: outside core/platform no file imports a native plugin. */
const nativeInPlatform = {
  meta: {
    type: 'problem',
    messages: {
      native:
        '{{plugin}} is reached through a port in src/app/core/platform/, not imported here (eslint-layers.js).',
    },
    schema: [],
  },
  create(context) {
    const relative = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    if (relative.startsWith(PLATFORM)) return {};
    return importVisitor((node, specifier) => {
      if (typeof specifier === 'string' && NATIVE_PLUGIN.test(specifier))
        context.report({ node, messageId: 'native', data: { plugin: specifier } });
    });
  },
};

/** Calls `check` for every module a file imports, statically, by re-export or lazily. */
function importVisitor(check) {
  return {
    ImportDeclaration: (node) => check(node.source, node.source.value),
    ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
    ExportAllDeclaration: (node) => check(node.source, node.source.value),
    ImportExpression: (node) =>
      node.source.type === 'Literal' && check(node.source, node.source.value),
  };
}

/** The flat-config block that enforces the layers on the app's source. */
const layers = {
  files: ['src/app/**/*.ts'],
  ignores: ['**/*.spec.ts'],
  plugins: {
    boundaries,
    layers: {
      rules: { 'room-entry-points': roomEntryPoints, 'native-in-platform': nativeInPlatform },
    },
  },
  settings: {
    'import/resolver': { node: { extensions: ['.ts', '.js'] } },
    'boundaries/elements': [
      ...LAYERS.map(([type, folder]) => ({ type, pattern: folder, partialMatch: false })),
      // Beside the app, never part of it: its test helpers, the sim, the journeys, the scripts and
      // the bench. No layer may import them, so app code that does is refused.
      ...OUTSIDE.map((folder) => ({ type: folder, pattern: folder, partialMatch: false })),
      // The files at the top (app.component, app.config, app.routes) put everything together.
      { type: 'app', pattern: 'src/app', partialMatch: false },
    ],
  },
  rules: {
    'layers/room-entry-points': 'error',
    'layers/native-in-platform': 'error',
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
