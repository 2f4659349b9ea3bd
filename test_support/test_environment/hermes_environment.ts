/**
 * The globals of the Android build, for the Android unit tests: Hermes under React Native 0.89 has
 * `TextEncoder` but no `TextDecoder` and no `crypto`, and React Native installs its own `URL` and
 * `URLSearchParams` (a few regular expressions over the text, not the WHATWG parser Node has).
 */
import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Environment } from 'vitest/environments';

const require = createRequire(import.meta.url);
const blobFolder = join(dirname(require.resolve('react-native/package.json')), 'Libraries', 'Blob');

type ModuleExports = Record<string, unknown>;

/** One of React Native's Flow modules, compiled as Metro would and run with the given neighbours. */
function reactNativeModule(file: string, neighbours: Readonly<Record<string, () => ModuleExports>>): ModuleExports {
  const source = readFileSync(join(blobFolder, file), 'utf8');
  const compiled = transformSync(source, {
    babelrc: false,
    configFile: false,
    filename: file,
    plugins: ['@babel/plugin-transform-flow-strip-types', '@babel/plugin-transform-modules-commonjs'],
  });
  const module = { exports: {} as ModuleExports };
  const requireNeighbour = (name: string): ModuleExports => {
    const neighbour = neighbours[name];
    if (!neighbour) throw new Error(`${file} requires ${name}, which the Hermes test globals do not provide`);
    return neighbour();
  };
  new Function('require', 'module', 'exports', compiled?.code ?? '')(requireNeighbour, module, module.exports);
  return module.exports;
}

/** React Native's URL module as `setUpXHR` installs it (the Blob module's constants only name blob: addresses). */
function reactNativeUrl(): { URL: unknown; URLSearchParams: unknown } {
  const searchParams = reactNativeModule('URLSearchParams.js', {});
  const url = reactNativeModule('URL.js', {
    './NativeBlobModule': () => ({ __esModule: true, default: null }),
    './URLSearchParams': () => searchParams,
  });
  return { URL: url.URL, URLSearchParams: url.URLSearchParams };
}

const NodeTextEncoder = globalThis.TextEncoder;

/** Hermes' encoder: UTF-8 only, `encode` and `encodeInto`. */
class HermesTextEncoder {
  private readonly encoder = new NodeTextEncoder();
  readonly encoding = 'utf-8';

  encode(input = ''): Uint8Array {
    return this.encoder.encode(input);
  }

  encodeInto(input: string, destination: Uint8Array): { read: number; written: number } {
    return this.encoder.encodeInto(input, destination);
  }
}

const REPLACED = ['URL', 'URLSearchParams', 'TextEncoder', 'TextDecoder', 'crypto'] as const;

export default {
  name: 'hermes',
  viteEnvironment: 'ssr',
  setup(global: typeof globalThis) {
    const saved = REPLACED.map((name) => [name, Object.getOwnPropertyDescriptor(global, name)] as const);
    const { URL, URLSearchParams } = reactNativeUrl();
    const given: Record<(typeof REPLACED)[number], unknown> = {
      URL,
      URLSearchParams,
      TextEncoder: HermesTextEncoder,
      TextDecoder: undefined,
      crypto: undefined,
    };
    for (const name of REPLACED) {
      if (given[name] === undefined) delete (global as Record<string, unknown>)[name];
      else Object.defineProperty(global, name, { value: given[name], configurable: true, writable: true });
    }
    return {
      teardown(restored: typeof globalThis) {
        for (const [name, descriptor] of saved) {
          if (descriptor) Object.defineProperty(restored, name, descriptor);
        }
      },
    };
  },
} satisfies Environment;
