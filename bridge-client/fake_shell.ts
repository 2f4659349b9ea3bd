import type { CallbackHost } from './callbacks';
import type { BridgeHost, TessmoraBridge } from './transport';
import type { ErrorPageHandlers, MainPageHandlers, ShellCallbacks } from './types';

type Contract = MainPageHandlers & Omit<ErrorPageHandlers, keyof MainPageHandlers>;
type Handler = (...args: never[]) => Promise<unknown>;
/** A handler's result; one that answers null may also answer nothing. */
type Result<F extends Handler> =
  null extends Awaited<ReturnType<F>> ? Awaited<ReturnType<F>> | void : Awaited<ReturnType<F>>;

/**
 * How the fake shell answers one handler: its result, or a function of the call's arguments giving it (a
 * throw rejects). Written as a method, so a test may name a narrower argument than the contract's.
 */
export type FakeAnswer<F extends Handler> =
  Result<F> | { answer(...args: Parameters<F>): Result<F> | Promise<Result<F>> }['answer'];

/** The answer table, typed by the shell's handler contract: a misspelt name or a wrong result fails to compile. */
export type FakeAnswers = { [K in keyof Contract]?: FakeAnswer<Contract[K]> };

export type FakeShellOptions = {
  /** Answers by handler name; a handler not listed resolves with null, as the shell does for unknown names. */
  handlers?: FakeAnswers;
  /** The window the shell's bridge and callbacks live on; the test's global object by default. */
  host?: BridgeHost & CallbackHost;
};

export type FakeShellCall = { readonly name: string; readonly args: readonly unknown[] };

export type FakeShell = {
  /** Every handler call, oldest first. */
  readonly calls: readonly FakeShellCall[];
  /** The calls of one handler, their arguments only. */
  callsOf(name: string): (readonly unknown[])[];
  /** Runs `window.<name>(...args)` as the shell evaluates it; throws when the page defined no such function. */
  fire<K extends keyof ShellCallbacks>(name: K, ...args: Parameters<ShellCallbacks[K]>): void;
  pushInfo(info: Parameters<ShellCallbacks['pushInfo']>[0]): void;
  onReceiveNotification(kind: Parameters<ShellCallbacks['onReceiveNotification']>[0]): void;
  notificationStatusChange(status: 0 | 1): void;
  listenTalkStatus(status: 'true' | 'false'): void;
  /**
   * The back key: runs the page's callback while "setPopBack" holds the key (canPopBack false with a
   * callBack); answers whether the page took it.
   */
  pressBack(): boolean;
  /** Removes `TessmoraBridge` from the host again. */
  uninstall(): void;
};

function hostOf(options: FakeShellOptions): BridgeHost & CallbackHost {
  return options.host ?? (globalThis as unknown as BridgeHost & CallbackHost);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A stand-in for the Tessmora shell in the web application's own unit tests: it defines
 * `window.TessmoraBridge`, answers handlers from the test's table, records every call, and lets the
 * test run the callbacks the shell would evaluate in the page. Results go through JSON as on the phone.
 */
export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const host = hostOf(options);
  const handlers: Record<string, unknown> = { ...options.handlers };
  const calls: FakeShellCall[] = [];
  let backCallback: string | null = null;

  const answer = async (name: string, args: unknown[]): Promise<unknown> => {
    if (name === 'setPopBack' && !(name in handlers)) {
      const [options] = args as Parameters<MainPageHandlers['setPopBack']>;
      backCallback = options?.canPopBack === false && options.callBack ? options.callBack : null;
      return null;
    }
    const entry = handlers[name];
    const result = typeof entry === 'function' ? await (entry as (...a: unknown[]) => unknown)(...args) : entry;
    return result === undefined ? null : JSON.parse(JSON.stringify(result));
  };

  const bridge: TessmoraBridge = {
    callHandler(name: string, ...args: unknown[]) {
      // the shell receives the arguments as JSON
      const sent = JSON.parse(JSON.stringify(args)) as unknown[];
      calls.push({ name, args: sent });
      return answer(name, sent).catch((error: unknown) => {
        throw new Error(messageOf(error));
      });
    },
  };
  host.TessmoraBridge = bridge;

  const fire = (name: string, ...args: unknown[]) => {
    const callback = host[name];
    if (typeof callback !== 'function') throw new Error(`the page has no window.${name} for the shell to call`);
    (callback as (...a: unknown[]) => void)(...(JSON.parse(JSON.stringify(args)) as unknown[]));
  };

  return {
    calls,
    callsOf: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    fire: (name, ...args) => fire(name, ...args),
    pushInfo: (info) => fire('pushInfo', info),
    onReceiveNotification: (kind) => fire('onReceiveNotification', kind),
    notificationStatusChange: (status) => fire('notificationStatusChange', status),
    listenTalkStatus: (status) => fire('listenTalkStatus', status),
    pressBack() {
      if (backCallback === null) return false;
      fire(backCallback);
      return true;
    },
    uninstall() {
      if (host.TessmoraBridge === bridge) delete host.TessmoraBridge;
    },
  };
}
