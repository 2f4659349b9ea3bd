import type { CodecInt } from '../../platform/messenger/codec';

/** What the device cloud holds for the app: its sessions, players and streams. */

export type SimSession = {
  readonly connectHandle: number;
  readonly serial: string;
  readonly openedAt: number;
  /** a session whose device went offline stays listed until the app frees it */
  readonly state: 'open' | 'deviceOffline';
};

export type SimPlayer = {
  readonly playerId: number;
  readonly serial: string;
  readonly channelNo: CodecInt;
  readonly createdAt: number;
};

export type SimStream = {
  readonly streamHandle: number;
  readonly kind: 'realPlay' | 'intercom';
  readonly playerId: number;
  readonly connectHandle: number;
  readonly serial: string;
  readonly startedAt: number;
  /** When the first frame was drawn and reported; absent until then. */
  readonly firstFrameAt?: number;
  readonly resolution: string;
};

/** The resolutions a stream switches between, the first its start. */
export const RESOLUTIONS = ['1280x720', '1920x1080', '640x480'] as const;
