// @ts-check
// `npm start`: builds the simulator and the stand-in web application, then serves the simulator on
// 127.0.0.1:TESSMORA_PORT and the web application's proxy on TESSMORA_PROXY_PORT, until Ctrl-C or SIGTERM.
// `--dev` serves the simulator page from Vite's dev server instead of the built files; `--no-build` serves
// the last build as it is. The simulator package (`npx tessmora-simulator`) starts the same server on its
// own built files, with no build and no Vite.
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FONT_STYLESHEET_PATH, serveFont, withFontStylesheet } from './fonts.mjs';
import { createLabSwitch } from './lab_switch.mjs';
import { createWebViewScrollBars } from './web_view_scroll_bars.mjs';
import { START_ADDRESS_SWITCH_PATH, WEB_VIEW_SCROLL_BARS_PATH } from './lab_switch_address.mjs';
import { AppCookies } from './app_cookies.mjs';
import { createProxyHandler } from './proxy.mjs';
import { createUpgradeHandler } from './socket_upgrade.mjs';
import { createPhoneFiles } from './phone_files.mjs';
import { HOST, pageSettings, readConfigFile, resolveSettings, settingOrigin } from './settings.mjs';
import { StartAddressWatch, statusLine } from './start_address.mjs';
import { contentTypeOf, readFileBytes, resolveFile } from './static_files.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SETTINGS_MARK = '<!--tessmora-settings-->';
const START_ADDRESS_EVENTS = '/status/start-address';

/**
 * @param {string} html
 * @param {object} settings
 */
export function injectSettings(html, settings) {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return html.replace(SETTINGS_MARK, `<script>window.tessmoraSimulator = ${json};</script>`);
}

/**
 * Headers of a built file. The build names the files under /static/ by their content, so a reload may take
 * them from the browser's cache without asking; the page that names them is never cached.
 * @param {string} urlPath
 * @param {string} file
 */
export function builtFileHeaders(urlPath, file) {
  const type = { 'content-type': contentTypeOf(file) };
  return urlPath.startsWith('/static/') ? { ...type, 'cache-control': 'public, max-age=31536000, immutable' } : type;
}

/** The simulator page holds the lab key: no page of any origin may frame it and drive it or its start-up. */
export const NO_FRAMING = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' };

/**
 * A request for the shell by another name of this machine (localhost, [::1]): the frames and the proxy
 * speak to 127.0.0.1 only, so such a page would load and then never hear its web view.
 * @param {import('node:http').IncomingMessage} request
 * @param {string} shellOrigin
 */
export function otherHostRedirect(request, shellOrigin) {
  const expected = new URL(shellOrigin).host;
  if (request.headers.host === expected) return null;
  return `${shellOrigin}${request.url ?? '/'}`;
}

/**
 * Builds the simulator page and, unless a start address replaces it, the stand-in web application.
 * @param {{ quiet?: boolean, page?: boolean, standIn?: boolean }} [options]
 */
export async function buildSimulator({ quiet = false, page = true, standIn = true } = {}) {
  const vite = await import('vite');
  const logLevel = quiet ? 'error' : 'warn';
  if (page) await vite.build({ configFile: join(repo, 'web/vite.config.ts'), mode: 'production', logLevel });
  if (standIn) await vite.build({ configFile: join(repo, 'webapp/vite.config.ts'), mode: 'production', logLevel });
}

/**
 * The folders the simulator serves: the simulator page's build, the stand-in web application's build and
 * the packaged pages.
 * @typedef {{ web: string, webapp: string, assets: string }} SimulatorFiles
 */

/** @type {SimulatorFiles} */
export const REPOSITORY_FILES = {
  web: join(repo, 'dist/web'),
  webapp: join(repo, 'dist/webapp'),
  assets: join(repo, 'assets'),
};

/**
 * @typedef {{
 *   bridgeScript: (options: import('../../platform/web_view/bridge_script').BridgeScriptOptions) => string,
 *   insertBridgeScript: (html: string, script: string) => string,
 * }} BridgeScriptModule
 */

/**
 * @param {{
 *   dev?: boolean,
 *   build?: boolean,
 *   env?: Record<string, string | undefined>,
 *   flags?: Record<string, string>,
 *   quiet?: boolean,
 *   log?: (line: string) => void,
 *   configFile?: string,
 *   files?: SimulatorFiles,
 *   bridge?: BridgeScriptModule,
 * }} [options]
 */
export async function startSimulator(options = {}) {
  const env = options.env ?? process.env;
  const dev = options.dev ?? false;
  const log = options.log ?? ((line) => console.log(line));
  const configFile = options.configFile ?? join(repo, 'tessmora.config.json');
  const settings = resolveSettings(env, readConfigFile(configFile), configFile, options.flags);
  const files = options.files ?? REPOSITORY_FILES;
  const build = options.build ?? true;
  // the package runs on its own built files and bridge script, without Vite installed
  const vite = dev || !options.bridge ? await import('vite') : null;
  const logLevel = options.quiet ? 'error' : 'warn';
  const startAddress = settings.upstreamStartUrl ? new StartAddressWatch(settings.upstreamStartUrl) : null;
  startAddress?.subscribe((status) => log(statusLine(status)));

  if (build) await buildSimulator({ quiet: options.quiet ?? false, page: !dev, standIn: !settings.upstreamOrigin });

  const bridge = options.bridge ?? (await importBridgeScript(vite));
  const labSwitch = createLabSwitch();
  const scrollBars = createWebViewScrollBars(labSwitch.key);
  /** @param {{ code: number, description: string }} [failure] */
  const proxyScript = (failure) =>
    bridge.bridgeScript({
      platform: 'browser',
      shellOrigin: settings.shellOrigin,
      scrollBars: scrollBars.current(),
      ...(failure ? { loadFailure: failure } : {}),
    });

  const phoneFiles = createPhoneFiles({ cacheFolder: settings.cacheFolder });
  const page = { ...pageSettings(settings, dev), labKey: labSwitch.key };
  const fontStylesheet = settings.shellOrigin + FONT_STYLESHEET_PATH;
  const webRoot = files.web;
  const assetsRoot = files.assets;

  const devServer =
    dev && vite
      ? await vite.createServer({
          configFile: join(repo, 'web/vite.config.ts'),
          server: { middlewareMode: true },
          appType: 'custom',
          logLevel,
        })
      : null;

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   */
  const serveShell = async (request, response) => {
    const redirect = otherHostRedirect(request, settings.shellOrigin);
    if (redirect) {
      response.writeHead(307, { location: redirect, 'cache-control': 'no-store' });
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', settings.shellOrigin);
    if (await serveFont(url.pathname, response)) return;
    if (await phoneFiles.handle(request, response, url)) return;
    if (url.pathname === START_ADDRESS_SWITCH_PATH) {
      labSwitch.handle(request, response, url);
      return;
    }
    if (url.pathname === WEB_VIEW_SCROLL_BARS_PATH) {
      scrollBars.handle(request, response, url);
      return;
    }
    if (url.pathname === START_ADDRESS_EVENTS && startAddress) {
      startAddress.stream(response);
      return;
    }
    if (url.pathname.startsWith('/assets/')) {
      const file = await resolveFile(assetsRoot, url.pathname.slice('/assets'.length));
      if (file) {
        const type = contentTypeOf(file);
        const bytes = await readFileBytes(file);
        response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
        // packaged pages load as data: documents, so the font comes from the shell's own address
        response.end(type.startsWith('text/html') ? withFontStylesheet(bytes.toString('utf8'), fontStylesheet) : bytes);
        return;
      }
    }
    if (url.pathname === '/' || url.pathname === '/index.html') {
      let html = devServer
        ? await devServer.transformIndexHtml(
            url.pathname,
            (await readFileBytes(join(repo, 'web/index.html'))).toString('utf8'),
          )
        : (await readFileBytes(join(webRoot, 'index.html'))).toString('utf8');
      html = withFontStylesheet(injectSettings(html, page), FONT_STYLESHEET_PATH);
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        ...NO_FRAMING,
      });
      response.end(html);
      return;
    }
    if (devServer) {
      devServer.middlewares(request, response, () => {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('not found');
      });
      return;
    }
    const file = await resolveFile(webRoot, url.pathname);
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('not found');
      return;
    }
    response.writeHead(200, builtFileHeaders(url.pathname, file));
    response.end(await readFileBytes(file));
  };

  const shell = createServer((request, response) => {
    serveShell(request, response).catch((error) => {
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(`simulator failure: ${error instanceof Error ? error.message : String(error)}`);
    });
  });
  const appCookies = new AppCookies();
  const proxy = createServer(
    createProxyHandler({
      proxyOrigin: settings.proxyOrigin,
      upstreamOrigin: settings.upstreamOrigin,
      staticRoot: files.webapp,
      bridgeScript: proxyScript,
      isUnreachable: labSwitch.isUnreachable,
      appCookies,
      fontStylesheet,
      ...(startAddress ? { onStartAddress: (outcome) => startAddress.report(outcome) } : {}),
      insertBridgeScript: bridge.insertBridgeScript,
    }),
  );
  proxy.on('upgrade', createUpgradeHandler({ ...settings, appCookies }));

  const stop = async () => {
    for (const server of [shell, proxy]) server.closeAllConnections();
    await Promise.all([close(shell), close(proxy), devServer?.close()]);
    await phoneFiles.close();
  };
  try {
    await Promise.all([
      listen(shell, settings.port, settingOrigin(settings, 'TESSMORA_PORT')),
      listen(proxy, settings.proxyPort, settingOrigin(settings, 'TESSMORA_PROXY_PORT')),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  void startAddress?.probe();
  return {
    settings,
    url: `${settings.shellOrigin}/`,
    proxyUrl: `${settings.proxyOrigin}/`,
    startAddress,
    stop,
  };
}

/**
 * The bridge script's module from its TypeScript source, through Vite.
 * @param {typeof import('vite') | null} vite
 * @returns {Promise<BridgeScriptModule>}
 */
async function importBridgeScript(vite) {
  if (!vite) throw new Error('the bridge script needs Vite to load from its source');
  const { module } = await vite.runnerImport(join(repo, 'platform/web_view/bridge_script.ts'), {
    configFile: false,
    logLevel: 'silent',
  });
  return module;
}

/**
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} chosenBy the setting that chose the port, for the message when it is taken
 */
function listen(server, port, chosenBy) {
  return new Promise((resolvePromise, reject) => {
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      if (error.code === 'EADDRINUSE')
        reject(new Error(`port ${port} on ${HOST} is taken (${chosenBy}): choose a free one`));
      else if (error.code === 'EACCES') reject(new Error(`port ${port} on ${HOST} is not allowed (${chosenBy})`));
      else reject(error);
    });
    server.listen(port, HOST, () => {
      server.removeAllListeners('error');
      resolvePromise(undefined);
    });
  });
}

/** @param {import('node:http').Server} server */
function close(server) {
  return new Promise((resolvePromise) => {
    if (!server.listening) resolvePromise(undefined);
    else server.close(() => resolvePromise(undefined));
  });
}

/**
 * Starts the simulator for a person at a terminal: says where it is, and stops on Ctrl-C or SIGTERM.
 * @param {Parameters<typeof startSimulator>[0]} options
 */
export async function runUntilStopped(options) {
  try {
    const simulator = await startSimulator(options);
    console.log(`Tessmora simulator ready at ${simulator.url}`);
    const { settings } = simulator;
    console.log(
      `web application proxy at ${simulator.proxyUrl} (${settingOrigin(settings, 'TESSMORA_PROXY_PORT')}), forwarding to ${settings.upstreamOrigin ?? 'the stand-in web application'}`,
    );
    let stopping = false;
    const shutdown = () => {
      if (stopping) return;
      stopping = true;
      simulator.stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', shutdown);
    process.on('SIGTERM', shutdown);
  } catch (error) {
    console.error(`Tessmora simulator could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

const isEntry = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  await runUntilStopped({ dev: process.argv.includes('--dev'), build: !process.argv.includes('--no-build') });
}
