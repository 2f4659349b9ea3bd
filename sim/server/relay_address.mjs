// @ts-check
// Where the simulator page reaches the download relay of its own origin (see download_relay.mjs).

export const RELAY_PATH = '/__tessmora/download';
/** Only the simulator's own page sends this header; a cross-site page cannot without a preflight the relay never answers. */
export const RELAY_HEADER = 'x-tessmora-download';

/**
 * @param {string} shellOrigin
 * @param {string} url
 */
export function relayAddress(shellOrigin, url) {
  return `${shellOrigin}${RELAY_PATH}?url=${encodeURIComponent(url)}`;
}
