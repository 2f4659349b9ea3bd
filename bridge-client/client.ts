import { onBackCallback, type CallbackHost } from './callbacks';
import { BridgeTransport, type TransportOptions } from './transport';
import { handlerFunctions, type HandlerCall } from './handler_functions';
import { ERROR_PAGE_HANDLER_NAMES, MAIN_PAGE_HANDLER_NAMES } from './handler_names';
import type { ErrorPageHandlers, MainPageHandlers } from './types';

export type BridgeClientOptions = TransportOptions & {
  /** Where back callbacks are installed; the page's window by default. */
  callbackHost?: CallbackHost;
};

export type BridgeClient = MainPageHandlers & {
  /** Any handler by name, with any arguments: for handlers this client has no type for. */
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  /** The handlers of the shell's error page (only the packaged page shown there may call them). */
  errorPage: ErrorPageHandlers;
  /**
   * Hands the back key to the page: `fn` runs on every back press until the returned function
   * gives it back to the shell.
   */
  takeOverBackKey(fn: () => void, callbackName?: string): Promise<() => Promise<void>>;
  /** Calls that still wait for the bridge to appear. */
  readonly waiting: number;
};

const DEFAULT_BACK_CALLBACK = 'tessmoraBackPressed';

export function createBridgeClient(options: BridgeClientOptions = {}): BridgeClient {
  const transport = new BridgeTransport(options);
  const call: HandlerCall = (name, args) => transport.call(name, args);
  const main = handlerFunctions<MainPageHandlers>(MAIN_PAGE_HANDLER_NAMES, call);
  return {
    ...main,
    callHandler: (name, ...args) => call(name, args),
    errorPage: handlerFunctions<ErrorPageHandlers>(ERROR_PAGE_HANDLER_NAMES, call),
    async takeOverBackKey(fn, callbackName = DEFAULT_BACK_CALLBACK) {
      const remove = onBackCallback(callbackName, fn, options.callbackHost);
      try {
        await main.setPopBack({ canPopBack: false, callBack: callbackName });
      } catch (error) {
        remove();
        throw error;
      }
      return async () => {
        await main.setPopBack({ canPopBack: true, callBack: null });
        remove();
      };
    },
    get waiting() {
      return transport.waiting;
    },
  };
}
