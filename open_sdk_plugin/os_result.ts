import type { CodecInt } from '../platform/messenger/codec';
import { MalformedReplyError } from '../platform/messenger/host_call';
import type { OSResultMessage } from './open_sdk_messages';

/** The app's own error codes of player and intercom operations. */
export const OSErrorCode = {
  /** the controller's play type cannot be started or stopped */
  playTypeUnsupported: 200001,
  /** an intercom is already running */
  intercomRunning: 200003,
  /** the controller is not initialised, or is disposed */
  notInitialized: 200004,
  /** local recording is not available */
  localRecordUnavailable: 200006,
} as const;

/** The outcome of a player or intercom operation. */
export class OSResult {
  constructor(
    readonly isSuccess: boolean,
    readonly errorCode?: CodecInt,
  ) {}

  /** Takes "isSuccess" and "errorCode" from a host result; a result without "isSuccess" is refused. */
  static fromMessage(message: OSResultMessage): OSResult {
    if (message.isSuccess === undefined) throw new MalformedReplyError('the result has no "isSuccess"');
    return new OSResult(message.isSuccess, message.errorCode);
  }
}
