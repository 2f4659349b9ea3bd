import { OpenSDKPlayerPlatform } from '../open_sdk_plugin/open_sdk_api';
import { OpenSDKCallBackHandler } from '../open_sdk_plugin/open_sdk_callback';
import type { OpenSDKEvent } from '../open_sdk_plugin/open_sdk_event';
import type { OSResultMessage } from '../open_sdk_plugin/open_sdk_messages';
import { OSErrorCode, OSResult } from '../open_sdk_plugin/os_result';
import { Completer } from '../platform/core/completer';
import { SingleListenerChannel, type EventSource, type Unsubscribe } from '../platform/core/event_channel';
import { log, logFailure } from '../platform/core/log';
import type { CodecInt } from '../platform/messenger/codec';
import { encodePlayViewParams } from '../platform/native_play_view/creation_params';
import { NATIVE_PLAY_VIEW_KIND, type NativePlayViewKind } from '../platform/native_play_view/native_play_view';
import { playerIdOf } from './player_id';

export enum OSPlayType {
  realPlay,
  cloudStoragePlayback,
  localStoragePlayback,
}

export enum OSStreamType {
  median = 1,
}

export enum OSStreamMode {
  videoOnly = 1,
}

export enum OSPlaySpeed {
  normal = 2,
}

/** What a controller is asked to show. */
export class PreviewInfo {
  constructor(
    readonly deviceCode: string,
    readonly channelNo: number,
    readonly streamType: OSStreamType,
  ) {}
}

/** The controller's observable state, replaced as a whole on every change. */
export class OSVideoPlayerValue {
  readonly playSpeed = OSPlaySpeed.normal;

  constructor(
    readonly isInitialized = false,
    readonly isPlaying = false,
  ) {}

  copyWith(changes: { isInitialized?: boolean; isPlaying?: boolean }): OSVideoPlayerValue {
    return new OSVideoPlayerValue(changes.isInitialized ?? this.isInitialized, changes.isPlaying ?? this.isPlaying);
  }
}

/** How the native view that shows the player's video is made. */
export type PlatformViewDescription = {
  readonly viewKind: NativePlayViewKind;
  /** The map {"playerId": id} in the standard message codec. */
  readonly creationParams: Uint8Array;
  readonly layoutDirection: 'ltr';
  readonly onPlatformViewCreated: (viewId: number) => void;
};

/** The failure of an `initialize` that its controller's `dispose` overtook. */
export class ControllerDisposedError extends Error {
  override readonly name = 'ControllerDisposedError';

  constructor() {
    super('the video player controller was disposed');
  }
}

/** Drives one live video player on the device SDK host and the native view it renders into. */
export class OSVideoPlayerController {
  readonly streamMode = OSStreamMode.videoOnly;
  playerId: CodecInt | undefined;
  platformView: PlatformViewDescription | undefined;
  /** Completed once `platformView` exists. */
  readonly platformViewAllocated = new Completer<void>();
  /** Completed when the platform reports the native view created; made with `platformView`. */
  platformViewCreated: Completer<void> | undefined;
  isDisposed = false;
  deviceEventSubscription: Unsubscribe | undefined;
  streamEventSubscription: Unsubscribe | undefined;
  private handle: CodecInt | undefined;
  private readonly videoEventChannel = new SingleListenerChannel<OpenSDKEvent>();
  private current = new OSVideoPlayerValue();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly previewInfo: PreviewInfo,
    readonly connectHandle: CodecInt,
    readonly playType: OSPlayType,
    readonly playerApi: OpenSDKPlayerPlatform = new OpenSDKPlayerPlatform(),
  ) {}

  /** A controller for live play of a device session; nothing is sent to the host yet. */
  static realPlay(
    previewInfo: PreviewInfo,
    connectHandle: CodecInt,
    playerApi?: OpenSDKPlayerPlatform,
  ): OSVideoPlayerController {
    return new OSVideoPlayerController(previewInfo, connectHandle, OSPlayType.realPlay, playerApi);
  }

  get value(): OSVideoPlayerValue {
    return this.current;
  }

  /** The handle of the running stream, absent while none runs. */
  get streamHandle(): CodecInt | undefined {
    return this.handle;
  }

  /** The events of the current stream and the offline events of the session, for one listener. */
  get videoEvent(): EventSource<OpenSDKEvent> {
    return this.videoEventChannel;
  }

  get isDisposedOrNotInitialized(): boolean {
    return this.isDisposed || !this.current.isInitialized;
  }

  /** Told of every new value. */
  addListener(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Creates the host player and completes once its native view exists, which needs an `OSVideoPlayer` on screen. */
  async initialize(): Promise<void> {
    const created = await this.playerApi.createPlayer(this.previewInfo.deviceCode);
    const playerId = playerIdOf(created);
    this.playerId = playerId;
    if (this.isDisposed) throw new ControllerDisposedError();
    await this.createTextureView(playerId);
    // the view may have been reported in the same turn as a dispose: a disposed controller listens to nothing
    if (this.isDisposed) throw new ControllerDisposedError();
    this.deviceEventSubscription = OpenSDKCallBackHandler.devciceEventFor(this.connectHandle).subscribe((event) =>
      this.onDeviceEvent(event),
    );
    this.setValue(this.current.copyWith({ isInitialized: true }));
  }

  /** The view id is not used; only the first report counts. */
  onPlatformViewCreated(_viewId: number): void {
    this.platformViewCreated?.complete();
  }

  async play(): Promise<OSResult> {
    if (this.isDisposedOrNotInitialized || this.playerId === undefined) {
      return new OSResult(false, OSErrorCode.notInitialized);
    }
    if (this.current.isPlaying) return new OSResult(true);
    this.setValue(this.current.copyWith({ isPlaying: true }));
    if (this.playType !== OSPlayType.realPlay) {
      this.setStreamHandle(undefined);
      return new OSResult(false, OSErrorCode.playTypeUnsupported);
    }
    const result = await this.playerApi.startRealPlay(this.playerId, this.connectHandle);
    this.setStreamHandle(result.streamHandle);
    return OSResult.fromMessage(result);
  }

  async stop(): Promise<OSResult> {
    if (!this.current.isInitialized || this.playerId === undefined) {
      return new OSResult(false, OSErrorCode.notInitialized);
    }
    this.setValue(this.current.copyWith({ isPlaying: false }));
    const handle = this.handle;
    if (handle === undefined) return new OSResult(true);
    // the stream's events end here, before the host has answered the stop
    this.setStreamHandle(undefined);
    return OSResult.fromMessage(await this.stopCall(this.playerId, handle));
  }

  async endLocalRecord(): Promise<OSResult> {
    return new OSResult(
      false,
      this.current.isInitialized ? OSErrorCode.localRecordUnavailable : OSErrorCode.notInitialized,
    );
  }

  /** Stops and releases the player and closes `videoEvent`; the controller is not used again. */
  async dispose(): Promise<void> {
    this.isDisposed = true;
    this.platformViewCreated?.completeError(new ControllerDisposedError());
    if (this.current.isInitialized && this.playerId !== undefined) {
      await this.stop();
      void this.playerApi.dispose(this.playerId).catch(logFailure('OSVideoPlayerController.dispose'));
    }
    this.videoEventChannel.close();
    this.deviceEventSubscription?.();
    this.deviceEventSubscription = undefined;
    this.setStreamHandle(undefined);
    this.listeners.clear();
  }

  private createTextureView(playerId: CodecInt): Promise<void> {
    log(`[RealPlay]createTextureWidget, ${playerId}`);
    const created = new Completer<void>();
    this.platformViewCreated = created;
    this.platformView = {
      viewKind: NATIVE_PLAY_VIEW_KIND,
      creationParams: encodePlayViewParams(playerId),
      layoutDirection: 'ltr',
      onPlatformViewCreated: (viewId) => this.onPlatformViewCreated(viewId),
    };
    this.platformViewAllocated.complete();
    return created.promise;
  }

  private stopCall(playerId: CodecInt, streamHandle: CodecInt): Promise<OSResultMessage> {
    switch (this.playType) {
      case OSPlayType.realPlay:
        return this.playerApi.stopRealPlay(playerId, streamHandle);
      case OSPlayType.cloudStoragePlayback:
        return this.playerApi.stopCloudStoragePlayback(playerId, streamHandle);
      case OSPlayType.localStoragePlayback:
        return this.playerApi.stopLocalStoragePlayback(playerId, streamHandle);
    }
  }

  private onDeviceEvent(event: OpenSDKEvent): void {
    this.videoEventChannel.publish(event);
    if (this.current.isInitialized) void this.stop().catch(logFailure('OSVideoPlayerController.stop'));
  }

  private setStreamHandle(streamHandle: CodecInt | undefined): void {
    this.streamEventSubscription?.();
    this.streamEventSubscription = undefined;
    this.handle = streamHandle;
    // a stream that the host started while the controller was being disposed is not listened to
    if (streamHandle === undefined || this.isDisposed) return;
    this.streamEventSubscription = OpenSDKCallBackHandler.videoEventFor(streamHandle).subscribe((event) =>
      this.videoEventChannel.publish(event),
    );
  }

  private setValue(value: OSVideoPlayerValue): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}
