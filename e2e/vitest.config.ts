import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    setupFiles: ['test_support/end_to_end/simulator_per_file.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // one browser and one simulator per file; each test has its own browser context
    fileParallelism: true,
    maxWorkers: 2,
  },
});
