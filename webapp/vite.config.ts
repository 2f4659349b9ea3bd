import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('./stand_in/', import.meta.url));
const page = (path: string) => fileURLToPath(new URL(`./stand_in/${path}`, import.meta.url));
/** The address path the stand-in's pages are served under, as on the operator's web host. */
const SERVED_UNDER = '/app/app2.7/';

/** The stand-in web application (`stand_in/`): static pages served under `SERVED_UNDER`. */
export default defineConfig({
  root,
  base: SERVED_UNDER,
  publicDir: false,
  // the stand-in imports the bridge client by its package name, as a web team's project does
  resolve: {
    alias: { '@tessmora/bridge-client': fileURLToPath(new URL('../bridge-client/index.ts', import.meta.url)) },
  },
  build: {
    outDir: fileURLToPath(new URL(`../dist/webapp${SERVED_UNDER}`, import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'static',
    rolldownOptions: {
      input: { index: page('index.html'), page2: page('page2.html') },
    },
  },
});
