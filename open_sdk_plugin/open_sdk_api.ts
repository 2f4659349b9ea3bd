/*
 * Typed wrappers that turn method calls into messages to the device SDK host. Each one packs its
 * arguments into a positional list and sends it on the channel derived from the call's name.
 * Session calls and player calls use separate codecs, so the two classes keep their own helpers.
 * Calls resolve either with nothing or with an OSResultMessage, whose success flag the caller must
 * still check.
 */
import type { CodecInt } from '../platform/messenger/codec';
import { callHostForResult, callHostWithoutResult } from '../platform/messenger/host_call';
import type { BinaryMessenger } from '../platform/messenger/binary_messenger';
import { currentPlatform } from '../platform/platform';
import { openSDKApiCodec, openSDKChannel, openSDKPlayerApiCodec, type OpenSDKCall } from './open_sdk_codec';
import { OSResultMessage } from './open_sdk_messages';

/**
 * Tests the class, not the shape, so a decoded map with the same keys is not taken for a result.
 */
const isOSResultMessage = (value: unknown): value is OSResultMessage => value instanceof OSResultMessage;

/** Session-level calls of the device SDK host (the class name is the contract's spelling: channel names carry it). */
export class OpenSDKAPi {
  constructor(readonly messenger: BinaryMessenger) {}

  initLibWithHostName(serverAddress: string): Promise<void> {
    return this.callWithoutResult('OpenSDKAPi.initLibWithHostName', [serverAddress]);
  }

  setAccessToken(accessToken: string): Promise<void> {
    return this.callWithoutResult('OpenSDKAPi.setAccessToken', [accessToken]);
  }

  allocSessionIdWithDeviceSerial(deviceSerial: string): Promise<OSResultMessage> {
    return this.callForResult('OpenSDKAPi.allocSessionIdWithDeviceSerial', [deviceSerial]);
  }

  /**
   * Frees the session by the connectHandle that allocation returned. The handle may be a bigint,
   * so callers should pass it on without converting it to a number.
   */
  freeSession(connectHandle: CodecInt): Promise<OSResultMessage> {
    return this.callForResult('OpenSDKAPi.freeSession', [connectHandle]);
  }

  /**
   * The reply's content is ignored unless it holds an error, which rejects the promise.
   */
  private callWithoutResult(call: OpenSDKCall, args: readonly unknown[]): Promise<void> {
    return callHostWithoutResult(this.messenger, openSDKChannel(call), openSDKApiCodec, args);
  }

  /**
   * Rejects on a host error, a missing result or a reply of the wrong form. An SDK failure carried
   * in the record itself resolves normally.
   */
  private callForResult(call: OpenSDKCall, args: readonly unknown[]): Promise<OSResultMessage> {
    return callHostForResult(
      this.messenger,
      openSDKChannel(call),
      openSDKApiCodec,
      args,
      isOSResultMessage,
      'OSResultMessage',
    );
  }
}

/** The channel number of every player of this app. */
const CHANNEL_NUMBER = 0;
/** The two fixed selectors that every real play of this app sends after the session handle. */
const REAL_PLAY_SELECTORS = [1, 2] as const;

/** Player calls of the device SDK host: live video and voice intercom. */
export class OpenSDKPlayerApi {
  constructor(readonly messenger: BinaryMessenger) {}

  createPlayer(deviceSerial: string): Promise<OSResultMessage> {
    return this.callForResult('OpenSDKPlayerApi.createPlayer', [deviceSerial, CHANNEL_NUMBER]);
  }

  /**
   * Needs a player from createPlayer and an allocated session; startRealPlay(7, 41) sends [7, 41,
   * 1, 2].
   */
  startRealPlay(playerId: CodecInt, connectHandle: CodecInt): Promise<OSResultMessage> {
    return this.callForResult('OpenSDKPlayerApi.startRealPlay', [playerId, connectHandle, ...REAL_PLAY_SELECTORS]);
  }

  /**
   * Takes the stream handle, not the connectHandle that started the play.
   */
  stopRealPlay(playerId: CodecInt, streamHandle: CodecInt): Promise<OSResultMessage> {
    return this.callForResult('OpenSDKPlayerApi.stopRealPlay', [playerId, streamHandle]);
  }

  stopLocalStoragePlayback(playerId: CodecInt, streamHandle: CodecInt): Promise<OSResultMessage> {
    return this.callForResult('OpenSDKPlayerApi.stopLocalStoragePlayback', [playerId, streamHandle]);
  }

  stopCloudStoragePlayback(playerId: CodecInt, streamHandle: CodecInt): Promise<OSResultMessage> {
    return this.callForResult('OpenSDKPlayerApi.stopCloudStoragePlayback', [playerId, streamHandle]);
  }

  /**
   * Calls the host directly because the helper below insists on a result record, which this call
   * does not expect.
   */
  dispose(playerId: CodecInt): Promise<void> {
    return callHostWithoutResult(this.messenger, openSDKChannel('OpenSDKPlayerApi.dispose'), openSDKPlayerApiCodec, [
      playerId,
    ]);
  }

  startVoiceIntercom(playerId: CodecInt, connectHandle: CodecInt): Promise<OSResultMessage> {
    return this.callForResult('OpenSDKPlayerApi.startVoiceIntercom', [playerId, connectHandle]);
  }

  stopVoiceIntercom(playerId: CodecInt): Promise<OSResultMessage> {
    return this.callForResult('OpenSDKPlayerApi.stopVoiceIntercom', [playerId]);
  }

  /**
   * Differs from the session helper in its codec, which must match the one the host uses on player
   * channels.
   */
  private callForResult(call: OpenSDKCall, args: readonly unknown[]): Promise<OSResultMessage> {
    return callHostForResult(
      this.messenger,
      openSDKChannel(call),
      openSDKPlayerApiCodec,
      args,
      isOSResultMessage,
      'OSResultMessage',
    );
  }
}

/** The player calls as each player or intercom controller holds them: on the installed platform's messenger. */
export class OpenSDKPlayerPlatform extends OpenSDKPlayerApi {
  /**
   * The default is evaluated at each construction without a messenger, so the platform must be
   * installed before then.
   */
  constructor(messenger: BinaryMessenger = currentPlatform().messenger) {
    super(messenger);
  }
}
