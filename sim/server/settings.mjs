// @ts-check
// The simulator's settings: environment variables, else tessmora.config.json (same names), else defaults.
import { readFileSync } from 'node:fs';

export const SETTING_NAMES = ['TESSMORA_START_URL', 'TESSMORA_SDK_SERVER', 'TESSMORA_BRIDGE_ORIGINS', 'TESSMORA_PORT'];
export const DEFAULT_PORT = 8080;
export const DEFAULT_SDK_SERVER = 'https://open.tessmora.example';
export const STAND_IN_START_PATH = '/app/app2.7/';
export const HOST = '127.0.0.1';

/**
 * @param {string} path
 * @returns {Record<string, unknown>}
 */
export function readConfigFile(path) {
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return {};
    throw error;
  }
  const parsed = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${path} must hold one JSON object of settings`);
  }
  for (const key of Object.keys(parsed)) {
    if (!SETTING_NAMES.includes(key))
      throw new Error(`${path}: unknown setting "${key}" (known: ${SETTING_NAMES.join(', ')})`);
  }
  return parsed;
}

/**
 * @typedef {{
 *   port: number,
 *   proxyPort: number,
 *   shellOrigin: string,
 *   proxyOrigin: string,
 *   upstreamOrigin: string | null,
 *   startUrl: string,
 *   sdkServer: string,
 *   bridgeOrigins: string[],
 * }} SimulatorSettings
 */

/**
 * @param {Record<string, string | undefined>} env
 * @param {Record<string, unknown>} file
 * @returns {SimulatorSettings}
 */
export function resolveSettings(env, file = {}) {
  /** @param {string} name */
  const read = (name) => {
    const fromEnv = env[name];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    const fromFile = file[name];
    if (fromFile === undefined || fromFile === null || fromFile === '') return undefined;
    if (Array.isArray(fromFile)) return fromFile.map(String).join(',');
    return String(fromFile);
  };

  const portText = read('TESSMORA_PORT');
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65534) {
    throw new Error(`TESSMORA_PORT must be a port number below 65535, got "${portText}"`);
  }
  const proxyPort = port + 1;
  const shellOrigin = `http://${HOST}:${port}`;
  const proxyOrigin = `http://${HOST}:${proxyPort}`;

  const startText = read('TESSMORA_START_URL');
  let upstreamOrigin = null;
  let startUrl = `${proxyOrigin}${STAND_IN_START_PATH}`;
  if (startText !== undefined) {
    const start = parseWebAddress('TESSMORA_START_URL', startText);
    upstreamOrigin = start.origin;
    startUrl = proxyOrigin + start.pathname + start.search + start.hash;
  }

  const sdkServer = read('TESSMORA_SDK_SERVER') ?? DEFAULT_SDK_SERVER;
  parseWebAddress('TESSMORA_SDK_SERVER', sdkServer);

  const originsText = read('TESSMORA_BRIDGE_ORIGINS');
  const configured = (originsText ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => parseWebAddress('TESSMORA_BRIDGE_ORIGINS', s).origin);
  // the page of the proxied origin reaches the shell from the proxy's origin
  const bridgeOrigins = (configured.length > 0 ? configured : [upstreamOrigin ?? proxyOrigin]).map((origin) =>
    origin === upstreamOrigin ? proxyOrigin : origin,
  );

  return {
    port,
    proxyPort,
    shellOrigin,
    proxyOrigin,
    upstreamOrigin,
    startUrl,
    sdkServer,
    bridgeOrigins: [...new Set(bridgeOrigins)],
  };
}

/**
 * @param {string} name
 * @param {string} text
 */
function parseWebAddress(name, text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be a web address, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must be an http(s) address, got "${text}"`);
  return url;
}

/**
 * What the simulator page learns about its settings (read by web/sim_settings.ts).
 * @param {SimulatorSettings} settings
 * @param {boolean} development
 */
export function pageSettings(settings, development) {
  return {
    startUrl: settings.startUrl,
    sdkServer: settings.sdkServer,
    bridgeOrigins: settings.bridgeOrigins,
    upstreamOrigin: settings.upstreamOrigin ?? settings.proxyOrigin,
    proxyOrigin: settings.proxyOrigin,
    development,
  };
}
