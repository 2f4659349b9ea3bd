#!/usr/bin/env node
// @ts-check
// `npx tessmora-simulator`: the simulator package's entry. Serves the package's built simulator page, stand-in
// web application and packaged pages; the bridge script was built beside this file by the package's build.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCommandLine, USAGE } from './command_line.mjs';
import { runUntilStopped } from './start.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

let command;
try {
  command = parseCommandLine(process.argv.slice(2), process.cwd());
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
if (command.help) {
  console.log(USAGE);
} else {
  const bridge = await import(new URL('./bridge_script.mjs', import.meta.url).href);
  await runUntilStopped({
    build: false,
    flags: command.flags,
    configFile: command.configFile,
    files: { web: join(root, 'web'), webapp: join(root, 'webapp'), assets: join(root, 'assets') },
    bridge,
  });
}
