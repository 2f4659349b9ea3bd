// The client of the shell's error page alone: its packaged page carries these four handlers and
// none of the main page's.
import { handlerFunctions } from './handler_functions';
import { ERROR_PAGE_HANDLER_NAMES } from './handler_names';
import { BridgeTransport, type TransportOptions } from './transport';
import type { ErrorPageHandlers } from './types';

export function createErrorPageClient(options: TransportOptions = {}): ErrorPageHandlers {
  const transport = new BridgeTransport(options);
  return handlerFunctions<ErrorPageHandlers>(ERROR_PAGE_HANDLER_NAMES, (name, args) => transport.call(name, args));
}

/** The error page client of this page's own window. */
export const errorPage = createErrorPageClient();
