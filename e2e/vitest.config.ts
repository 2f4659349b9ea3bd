import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // one browser per file; the files share one simulator but each test has its own browser context
    fileParallelism: true,
    maxWorkers: 2,
  },
});
