// @ts-check
// The simulator's settings: command-line flags (the simulator package's), else environment variables, else
// tessmora.config.json (same names), else defaults.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

export const SETTING_NAMES = [
  'TESSMORA_START_URL',
  'TESSMORA_SDK_SERVER',
  'TESSMORA_BRIDGE_ORIGINS',
  'TESSMORA_PORT',
  'TESSMORA_PROXY_PORT',
  'TESSMORA_CACHE_DIR',
];
export const DEFAULT_PORT = 8080;
// not 8081, where the Android bundler listens
export const DEFAULT_PROXY_PORT = 8090;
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
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`${path} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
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
 *   upstreamStartUrl: string | null,
 *   startUrl: string,
 *   sdkServer: string,
 *   bridgeOrigins: string[],
 *   cacheFolder: string,
 *   sources: Record<string, string>,
 * }} SimulatorSettings
 */

/**
 * Where a setting's value came from, in words for messages: "TESSMORA_PORT from the environment".
 * @param {SimulatorSettings} settings
 * @param {string} name
 */
export function settingOrigin(settings, name) {
  return `${name} ${settings.sources[name] ?? 'by default'}`;
}

/**
 * @param {Record<string, string | undefined>} env
 * @param {Record<string, unknown>} file
 * @param {string} [fileName] named in messages about values from the file
 * @param {Record<string, string>} [flags] values given on the command line, by setting name
 * @returns {SimulatorSettings}
 */
export function resolveSettings(env, file = {}, fileName = 'tessmora.config.json', flags = {}) {
  /** @type {Record<string, string>} */
  const sources = {};
  /** @param {string} name */
  const read = (name) => {
    const fromFlag = flags[name];
    if (fromFlag !== undefined && fromFlag !== '') {
      sources[name] = `from ${flagOf(name)}`;
      return fromFlag;
    }
    const fromEnv = env[name];
    if (fromEnv !== undefined && fromEnv !== '') {
      sources[name] = 'from the environment';
      return fromEnv;
    }
    const fromFile = file[name];
    if (fromFile === undefined || fromFile === null || fromFile === '') return undefined;
    sources[name] = `from ${fileName}`;
    if (Array.isArray(fromFile)) return fromFile.map(String).join(',');
    return String(fromFile);
  };
  /**
   * @param {string} name
   * @param {string} message
   */
  const refuse = (name, message) => new Error(`${message}${sources[name] ? ` (${name} ${sources[name]})` : ''}`);
  /** @param {string} name @param {string} text */
  const webAddress = (name, text) => {
    try {
      return parseWebAddress(name, text);
    } catch (error) {
      throw refuse(name, error instanceof Error ? error.message : String(error));
    }
  };
  /** @param {string} name @param {number} fallback */
  const portOf = (name, fallback) => {
    const text = read(name);
    const value = text === undefined ? fallback : Number(text);
    if (!Number.isInteger(value) || value < 1 || value > 65535)
      throw refuse(name, `${name} must be a port number from 1 to 65535, got "${text}"`);
    return value;
  };

  const port = portOf('TESSMORA_PORT', DEFAULT_PORT);
  const proxyPort = portOf('TESSMORA_PROXY_PORT', DEFAULT_PROXY_PORT);
  if (proxyPort === port) {
    throw refuse('TESSMORA_PROXY_PORT', `TESSMORA_PROXY_PORT must differ from TESSMORA_PORT (both ${port})`);
  }
  const shellOrigin = `http://${HOST}:${port}`;
  const proxyOrigin = `http://${HOST}:${proxyPort}`;

  const startText = read('TESSMORA_START_URL');
  let upstreamOrigin = null;
  let startUrl = `${proxyOrigin}${STAND_IN_START_PATH}`;
  let upstreamStartUrl = null;
  if (startText !== undefined) {
    const start = webAddress('TESSMORA_START_URL', startText);
    upstreamStartUrl = start.href;
    upstreamOrigin = start.origin;
    startUrl = proxyOrigin + start.pathname + start.search + start.hash;
  }

  const sdkServer = read('TESSMORA_SDK_SERVER') ?? DEFAULT_SDK_SERVER;
  webAddress('TESSMORA_SDK_SERVER', sdkServer);

  const originsText = read('TESSMORA_BRIDGE_ORIGINS');
  const configured = (originsText ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => webAddress('TESSMORA_BRIDGE_ORIGINS', s).origin);
  // the page of the proxied origin reaches the shell from the proxy's origin
  const bridgeOrigins = (configured.length > 0 ? configured : [upstreamOrigin ?? proxyOrigin]).map((origin) =>
    origin === upstreamOrigin ? proxyOrigin : origin,
  );

  // the simulated phones' folders, in the user's cache folder as the XDG rules place it
  const cacheText = read('TESSMORA_CACHE_DIR');
  const userCache =
    env.XDG_CACHE_HOME && isAbsolute(env.XDG_CACHE_HOME) ? env.XDG_CACHE_HOME : join(env.HOME || homedir(), '.cache');
  const cacheFolder = cacheText === undefined ? join(userCache, 'tessmora-simulator') : resolve(cacheText);

  return {
    port,
    proxyPort,
    shellOrigin,
    proxyOrigin,
    upstreamOrigin,
    upstreamStartUrl,
    startUrl,
    sdkServer,
    bridgeOrigins: [...new Set(bridgeOrigins)],
    cacheFolder,
    sources,
  };
}

/**
 * The command-line flag of a setting: TESSMORA_START_URL is --start-url.
 * @param {string} name
 */
export function flagOf(name) {
  return `--${name
    .replace(/^TESSMORA_/, '')
    .toLowerCase()
    .replace(/_/g, '-')}`;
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
    configuredStartUrl: settings.upstreamStartUrl,
    cacheFolder: settings.cacheFolder,
    development,
  };
}
