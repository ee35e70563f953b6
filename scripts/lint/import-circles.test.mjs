// No two files of the repository import each other, however long the way round: the app, the sim,
// the journeys, the bench and the scripts each stand in layers. Type imports and lazy `import()`s
// count as well: a circle of them still means that neither file can be understood without the other.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { root } from '../setup.mjs';

const FOLDERS = ['src', 'sim', 'e2e', 'bench', 'scripts'];
const SKIP = new Set(['node_modules', 'dist', 'vendor', '.angular']);
const SOURCE = /\.(ts|mjs|js)$/;
const SPECIFIERS = [
  /\b(?:import|export)\s[^'";]*?\bfrom\s*['"](\.{1,2}\/[^'"]+)['"]/g,
  /\bimport\s*\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g,
  /^\s*import\s*['"](\.{1,2}\/[^'"]+)['"]/gm,
];

function sourceFiles(folder) {
  const files = [];
  for (const name of readdirSync(folder)) {
    if (SKIP.has(name)) continue;
    const path = join(folder, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

/** The file an import names, as TypeScript and Node find it; nothing for a file outside the repository. */
function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const candidates = [
    base,
    base.replace(/\.js$/, '.ts'),
    `${base}.ts`,
    `${base}.mjs`,
    `${base}.js`,
    join(base, 'index.ts'),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

/** Every file's imports of other files of the repository. */
function importGraph() {
  const files = FOLDERS.filter((folder) => existsSync(join(root, folder))).flatMap((folder) =>
    sourceFiles(join(root, folder)),
  );
  const graph = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = new Set();
    for (const pattern of SPECIFIERS)
      for (const match of text.matchAll(pattern)) {
        const target = resolveImport(file, match[1]);
        if (target) targets.add(target);
      }
    graph.set(file, targets);
  }
  return graph;
}

/** The strongly connected groups of more than one file (Tarjan), each as paths from the root. */
export function circles(graph) {
  let index = 0;
  const stack = [];
  const state = new Map();
  const found = [];
  function visit(file) {
    const own = { index, low: index, onStack: true };
    index++;
    state.set(file, own);
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      const seen = state.get(target);
      if (!seen) {
        visit(target);
        own.low = Math.min(own.low, state.get(target).low);
      } else if (seen.onStack) own.low = Math.min(own.low, seen.index);
    }
    if (own.low !== own.index) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)?.has(file)) found.push(group);
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found.map((group) => group.map((file) => relative(root, file)).sort());
}

describe('the imports of the repository', () => {
  it('form no circle', () => {
    expect(circles(importGraph())).toEqual([]);
  });

  it('are seen as circles when two files import each other by any way', () => {
    const graph = new Map([
      ['/a.ts', new Set(['/b.ts'])],
      ['/b.ts', new Set(['/c.ts'])],
      ['/c.ts', new Set(['/a.ts'])],
      ['/d.ts', new Set(['/a.ts'])],
    ]);
    expect(circles(graph).map((group) => group.length)).toEqual([3]);
  });
});
