/** The prefix of every channel to a native host, the device SDK host's and the push host's. */
export const HOST_CHANNEL_PREFIX = 'dev.tessmora.host';

/** The channel of one call: the prefix, the API's name and the method's name, joined by dots. */
export function hostChannel(api: string, method: string): string {
  return `${HOST_CHANNEL_PREFIX}.${api}.${method}`;
}
