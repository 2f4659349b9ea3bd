import { log } from '../../../../platform/core/log';
import type { MainPageHandler } from './handler_context';

/** Starts ("openTalk" true) or stops the intercom with the talk device; the argument is read before anything starts. */
export const microphone: MainPageHandler<'microphone'> = async (args, { page }) => {
  log(`microphone, args = ${JSON.stringify(args.list)}`);
  const openTalk = args.options().optionalBool('openTalk') ?? false;
  await page.microphone(openTalk);
};
