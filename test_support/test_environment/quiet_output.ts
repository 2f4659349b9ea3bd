// Test output is what passed and what failed. Two kinds of text are neither:
// - happy-dom reports on Node's own console every frame it will not load (view tests render web views
//   whose documents are not under test there);
// - the shell's log lines of tests that do not capture them (tests that check lines use captureLog).
import nodeConsole from 'node:console';
import { setLogSink } from '../../platform/core/log';

const FRAME_NOT_LOADED = 'Iframe page loading is disabled';

const printError = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...args: unknown[]) => {
  const first = args[0];
  if (first instanceof Error && first.name === 'NotSupportedError' && first.message.includes(FRAME_NOT_LOADED)) return;
  printError(...args);
};

setLogSink(() => undefined);
