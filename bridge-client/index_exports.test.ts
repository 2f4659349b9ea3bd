import { describe, expect, it } from 'vitest';
import * as bridgeClient from './index';
import { MAIN_PAGE_HANDLER_NAMES } from './handler_names';
import type { MainPageHandlerName } from './types';

/** Compiles only when `Module` exports a function under every handler name of `Names`. */
type ExportsEvery<Module, Names extends string> = [Exclude<Names, keyof Module>] extends [never]
  ? Module extends Record<Names, (...args: never[]) => unknown>
    ? true
    : never
  : never;

// a handler added to the contract but not to the package's named exports fails to compile here
const packageExportsEveryHandler: ExportsEvery<typeof bridgeClient, MainPageHandlerName> = true;

describe("the package's named handler exports", () => {
  it('are refused by the type check when one of the contract is missing', () => {
    type Partial = { livepage(): Promise<null> };
    // @ts-expect-error 'photoback' is not exported
    const missing: ExportsEvery<Partial, 'livepage' | 'photoback'> = true;
    expect([packageExportsEveryHandler, missing]).toEqual([true, true]);
  });

  it("call the page's own client, one for each handler", () => {
    const exported = bridgeClient as unknown as Record<string, unknown>;
    for (const name of MAIN_PAGE_HANDLER_NAMES) expect(exported[name], name).toBe(bridgeClient.bridge[name]);
  });
});
