import { bridgeOriginsFor, type AppConfig } from '../platform';

/** The settings fixed into an Android build (the build script writes them from the environment). */
export type BuildSettings = { startUrl: string; sdkServer: string; bridgeOrigins: readonly string[] };

export class BuildSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildSettingsError';
  }
}

function httpsAddress(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new BuildSettingsError(`${name} is not an address: "${text}"`);
  }
  if (url.protocol !== 'https:') throw new BuildSettingsError(`${name} must be an https address: "${text}"`);
  return text;
}

function origin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  // anything beyond scheme, host and port would never equal a page's origin and so allow nothing
  if (!url || url.origin === 'null' || url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new BuildSettingsError(`TESSMORA_BRIDGE_ORIGINS holds something that is not an origin: "${text}"`);
  }
  return url.origin;
}

/** Checks settings from the environment before they are fixed into a build. */
export function parseBuildSettings(input: {
  startUrl?: string | undefined;
  sdkServer?: string | undefined;
  bridgeOrigins?: string | undefined;
}): BuildSettings {
  const startUrl = httpsAddress('TESSMORA_START_URL', (input.startUrl ?? '').trim());
  const sdkServer = httpsAddress('TESSMORA_SDK_SERVER', (input.sdkServer ?? '').trim());
  const bridgeOrigins = (input.bridgeOrigins ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map(origin);
  return { startUrl, sdkServer, bridgeOrigins };
}

export function appConfigFrom(settings: BuildSettings, development: boolean): AppConfig {
  return {
    startUrl: settings.startUrl,
    sdkServer: settings.sdkServer,
    bridgeOrigins: bridgeOriginsFor(settings.startUrl, settings.bridgeOrigins),
    development,
  };
}
