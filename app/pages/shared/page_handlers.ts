import type { WebViewController } from '../../../platform/web_view/web_view_port';
import { HandlerArgs } from './handler_args';

type Contract = Record<string, (...args: never[]) => Promise<unknown>>;

/** The object a handler's first argument carries, as the contract types it. */
export type OptionsOf<C extends Contract, K extends keyof C> = Parameters<C[K]>[0];

/** What the handler gives back: the contract's result; where that is null, nothing will do as well. */
export type ResultOf<C extends Contract, K extends keyof C> =
  Awaited<ReturnType<C[K]>> extends infer R ? (null extends R ? R | void : R) : never;

/** One handler of a page, typed by its row of the contract `C`. */
export type PageHandler<C extends Contract, K extends keyof C & string, Context> = (
  args: HandlerArgs<OptionsOf<C, K>>,
  context: Context,
) => ResultOf<C, K> | Promise<ResultOf<C, K>>;

/** Every name of the contract, each with its handler. */
export type HandlerTable<C extends Contract, Context> = {
  readonly [K in keyof C & string]: PageHandler<C, K, Context>;
};

/** Registers the table's handlers on the web view in the contract's order, each with a reader of its arguments. */
export function registerPageHandlers<C extends Contract, Context>(
  controller: WebViewController,
  order: readonly NoInfer<keyof C & string>[],
  table: HandlerTable<C, Context>,
  context: Context,
): void {
  for (const name of order) {
    const handler = table[name] as PageHandler<C, typeof name, Context>;
    controller.addJavaScriptHandler(name, (args) => handler(new HandlerArgs(name, args), context));
  }
}
