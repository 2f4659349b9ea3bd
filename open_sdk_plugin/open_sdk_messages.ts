import type { CodecInt, CodecValue } from '../platform/messenger/codec';
import { RecordFields, type FailRecord, type RecordMap } from '../platform/messenger/record_fields';

export type OSResultFields = {
  isSuccess?: boolean;
  errorCode?: CodecInt;
  errorDescription?: string;
  streamHandle?: CodecInt;
  connectHandle?: CodecInt;
  payload?: RecordMap;
};

/** The result of a call to the device SDK host. Every field may be absent. */
export class OSResultMessage {
  readonly isSuccess?: boolean;
  readonly errorCode?: CodecInt;
  readonly errorDescription?: string;
  readonly streamHandle?: CodecInt;
  readonly connectHandle?: CodecInt;
  readonly payload?: RecordMap;

  constructor(fields: OSResultFields = {}) {
    this.isSuccess = fields.isSuccess;
    this.errorCode = fields.errorCode;
    this.errorDescription = fields.errorDescription;
    this.streamHandle = fields.streamHandle;
    this.connectHandle = fields.connectHandle;
    this.payload = fields.payload;
  }

  /** The record's map: all six keys in their fixed order, an absent field as null. */
  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['isSuccess', this.isSuccess ?? null],
      ['errorCode', this.errorCode ?? null],
      ['errorDescription', this.errorDescription ?? null],
      ['streamHandle', this.streamHandle ?? null],
      ['connectHandle', this.connectHandle ?? null],
      ['payload', this.payload ?? null],
    ]);
  }

  static fromValue(value: CodecValue<unknown>, fail: FailRecord): OSResultMessage {
    const fields = RecordFields.of(value, fail);
    return new OSResultMessage({
      isSuccess: fields.boolean('isSuccess'),
      errorCode: fields.integer('errorCode'),
      errorDescription: fields.text('errorDescription'),
      streamHandle: fields.integer('streamHandle'),
      connectHandle: fields.integer('connectHandle'),
      payload: fields.map('payload'),
    });
  }
}

export type OpenSDKEventFields = {
  streamHandle?: CodecInt;
  eventCode?: CodecInt;
  errorCode?: CodecInt;
  playbackTime?: CodecInt;
  filePath?: string;
  connectHandle?: CodecInt;
};

/** An event from the device SDK host, as it travels on the wire. */
export class OpenSDKEventMessage {
  readonly streamHandle?: CodecInt;
  readonly eventCode?: CodecInt;
  readonly errorCode?: CodecInt;
  readonly playbackTime?: CodecInt;
  readonly filePath?: string;
  readonly connectHandle?: CodecInt;

  constructor(fields: OpenSDKEventFields = {}) {
    this.streamHandle = fields.streamHandle;
    this.eventCode = fields.eventCode;
    this.errorCode = fields.errorCode;
    this.playbackTime = fields.playbackTime;
    this.filePath = fields.filePath;
    this.connectHandle = fields.connectHandle;
  }

  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['streamHandle', this.streamHandle ?? null],
      ['eventCode', this.eventCode ?? null],
      ['errorCode', this.errorCode ?? null],
      ['playbackTime', this.playbackTime ?? null],
      ['filePath', this.filePath ?? null],
      ['connectHandle', this.connectHandle ?? null],
    ]);
  }

  static fromValue(value: CodecValue<unknown>, fail: FailRecord): OpenSDKEventMessage {
    const fields = RecordFields.of(value, fail);
    return new OpenSDKEventMessage({
      streamHandle: fields.integer('streamHandle'),
      eventCode: fields.integer('eventCode'),
      errorCode: fields.integer('errorCode'),
      playbackTime: fields.integer('playbackTime'),
      filePath: fields.text('filePath'),
      connectHandle: fields.integer('connectHandle'),
    });
  }
}
