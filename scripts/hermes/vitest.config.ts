import { defineConfig } from 'vitest/config';

// The Android bundle's start-up on Hermes: its own run, after the unit tests, since it builds the bundle
export default defineConfig({
  test: {
    name: 'hermes',
    include: ['scripts/hermes/*.hermes.test.ts'],
    environment: 'node',
    // Metro and the lowering pass run cold on a clean machine
    testTimeout: 120_000,
    hookTimeout: 180_000,
  },
});
