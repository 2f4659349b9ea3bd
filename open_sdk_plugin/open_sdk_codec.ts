/*
 * Registers the device SDK's records with the message codecs and turns an "API.method" call name
 * into its channel and codec. Each record class is described once by recordType and then given a
 * type byte per codec, so both ends of a channel have to use the same codec. A key of
 * OPEN_SDK_CALLS feeds openSDKChannel and codecForCall alike.
 */
import { MessageCodec, type ExtensionType } from '../platform/messenger/codec';
import type { RecordStatics } from '../platform/messenger/record_fields';
import { hostChannel } from '../platform/messenger/channels';
import { OpenSDKEventMessage, OSResultMessage } from './open_sdk_messages';

/** A record written as its type byte followed by its map. */
function recordType<R>(typeByte: number, name: string, record: RecordStatics & (new () => R)): ExtensionType<R> {
  return {
    typeByte,
    name,
    keys: record.keys,
    matches: (value): value is R => value instanceof record,
    fromFields: (values, fail) => record.fromFields(values, fail),
  };
}

const osResultType = (typeByte: number) => recordType(typeByte, 'OSResultMessage', OSResultMessage);
const eventType = (typeByte: number) => recordType(typeByte, 'OpenSDKEventMessage', OpenSDKEventMessage);

export type OpenSDKRecord = OSResultMessage | OpenSDKEventMessage;

/** Each API has its own codec: the same record may carry a different type byte on another API. */
export const openSDKApiCodec = new MessageCodec<OpenSDKRecord>([osResultType(128), eventType(129)]);
export const openSDKPlayerApiCodec = new MessageCodec<OSResultMessage>([osResultType(128)]);
/**
 * Byte 128 is an event here but a result in the two codecs above, so bytes written by one codec
 * must not be read with another.
 */
export const openSDKCallBackApiCodec = new MessageCodec<OpenSDKEventMessage>([eventType(128)]);

const OPEN_SDK_PLAYER_API = 'OpenSDKPlayerApi';
const OPEN_SDK_CALLBACK_API = 'OpenSDKCallBackApi';

/** Every call of the device SDK link, named "API.method", with whether the host gives a result. */
export const OPEN_SDK_CALLS = {
  'OpenSDKAPi.initLibWithHostName': { hasResult: false },
  'OpenSDKAPi.setAccessToken': { hasResult: false },
  'OpenSDKAPi.allocSessionIdWithDeviceSerial': { hasResult: true },
  'OpenSDKAPi.freeSession': { hasResult: true },
  'OpenSDKPlayerApi.createPlayer': { hasResult: true },
  'OpenSDKPlayerApi.startRealPlay': { hasResult: true },
  'OpenSDKPlayerApi.stopRealPlay': { hasResult: true },
  'OpenSDKPlayerApi.stopLocalStoragePlayback': { hasResult: true },
  'OpenSDKPlayerApi.stopCloudStoragePlayback': { hasResult: true },
  'OpenSDKPlayerApi.dispose': { hasResult: false },
  'OpenSDKPlayerApi.startVoiceIntercom': { hasResult: true },
  'OpenSDKPlayerApi.stopVoiceIntercom': { hasResult: true },
} as const;

export type OpenSDKCall = keyof typeof OPEN_SDK_CALLS;

export const MESSAGE_CALLBACK_CHANNEL = hostChannel(OPEN_SDK_CALLBACK_API, 'messageCallBack');

export function openSDKChannel(call: OpenSDKCall): string {
  // The cast relies on each key of OPEN_SDK_CALLS having exactly one dot: 'OpenSDKAPi.freeSession'
  // gives 'OpenSDKAPi' and 'freeSession'.
  const [api, method] = call.split('.') as [string, string];
  return hostChannel(api, method);
}

export function codecForCall(call: OpenSDKCall): MessageCodec<OpenSDKRecord> | MessageCodec<OSResultMessage> {
  // The dot in the prefix makes the whole API name match; a call of the other API falls through to
  // openSDKApiCodec.
  return call.startsWith(`${OPEN_SDK_PLAYER_API}.`) ? openSDKPlayerApiCodec : openSDKApiCodec;
}
