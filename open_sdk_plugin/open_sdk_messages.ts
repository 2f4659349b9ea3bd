import { recordClass, type FieldsOf, type FieldTable } from '../platform/messenger/record_fields';

const OS_RESULT_FIELDS = [
  ['isSuccess', 'boolean'],
  ['errorCode', 'integer'],
  ['errorDescription', 'text'],
  ['streamHandle', 'integer'],
  ['connectHandle', 'integer'],
  ['payload', 'map'],
] as const satisfies FieldTable;

export type OSResultFields = FieldsOf<typeof OS_RESULT_FIELDS>;

/** The result of a call to the device SDK host. Every field may be absent; its map has all six keys in order. */
export class OSResultMessage extends recordClass(OS_RESULT_FIELDS) {}

const OPEN_SDK_EVENT_FIELDS = [
  ['streamHandle', 'integer'],
  ['eventCode', 'integer'],
  ['errorCode', 'integer'],
  ['playbackTime', 'integer'],
  ['filePath', 'text'],
  ['connectHandle', 'integer'],
] as const satisfies FieldTable;

export type OpenSDKEventFields = FieldsOf<typeof OPEN_SDK_EVENT_FIELDS>;

/** An event from the device SDK host, as it travels on the wire. */
export class OpenSDKEventMessage extends recordClass(OPEN_SDK_EVENT_FIELDS) {}
