import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstScreenChunks, withPreloads } from './preload-first-screen.mjs';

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

  it('finds the home chunk and everything it imports, once each, and nothing of other screens', () => {
    expect(firstScreenChunks(dir)).toEqual([
      'chunk-home.js',
      'chunk-a.js',
      'chunk-b.js',
      'chunk-c.js',
    ]);
  });

  it('adds one hint per chunk before </head>, and nothing when run again', () => {
    const html = '<html><head><title>x</title></head><body></body></html>';
    const once = withPreloads(html, ['chunk-home.js', 'chunk-a.js']);
    expect(once).toBe(
      '<html><head><title>x</title><link rel="modulepreload" href="chunk-home.js">' +
        '<link rel="modulepreload" href="chunk-a.js"></head><body></body></html>',
    );
    expect(withPreloads(once, ['chunk-home.js', 'chunk-a.js'])).toBe(once);
  });
});
