import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));
const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The stand-in web application: static pages under /app/app2.7/, as on the operator's web host. */
export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  // the stand-in imports the bridge client by its package name, as a web team's project does
  resolve: {
    alias: { '@tessmora/bridge-client': fileURLToPath(new URL('../bridge-client/index.ts', import.meta.url)) },
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/webapp', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'app/app2.7/static',
    rolldownOptions: {
      input: { index: page('app/app2.7/index.html'), page2: page('app/app2.7/page2.html') },
    },
  },
});
