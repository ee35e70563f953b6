import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    root: fileURLToPath(new URL('../..', import.meta.url)),
    dir: fileURLToPath(new URL('..', import.meta.url)),
    include: ['**/*.test.mjs'],
    // The whole repository's lint takes a while on a busy machine.
    testTimeout: 300_000,
  },
});
