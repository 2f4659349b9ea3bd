import { createStore, type Store } from '../../../platform/core/store';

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
  playStatus: PlayStatus;
  playErrorCode: number | null;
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
    playStatus: PlayStatus.playError,
    playErrorCode: null,
  };
}

export function createWebPageStore(): Store<WebPageState> {
  return createStore(initialWebPageState());
}

/** The spacer above the live box: 88 with only the station row shown, else 44. */
export function liveBoxTop(state: Pick<WebPageState, 'voiceHide' | 'stationHide'>): number {
  return state.voiceHide && !state.stationHide ? 88 : 44;
}
