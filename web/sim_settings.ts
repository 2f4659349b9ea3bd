import { bridgeOriginsFor, type AppConfig } from '../platform/platform';

/** What the simulator's server tells the page it serves (see sim/server/settings.mjs). */
export type SimulatorSettings = {
  /** The start address as the shell loads it: through the local proxy. */
  startUrl: string;
  sdkServer: string;
  /** Allowed bridge origins, already mapped onto the proxy's origin where they name the proxied one. */
  bridgeOrigins: readonly string[];
  /** The origin the proxy forwards to, and the proxy's own. */
  upstreamOrigin: string;
  proxyOrigin: string;
  /** TESSMORA_START_URL as configured; null for the stand-in. */
  configuredStartUrl: string | null;
  /** TESSMORA_CACHE_DIR: the simulator's cache folder on its disk, holding each phone's folder. */
  cacheFolder: string;
  development: boolean;
  /** This run's key for the lab's switches on the server, given to the simulator page only. */
  labKey: string;
};

declare global {
  interface Window {
    tessmoraSimulator?: SimulatorSettings;
  }
}

export function readSimulatorSettings(source: Partial<SimulatorSettings> | undefined): SimulatorSettings {
  if (!source || typeof source.startUrl !== 'string' || typeof source.proxyOrigin !== 'string') {
    throw new Error('the simulator page was not served by the simulator: window.tessmoraSimulator is missing');
  }
  return {
    startUrl: source.startUrl,
    sdkServer: source.sdkServer ?? 'https://open.tessmora.example',
    bridgeOrigins: source.bridgeOrigins ?? [],
    upstreamOrigin: source.upstreamOrigin ?? source.proxyOrigin,
    proxyOrigin: source.proxyOrigin,
    configuredStartUrl: source.configuredStartUrl ?? null,
    cacheFolder: source.cacheFolder ?? '',
    development: source.development ?? false,
    labKey: source.labKey ?? '',
  };
}

export function appConfigOf(settings: SimulatorSettings): AppConfig {
  return {
    startUrl: settings.startUrl,
    sdkServer: settings.sdkServer,
    bridgeOrigins: bridgeOriginsFor(settings.startUrl, settings.bridgeOrigins),
    development: settings.development,
  };
}

/** Addresses of the proxied origin are fetched through the proxy; every other address as it is. */
export function frameAddressFor(settings: SimulatorSettings): (url: string) => string {
  return (url) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    if (parsed.origin !== settings.upstreamOrigin) return url;
    return settings.proxyOrigin + parsed.pathname + parsed.search + parsed.hash;
  };
}
