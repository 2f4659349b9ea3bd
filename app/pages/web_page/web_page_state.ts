import type { Unsubscribe } from '../../../platform/core/event_channel';
import { createStore, type Store } from '../../../platform/core/store';
import type { CodecInt } from '../../../platform/messenger/codec';
import type { OSVideoPlayerController } from '../../../os_video_player/os_video_player_controller';
import { DeviceInfoBean } from '../../models/device_info_bean';

export enum PlayStatus {
  connecting = 'connecting',
  streaming = 'streaming',
  decoding = 'decoding',
  playing = 'playing',
  playError = 'playError',
}

/** What the main page draws; every change goes through setState so the view redraws. */
export type WebPageState = {
  talkLoading: boolean;
  showWelcome: boolean;
  overlayHidden: boolean;
  voiceHide: boolean;
  stationHide: boolean;
  liveHide: boolean;
  photoHide: boolean;
  isTalking: boolean;
  canPopBack: boolean;
  popBackCallback: string | null;
  photoUrl: string | null;
  /** The device shown in the live panel; an empty record (no code) until "livepage" picks one. */
  videoDevice: DeviceInfoBean;
  /** The device used for intercom: the first listed one of an intercom-capable type. */
  talkDevice: DeviceInfoBean;
  playStatus: PlayStatus;
  playErrorCode: CodecInt | null;
  videoController: OSVideoPlayerController | null;
  /** The current `videoController` has been created and initialised. */
  playerPrepared: boolean;
  videoEventSubscription: Unsubscribe | null;
};

export function initialWebPageState(): WebPageState {
  return {
    talkLoading: false,
    showWelcome: true,
    overlayHidden: false,
    voiceHide: true,
    stationHide: false,
    liveHide: true,
    photoHide: true,
    isTalking: false,
    canPopBack: true,
    popBackCallback: null,
    photoUrl: null,
    videoDevice: new DeviceInfoBean(),
    talkDevice: new DeviceInfoBean(),
    playStatus: PlayStatus.playError,
    playErrorCode: null,
    videoController: null,
    playerPrepared: false,
    videoEventSubscription: null,
  };
}

export function createWebPageStore(): Store<WebPageState> {
  return createStore(initialWebPageState());
}

/** The spacer above the live box: 88 with only the station row shown, else 44. */
export function liveBoxTop(state: Pick<WebPageState, 'voiceHide' | 'stationHide'>): number {
  return state.voiceHide && !state.stationHide ? 88 : 44;
}
