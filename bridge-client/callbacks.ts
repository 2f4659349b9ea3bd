import type { ShellCallbackName, ShellCallbacks } from './types';

/** The window the shell evaluates its scripts in; tests pass a plain object. */
export type CallbackHost = Record<string, unknown>;

function defaultHost(): CallbackHost {
  return globalThis as unknown as CallbackHost;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function install(host: CallbackHost, name: string, fn: (...args: never[]) => void): () => void {
  host[name] = fn;
  return () => {
    // a later install of the same name stays in place
    if (host[name] === fn) delete host[name];
  };
}

/**
 * Installs `fn` as `window[name]`, the function the shell calls for that event.
 * Returns a function that removes it again.
 */
export function onShellCallback<K extends ShellCallbackName>(
  name: K,
  fn: ShellCallbacks[K],
  host: CallbackHost = defaultHost(),
): () => void {
  return install(host, name, fn);
}

/**
 * Installs the function the shell calls on the back key (`window.<name>()`) while "setPopBack"
 * holds it with `canPopBack` false and `callBack` set to the same name.
 */
export function onBackCallback(name: string, fn: () => void, host: CallbackHost = defaultHost()): () => void {
  if (!IDENTIFIER.test(name)) throw new TypeError(`onBackCallback: "${name}" is not a plain function name`);
  return install(host, name, fn);
}
