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
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
