/** Sends one handler call over the bridge and settles with the shell's answer. */
export type HandlerCall = (name: string, args: unknown[]) => Promise<unknown>;

/** One function for each named handler, each sending its own call. */
export function handlerFunctions<T>(names: readonly string[], call: HandlerCall): T {
  const functions: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of names) functions[name] = (...args) => call(name, args);
  return functions as T;
}
