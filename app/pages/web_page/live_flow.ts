import {
  OSStreamType,
  PreviewInfo,
  type OSVideoPlayerController,
} from '../../../os_video_player/os_video_player_controller';
import { TALK_DEVICE_TYPES } from '../../../bridge-client/live_device';
import { OpenSDKEventType, type OpenSDKEvent } from '../../../open_sdk_plugin/open_sdk_event';
import { errorText, log, logFailure } from '../../../platform/core/log';
import type { Store } from '../../../platform/core/store';
import { DeviceInfoBean } from '../../models/device_info_bean';
import { dropLateSession } from './late_session';
import type { LiveViewDeps } from './live_view_deps';
import { PlayStatus, type WebPageState } from './web_page_state';

/** A device switch waits this long after disposing the old player before it connects the new device. */
export const DEVICE_SWITCH_DELAY_MS = 500;

/** What one "livepage" call asks for, read from its arguments; every switch already has its default. */
export type LivePageRequest = {
  voiceHide: boolean;
  stationHide: boolean;
  liveHide: boolean;
  devices: readonly DeviceInfoBean[];
};

export type LiveFlowDeps = LiveViewDeps & {
  /** Ends the intercom when the panel is reset. */
  stopTalk(): Promise<void>;
};

/**
 * The live view panel: showing and hiding it, connecting its device, preparing and playing its player,
 * switching devices. Every step that waited re-reads liveHide, the video device and the controller,
 * since the page may have hidden the panel or changed its device meanwhile.
 */
export class LiveFlow {
  /** Counts the device chooser's picks, so that only the latest one's wait connects. */
  private devicePicks = 0;

  constructor(
    private readonly store: Store<WebPageState>,
    private readonly deps: LiveFlowDeps,
  ) {}

  private get state(): WebPageState {
    return this.store.getState();
  }

  private setState(patch: Partial<WebPageState>): void {
    this.store.setState(patch);
  }

  livepage(request: LivePageRequest): void {
    const { voiceHide, stationHide, liveHide } = request;
    this.setState({ voiceHide, stationHide, liveHide });
    if (liveHide) {
      void this.videoReset().catch(logFailure('videoReset'));
    } else {
      let { videoDevice, talkDevice } = this.state;
      for (const record of request.devices) {
        if (videoDevice.deviceCode === '') videoDevice = record;
        // the first device with a talk unit becomes the talk device
        if (TALK_DEVICE_TYPES.includes(record.deviceType) && talkDevice.deviceCode === '') talkDevice = record;
      }
      this.setState({ videoDevice, talkDevice });
      this.deps.deviceManager.manageDevices(request.devices);
      void this.connectVideoDevice().catch(logFailure('connectVideoDevice'));
    }
    this.setState({});
  }

  async connectVideoDevice(): Promise<void> {
    const device = this.state.videoDevice;
    if (device.deviceOnline === 0) log('deviceOffline');
    this.setState({ playStatus: PlayStatus.connecting });
    const result = await this.deps.deviceManager.deviceConnect(device);
    if (this.state.liveHide) {
      if (result.isSuccess && result.connectHandle !== undefined)
        dropLateSession(this.deps.deviceManager, device, result.connectHandle);
      return;
    }
    const current = this.state.videoDevice;
    if (result.deviceCode !== current.deviceCode) return;
    if (device !== current) {
      // the panel was reset and shown again meanwhile: the new record makes its own session, this one is no one's
      if (result.isSuccess && result.connectHandle !== undefined)
        dropLateSession(this.deps.deviceManager, device, result.connectHandle);
      return;
    }
    if (result.isSuccess) await this.startPlay();
    else this.setState({ playErrorCode: result.errorCode, playStatus: PlayStatus.playError });
  }

  async startPlay(): Promise<void> {
    this.setState({ playStatus: PlayStatus.streaming });
    const device = this.state.videoDevice;
    let controller = this.state.videoController;
    try {
      // a prepared player on a session that has since been freed (offline, reset) cannot play again
      if (!this.state.playerPrepared || !controller || controller.connectHandle !== device.connectHandle) {
        controller = this.preparePlayer(device);
        await controller.initialize();
        if (this.state.videoController === controller) this.setState({ playerPrepared: true });
      }
      const result = await controller.play();
      if (!result.isSuccess) notPlaying(controller);
      if (!this.state.liveHide && this.state.videoController === controller) {
        if (result.isSuccess) this.setState({ playStatus: PlayStatus.decoding });
        else this.setState({ playErrorCode: result.errorCode ?? null, playStatus: PlayStatus.playError });
        return;
      }
    } catch (error) {
      log(`startPlay, error = ${errorText(error)}, device = ${device.deviceName}`);
      if (controller) notPlaying(controller);
      if (!this.state.liveHide && this.state.videoController === controller) {
        this.setState({ playErrorCode: null, playStatus: PlayStatus.playError });
        return;
      }
    }
    // a player hidden by the back key is still the panel's: it goes with its fields, so the next show prepares anew
    if (controller && this.state.videoController === controller) this.videoDispose();
    else void controller?.dispose().catch(logFailure('startPlay, dispose'));
  }

  stopVideoListen(): void {
    this.state.videoEventSubscription?.();
    this.setState({ videoEventSubscription: null });
  }

  videoDispose(): void {
    const controller = this.state.videoController;
    if (controller) void controller.dispose().catch(logFailure('videoDispose'));
    // the disposed controller's events are over: its subscription goes with it
    this.stopVideoListen();
    this.setState({ videoController: null, playerPrepared: false });
  }

  async videoReset(): Promise<void> {
    // a device picked before the reset is no longer wanted
    this.devicePicks++;
    this.setState({ videoDevice: new DeviceInfoBean(), talkDevice: new DeviceInfoBean() });
    this.videoDispose();
    void this.deps.stopTalk().catch(logFailure('stopTalk'));
    await this.deps.deviceManager.allDeviceDisconnect();
    this.deps.deviceManager.clear();
  }

  /** The user picked a device in the panel's drop-down. */
  chooseVideoDevice(record: DeviceInfoBean): void {
    log(`deviceChanged, device = ${record.deviceName}`);
    if (record.deviceCode === this.state.videoDevice.deviceCode) {
      log(`deviceChanged, same device, device = ${record.deviceName}`);
      return;
    }
    this.videoDispose();
    this.setState({ videoDevice: record });
    // the latest pick wins: an earlier pick's wait ends without a connect
    const pick = ++this.devicePicks;
    void this.deps
      .delay(DEVICE_SWITCH_DELAY_MS)
      .then(() => (pick === this.devicePicks ? this.connectVideoDevice() : undefined))
      .catch(logFailure('connectVideoDevice'));
  }

  /** The retry button of the failure overlay: connects again at once, keeping the player. */
  retryVideo(): void {
    void this.connectVideoDevice().catch(logFailure('connectVideoDevice'));
  }

  private preparePlayer(device: DeviceInfoBean): OSVideoPlayerController {
    // a player still being prepared by an earlier start is replaced, so it must not stay behind unseen
    this.state.videoController?.dispose().catch(logFailure('startPlay, dispose'));
    const controller = this.deps.createVideoController(
      new PreviewInfo(device.deviceCode, 0, OSStreamType.median),
      device.connectHandle,
    );
    // the new player is not prepared yet: a start meanwhile must not play it
    this.setState({ videoController: controller, playerPrepared: false });
    this.stopVideoListen();
    this.setState({ videoEventSubscription: controller.videoEvent.subscribe((event) => this.onVideoEvent(event)) });
    return controller;
  }

  private onVideoEvent(event: OpenSDKEvent): void {
    if (event.type === OpenSDKEventType.firstFrameDecoded) {
      this.setState({ playStatus: PlayStatus.playing });
    } else if (event.type === OpenSDKEventType.deviceOffline) {
      void this.deps.deviceManager.deviceDisconnect(this.state.videoDevice).catch(logFailure('deviceDisconnect'));
      this.setState({ playStatus: PlayStatus.playError, playErrorCode: event.errorCode ?? null });
    }
  }
}

/**
 * A player whose start failed has no stream: it is told so, so that the next start (the retry button)
 * asks the host again instead of being answered "already playing". Nothing is sent without a stream.
 */
function notPlaying(controller: OSVideoPlayerController): void {
  if (controller.value.isPlaying) void controller.stop().catch(logFailure('startPlay, stop'));
}
