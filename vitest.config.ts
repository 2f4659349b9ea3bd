import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
    mainFields: ['module', 'browser', 'main'],
  },
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'e2e/**', 'dist/**'],
    environment: 'node',
    server: {
      deps: {
        inline: [/react-native-web/, /@react-navigation/, /react-native-safe-area-context/, /react-native-screens/, /react-native-gesture-handler/],
      },
    },
  },
});
