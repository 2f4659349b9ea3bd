// Mutation testing of the shell logic: `npm run test:mutation` (minutes; not part of `npm test` or CI)
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts' },
  // shell logic; its views (.tsx) are left out
  mutate: ['{app,open_sdk_plugin,os_video_player,push_plugin}/**/*.ts', '!**/*.test.ts'],
  // TypeScript 7 has no compiler API for Stryker to rewrite tsconfig files with: name none, and keep the
  // sources as they are (vitest does not type-check)
  tsconfigFile: 'no-tsconfig-for-stryker.json',
  disableTypeChecks: false,
  // other test suites share the machine
  concurrency: 4,
  ignorePatterns: ['dist', 'build', 'android', 'e2e', 'test_support/end_to_end', 'bench', 'test-results', 'reports'],
  reporters: ['progress', 'clear-text', 'html', 'json'],
  clearTextReporter: { allowColor: false, reportMutants: false, reportTests: false },
};
