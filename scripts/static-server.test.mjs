/*
 * Runs the static server over a temporary folder of tiny files and asks it for them over HTTP. It
 * checks the content type of each kind of file, the fallback to the app's page for unknown paths,
 * and the refusal of paths outside the folder.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './static-server.ts';

describe('the static server of `npm start` and the journeys', () => {
  let server;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumo-static-'));
    // index.html is never requested by name, but the `stockproducts` case needs it: that path has
    // no file and is answered with the page.
    for (const name of [
      'index.html',
      'main.js',
      'zxing_reader.wasm',
      'manifest.webmanifest',
      'x.bin',
    ])
      writeFileSync(join(dir, name), name);
    server = await serveStatic(dir);
  });
  afterAll(() => server.close());

  it.each([
    ['zxing_reader.wasm', 'application/wasm'],
    ['main.js', 'text/javascript; charset=utf-8'],
    ['manifest.webmanifest', 'application/manifest+json'],
    ['x.bin', 'application/octet-stream'],
    // Hash routing: any other path is the app itself.
    ['stockproducts', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await fetch(new URL(path, server.url));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
  });

  it('refuses a path that climbs out of its folder', async () => {
    // Sent as it stands: `fetch` would take the dots out before they reach the server.
    const status = await new Promise((resolve, reject) =>
      get(`${server.url}..%2f..%2f..%2fetc%2fpasswd`, (answer) => {
        // Draining the unread body lets the connection finish, which closing the server afterwards
        // depends on.
        answer.resume();
        resolve(answer.statusCode);
      }).on('error', reject),
    );
    expect(status).toBe(403);
  });
});
