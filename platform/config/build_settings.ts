import { isBareOrigin, originOf, parseUriReference } from '../core/address';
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
  const address = parseUriReference(text);
  if (!address?.scheme || !address.authority?.host)
    throw new BuildSettingsError(`${name} is not an address: "${text}"`);
  if (address.scheme !== 'https') throw new BuildSettingsError(`${name} must be an https address: "${text}"`);
  return text;
}

function origin(text: string): string {
  const address = parseUriReference(text);
  // anything beyond scheme, host and port would never equal a page's origin and so allow nothing
  if (!address || !isBareOrigin(address))
    throw new BuildSettingsError(`TESSMORA_BRIDGE_ORIGINS holds something that is not an origin: "${text}"`);
  return originOf(text);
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
  // the start address's origin is worked out here, in Node, rather than by the app at start-up
  return { startUrl, sdkServer, bridgeOrigins: bridgeOriginsFor(startUrl, bridgeOrigins) };
}

export function appConfigFrom(settings: BuildSettings, development: boolean): AppConfig {
  return {
    startUrl: settings.startUrl,
    sdkServer: settings.sdkServer,
    bridgeOrigins: bridgeOriginsFor(settings.startUrl, settings.bridgeOrigins),
    development,
  };
}
