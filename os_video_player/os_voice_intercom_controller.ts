import { SingleListenerChannel, type Unsubscribe } from '../platform/core/event_channel';
import type { CodecInt } from '../platform/messenger/codec';
import { logFailure } from '../platform/core/log';
import { OpenSDKPlayerPlatform } from '../open_sdk_plugin/open_sdk_api';
import { OpenSDKCallBackHandler } from '../open_sdk_plugin/open_sdk_callback';
import type { OpenSDKEvent } from '../open_sdk_plugin/open_sdk_event';
import { OSErrorCode, OSResult } from '../open_sdk_plugin/os_result';
import { playerIdOf } from './player_id';

const CHANNEL_NO = 0;
/**
 * Nothing reads the intercom's events, and a controller lives for the rest of the run: only the
 * latest few are held, for a listener that may come.
 */
export const INTERCOM_EVENTS_HELD = 32;

/** One voice intercom with a device: a host player without a view, started on a device session. */
export class OSVoiceIntercomController {
  readonly channelNo = CHANNEL_NO;
  isInitialized = false;
  playerId: CodecInt | undefined;
  /** The intercom stream's events and the session's offline events; nothing reads it. */
  readonly videoEventChannel = new SingleListenerChannel<OpenSDKEvent>(INTERCOM_EVENTS_HELD);
  streamEventSubscription: Unsubscribe | undefined;

  constructor(
    readonly deviceCode: string,
    readonly connectHandle: CodecInt,
    readonly playerApi: OpenSDKPlayerPlatform = new OpenSDKPlayerPlatform(),
  ) {}

  async initialize(): Promise<void> {
    const created = await this.playerApi.createPlayer(this.deviceCode);
    this.playerId = playerIdOf(created);
    // never ended: every later offline event of this session stops this intercom again
    OpenSDKCallBackHandler.devciceEventFor(this.connectHandle).subscribe((event) => {
      this.videoEventChannel.publish(event);
      if (this.isInitialized) void this.stop().catch(logFailure('OSVoiceIntercomController.stop'));
    });
    this.isInitialized = true;
  }

  async start(): Promise<OSResult> {
    if (!this.isInitialized || this.playerId === undefined) return new OSResult(false, OSErrorCode.notInitialized);
    const result = await this.playerApi.startVoiceIntercom(this.playerId, this.connectHandle);
    this.setStreamHandle(result.streamHandle);
    return OSResult.fromMessage(result);
  }

  async stop(): Promise<OSResult> {
    if (!this.isInitialized || this.playerId === undefined) return new OSResult(false, OSErrorCode.notInitialized);
    this.setStreamHandle(undefined);
    return OSResult.fromMessage(await this.playerApi.stopVoiceIntercom(this.playerId));
  }

  private setStreamHandle(streamHandle: CodecInt | undefined): void {
    this.streamEventSubscription?.();
    this.streamEventSubscription = undefined;
    if (streamHandle === undefined) return;
    this.streamEventSubscription = OpenSDKCallBackHandler.videoEventFor(streamHandle).subscribe((event) =>
      this.videoEventChannel.publish(event),
    );
  }
}
