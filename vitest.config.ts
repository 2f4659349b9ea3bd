import { fileURLToPath } from 'node:url';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

const inlineDeps = [
  /react-native-web/,
  /@react-navigation/,
  /react-native-safe-area-context/,
  /react-native-screens/,
  /react-native-gesture-handler/,
];

// shell logic, views and browser adapters: resolved as the browser build resolves them
export const shellProject = {
  resolve: {
    alias: { 'react-native': fileURLToPath(new URL('./platform/react_native_web/react_native.ts', import.meta.url)) },
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
    mainFields: ['module', 'browser', 'main'],
  },
  environments: {
    ssr: {
      resolve: {
        mainFields: ['module', 'browser', 'main'],
        extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
      },
    },
  },
  test: {
    name: 'shell',
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: [
      'node_modules/**',
      'e2e/**',
      'dist/**',
      '.stryker-tmp/**',
      '**/*.android.test.ts',
      '**/*.android.test.tsx',
      // the Hermes run has a project of its own (npm run test:hermes)
      '**/*.hermes.test.ts',
    ],
    environment: 'node',
    setupFiles: ['test_support/test_environment/quiet_output.ts'],
    // the CI machine transforms cold and is shared; a slow first import is not a fault
    testTimeout: 20_000,
    server: { deps: { inline: inlineDeps } },
  },
} satisfies TestProjectInlineConfiguration;

export default defineConfig({
  test: {
    projects: [
      shellProject,
      {
        // Android adapters, with their native library replaced at its import, and once more the tests of the
        // layers below the shell (which load no views): all of it on the globals the app has on Hermes
        resolve: { extensions: ['.android.ts', '.ts', '.tsx', '.js', '.mjs', '.json'] },
        test: {
          name: 'android',
          include: [
            '**/*.android.test.ts',
            '**/*.android.test.tsx',
            '{platform,open_sdk_plugin,os_video_player,push_plugin}/**/*.test.ts',
          ],
          exclude: ['node_modules/**', '.stryker-tmp/**', '**/*.web.test.ts'],
          // Hermes' and React Native's globals in place of Node's URL, TextDecoder, TextEncoder and crypto
          environment: './test_support/test_environment/hermes_environment.ts',
          setupFiles: ['test_support/test_environment/quiet_output.ts'],
        },
      },
    ],
  },
});
