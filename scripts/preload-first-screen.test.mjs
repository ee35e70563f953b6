import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  preloadScript,
  screenChunks,
  withIndexHash,
  withPreloads,
} from './preload-first-screen.mjs';

describe('preloading the first screen', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-preload-'));
  const chunks = {
    'chunk-home.js':
      'import{t as a}from"./chunk-a.js";import"./chunk-b.js";const d={selectors:[[`app-home`]]};',
    'chunk-a.js': 'import{x}from"./chunk-c.js";',
    'chunk-b.js': 'import{t as a}from"./chunk-a.js";',
    'chunk-c.js': 'export const x=1;',
    'chunk-other.js': 'import"./chunk-d.js";const d={selectors:[[`app-product`]]};',
    'chunk-d.js': '',
  };
  for (const [name, text] of Object.entries(chunks)) writeFileSync(join(dir, name), text);

  it("finds a screen's chunk and everything it imports, once each, and nothing of other screens", () => {
    expect(screenChunks(dir, 'app-home')).toEqual([
      'chunk-home.js',
      'chunk-a.js',
      'chunk-b.js',
      'chunk-c.js',
    ]);
    expect(screenChunks(dir, 'app-product')).toEqual(['chunk-other.js', 'chunk-d.js']);
    expect(screenChunks(dir, 'app-none')).toEqual([]);
  });

  const lists = { home: ['chunk-home.js', 'chunk-a.js'], product: ['chunk-other.js'] };
  const html =
    '<html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; ' +
    "script-src 'self' 'wasm-unsafe-eval'; style-src 'self'\"></head><body></body></html>";

  it('adds the script once, allowed by its hash in script-src and by nothing wider', () => {
    const once = withPreloads(html, lists);
    const hash = createHash('sha256').update(preloadScript(lists)).digest('base64');
    expect(once).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'; style-src`);
    expect(once).not.toContain('unsafe-inline');
    expect(once).toMatch(/<script data-first-screen>.*<\/script><\/head>/);
    expect(withPreloads(once, lists)).toBe(once);
    expect(() => withPreloads('<html><head></head></html>', lists)).toThrow(/script-src/);
  });

  it.each([
    ['', ['chunk-home.js', 'chunk-a.js']],
    ['#/home', ['chunk-home.js', 'chunk-a.js']],
    ['#/product?productId=1&entityType=7', ['chunk-other.js']],
    ['#/product/ratings?productId=1', []],
    ['#/stockproducts', []],
  ])('the address %j preloads %j', (hash, expected) => {
    const added = [];
    const document = {
      createElement: () => ({}),
      head: { appendChild: (link) => added.push(link) },
    };
    new Function('location', 'document', preloadScript(lists))({ hash }, document);
    expect(added.map((link) => link.href)).toEqual(expected);
    expect(added.every((link) => link.rel === 'modulepreload')).toBe(true);
  });

  it("gives the service worker's manifest the changed index.html's hash, and only that", () => {
    const manifest = { index: '/index.html', hashTable: { '/index.html': 'old', '/main.js': 'm' } };
    const html2 = withPreloads(html, lists);
    const sha1 = createHash('sha1').update(html2).digest('hex');
    expect(withIndexHash(manifest, html2).hashTable).toEqual({
      '/index.html': sha1,
      '/main.js': 'm',
    });
    expect(withIndexHash({ hashTable: {} }, html2)).toEqual({ hashTable: {} });
  });
});
