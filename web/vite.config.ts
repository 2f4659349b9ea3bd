import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
const outDir = fileURLToPath(new URL('../dist/web', import.meta.url));
// React Native Web, with style sheets compiled at their first use (see the module)
const reactNative = fileURLToPath(new URL('../platform/react_native_web/react_native.ts', import.meta.url));

// the browser build resolves `x.web.ts` before `x.ts`; the dev server's pre-bundling needs the list too
const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.mjs', '.js', '.json'];

const PAGE_START = /[\\/]web[\\/]main\.tsx$/;
export default defineConfig(({ mode }) => {
  const development = mode !== 'production';
  return {
    root,
    base: '/',
    publicDir: false,
    define: {
      __DEV__: JSON.stringify(development),
      // some React Native libraries name Node's `global`
      global: 'globalThis',
      'process.env.NODE_ENV': JSON.stringify(development ? 'development' : 'production'),
    },
    resolve: {
      alias: { 'react-native': reactNative },
      extensions,
    },
    optimizeDeps: {
      rolldownOptions: { resolve: { extensions } },
    },
    build: {
      outDir,
      emptyOutDir: true,
      // "/assets/" is the packaged assets folder, as on the phone
      assetsDir: 'static',
      sourcemap: true,
      chunkSizeWarningLimit: 4000,
      rolldownOptions: {
        output: {
          // nearly every function of these files runs while the page starts: V8 then compiles them all on its
          // streaming threads as the files arrive, instead of one by one on the main thread at their first call
          postBanner: '//# allFunctionsCalledOnLoad',
          // several files of the same code, which Chromium compiles side by side while the page loads
          codeSplitting: {
            groups: [
              // the page's start and all it imports, which runs before the rest of the page is read
              { name: 'start', test: PAGE_START },
              { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
              { name: 'react-native-web', test: /node_modules[\\/]react-native-web[\\/]/ },
              { name: 'libraries', test: /node_modules/ },
              { name: 'simulator', test: /[\\/]sim[\\/]/ },
            ],
          },
        },
        onLog(level, entry, handler) {
          // React Native libraries mark their modules "use client", which means nothing in this build
          if (entry.code === 'MODULE_LEVEL_DIRECTIVE') return;
          // the stack navigator reads React Native's InteractionManager where it exists and copes without it
          if (entry.code === 'IMPORT_IS_UNDEFINED' && entry.message.includes('InteractionManager')) return;
          handler(level, entry);
        },
      },
    },
    server: { host: '127.0.0.1' },
  };
});
