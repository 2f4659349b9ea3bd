import type { CodecInt } from '../platform/messenger/codec';

/** The push services; the ordinal is on the wire (the host reports a service by it, the supported set is a bit set over it). */
export enum PushPlatform {
  apns = 0,
  jpush = 1,
  mi = 2,
  huawei = 3,
  fcm = 4,
  oppo = 5,
  vivo = 6,
}

/** Every push service, in ordinal order. */
export const PUSH_PLATFORMS: readonly PushPlatform[] = [
  PushPlatform.apns,
  PushPlatform.jpush,
  PushPlatform.mi,
  PushPlatform.huawei,
  PushPlatform.fcm,
  PushPlatform.oppo,
  PushPlatform.vivo,
];

/** "PushPlatform.oppo", the form of the log lines. */
export function pushPlatformText(platform: PushPlatform): string {
  return `PushPlatform.${PushPlatform[platform]}`;
}

/** The service of an ordinal the host reported; undefined when no service has it. */
export function pushPlatformOf(ordinal: CodecInt): PushPlatform | undefined {
  return PUSH_PLATFORMS.find((platform) => platform === ordinal);
}
