/*
 * Turns a host event record into the smaller event that the app works with. fromMessage has
 * classify derive the type from the two codes, then copies the handles and the error code; the
 * remaining fields are dropped.
 */
import type { CodecInt } from '../platform/messenger/codec';
import type { OpenSDKEventMessage } from './open_sdk_messages';

/** What a host event means to the app; the order of the members is relied on. */
export enum OpenSDKEventType {
  unknown,
  firstFrameDecoded,
  resolutionChanged,
  playbackFinished,
  deviceOffline,
}

const DEVICE_OFFLINE_EVENT_CODE = 200;
const DEVICE_OFFLINE_ERROR_CODE = 11065;

const TYPE_BY_ERROR_CODE = new Map<CodecInt, OpenSDKEventType>([
  [11147, OpenSDKEventType.firstFrameDecoded],
  [10047, OpenSDKEventType.resolutionChanged],
  [10163, OpenSDKEventType.playbackFinished],
  [10217, OpenSDKEventType.playbackFinished],
  [11142, OpenSDKEventType.playbackFinished],
]);

/** A host event as the rest of the app sees it. */
export class OpenSDKEvent {
  constructor(
    readonly type: OpenSDKEventType,
    readonly streamHandle?: CodecInt,
    readonly errorCode?: CodecInt,
    readonly connectHandle?: CodecInt,
  ) {}

  static fromMessage(message: OpenSDKEventMessage): OpenSDKEvent {
    return new OpenSDKEvent(classify(message), message.streamHandle, message.errorCode, message.connectHandle);
  }
}

function classify(message: OpenSDKEventMessage): OpenSDKEventType {
  // Error code 11065 is not in the map, so with event code 201 it ends as unknown.
  if (message.eventCode === DEVICE_OFFLINE_EVENT_CODE && message.errorCode === DEVICE_OFFLINE_ERROR_CODE) {
    return OpenSDKEventType.deviceOffline;
  }
  if (message.errorCode === undefined) return OpenSDKEventType.unknown;
  // The event code no longer counts here: 11147 gives firstFrameDecoded with event code 200, 0 or
  // none.
  return TYPE_BY_ERROR_CODE.get(message.errorCode) ?? OpenSDKEventType.unknown;
}
