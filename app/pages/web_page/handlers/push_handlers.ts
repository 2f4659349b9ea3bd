import { logFailure } from '../../../../platform/core/log';
import type { MainPageHandler } from './handler_context';

/** Starts push until the host has given a mobile id; from then on resends the push information. */
export const initPush: MainPageHandler<'initPush'> = (_args, { page, push }) => {
  if (push.mobileId === undefined) push.pushInit();
  else void page.pushPrompts.sendPushInfoToWeb().catch(logFailure('sendPushInfoToWeb'));
};
