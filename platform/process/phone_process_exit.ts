import NativeProcessExit from './NativeProcessExit';
import type { CreateProcessExit, ProcessExit } from './process_exit';

/**
 * Ends the process through our own native module: BackHandler.exitApp() only finishes the
 * activity and leaves the process (and its exit code) to the system.
 */
export const createPhoneProcessExit = ((): ProcessExit => {
  return {
    exit(code) {
      NativeProcessExit.exit(code);
    },
  } satisfies ProcessExit;
}) satisfies CreateProcessExit;
