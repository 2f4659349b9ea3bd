// @ts-check
// The simulator package's command line: one flag per setting (--start-url, --port, ...), --config for the
// settings file (tessmora.config.json in the current folder by default) and --help.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { flagOf, SETTING_NAMES } from './settings.mjs';

export const USAGE = [
  'usage: tessmora-simulator [--start-url URL] [--port N] [--proxy-port N] [--sdk-server URL]',
  '                          [--bridge-origins A,B] [--cache-dir FOLDER] [--config FILE]',
  'Flags win over the environment (TESSMORA_START_URL, ...), which wins over the settings file',
  '(tessmora.config.json in the current folder unless --config names another).',
].join('\n');

/**
 * @param {string[]} args the arguments after the command's name
 * @param {string} cwd the folder the settings file is looked for in
 * @returns {{ help: true } | { help: false, flags: Record<string, string>, configFile: string }}
 */
export function parseCommandLine(args, cwd) {
  /** @type {Record<string, { type: 'string' } | { type: 'boolean' }>} */
  const options = { config: { type: 'string' }, help: { type: 'boolean' } };
  for (const name of SETTING_NAMES) options[flagOf(name).slice(2)] = { type: 'string' };
  let values;
  try {
    ({ values } = parseArgs({ args, options, strict: true, allowPositionals: false }));
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  if (values.help) return { help: true };
  /** @type {Record<string, string>} */
  const flags = {};
  for (const name of SETTING_NAMES) {
    const value = values[flagOf(name).slice(2)];
    if (typeof value === 'string') flags[name] = value;
  }
  const config = typeof values.config === 'string' ? values.config : 'tessmora.config.json';
  return { help: false, flags, configFile: resolve(cwd, config) };
}
