import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./global-setup.ts'],
    testTimeout: 60_000,
    // No second go: journeys wait for conditions, not for time, so a failure is a fault to mend.
    retry: 0,
    // expect.poll gives up after a second by default: less than the search field's debounce and an
    // answer take on a busy machine. A condition that holds ends the wait at once, whatever this bound.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
