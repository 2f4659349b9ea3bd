import { OSResultMessage } from '../../open_sdk_plugin/open_sdk_messages';

/** The simulated host's own error codes, in its results. */
export const SimErrorCode = {
  notInitialized: 10001,
  accessTokenMissing: 10002,
  deviceNotFound: 10020,
  deviceOffline: 10021,
  sessionNotFound: 10030,
  playerNotFound: 10031,
  sessionOfOtherDevice: 10032,
  streamNotFound: 10040,
  playerBusy: 10041,
  intercomUnsupported: 10050,
} as const;

/** The event codes the host sends; the app classifies events by these. */
export const SimEventCode = {
  /** event code of the events of a stream */
  stream: 100,
  /** event code of the events of a session */
  session: 200,
  firstFrame: 11147,
  resolutionChanged: 10047,
  playbackFinished: 10163,
  deviceOffline: 11065,
} as const;

/** A result that tells the app the call failed. */
export const failed = (errorCode: number, errorDescription: string) =>
  new OSResultMessage({ isSuccess: false, errorCode, errorDescription });
