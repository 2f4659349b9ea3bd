import { errorText, log, logFailure } from '../../../platform/core/log';
import type { EventMarks } from '../../../platform/event_marks/event_marks';
import type { PermissionService } from '../../../platform/permissions/permission_service';
import type { Toasts } from '../../../platform/toasts/toasts';
import { OSResult } from '../../../open_sdk_plugin/os_result';
import type { CodecInt } from '../../../platform/messenger/codec';
import type { OSVoiceIntercomManager } from '../../../os_video_player/os_voice_intercom_manager';
import type { DeviceManager } from '../../manager/device_manager';
import type { DeviceInfoBean } from '../../models/device_info_bean';
import type { DialogContent } from '../../widgets/show_common_dialog';
import { dropLateSession, type LateSessionRegistry } from './late_session';
import type { WebPageState } from './web_page_state';

export const MICROPHONE_PERMISSION_TIP = {
  title: '开启权限',
  content: '请开启录音权限，用于提供语音对讲功能',
  cancelText: '取消',
  confirmText: '下一步',
} as const;
export const MICROPHONE_PERMISSION_ALERT = {
  title: '请前往设置>权限管理>应用名>授权应用录音权限',
  content: '',
  cancelText: '我知道了',
  confirmText: '去开启',
} as const;
export const MICROPHONE_OPEN_ALERT = {
  title: '开启对讲',
  content: '是否开启语音对讲？',
  cancelText: '取消',
  confirmText: '确认',
} as const;
export const MICROPHONE_CLOSE_ALERT = {
  title: '关闭对讲',
  content: '是否关闭语音对讲？',
  cancelText: '取消',
  confirmText: '确认',
} as const;

// the start text opens with a full-width parenthesis and closes with an ASCII one
export const startFailureText = (code: CodecInt) => `对讲开启失败，请重试（${String(code)})`;
export const stopFailureText = (code: CodecInt) => `对讲关闭失败，请重试(${String(code)})`;

/** The code shown for a failure that carries none, as the registry's results do: a host error or a bare refusal. */
const NO_ERROR_CODE = -1;

/** The main page as the talk flow sees it: its state, its talk device and its web view. */
export type TalkFlowPage = {
  readonly state: Pick<WebPageState, 'isTalking' | 'talkLoading' | 'voiceHide' | 'liveHide'>;
  setState(patch: Partial<Pick<WebPageState, 'isTalking' | 'talkLoading'>>): void;
  readonly talkDevice: DeviceInfoBean;
  evaluate(script: string): Promise<void>;
};

export type TalkFlowDeps = {
  registry: Pick<DeviceManager, 'deviceConnect'> & LateSessionRegistry;
  intercom: Pick<OSVoiceIntercomManager, 'startVoiceIntercom' | 'stopVoiceIntercom'>;
  permissions: Pick<PermissionService, 'status' | 'request' | 'openAppSettings'>;
  toasts: Pick<Toasts, 'show'>;
  showDialog(dialog: DialogContent): void;
  marks: EventMarks;
};

/**
 * Talking to the talk device through the phone's microphone: asked for by the web page ("microphone")
 * or by the panel's talk button. Every wait is followed by a re-check of the page, which may have
 * hidden the panel or changed its talk device meanwhile.
 */
export class TalkFlow {
  // the intercom manager must not be asked again while it answers: a second start or stop meanwhile is dropped
  private startPending = false;
  private stopPending = false;
  // one permission tip at a time: a page calling "microphone" in a loop must not pile up dialogs
  private permissionTipShown = false;

  constructor(
    private readonly page: TalkFlowPage,
    private readonly deps: TalkFlowDeps,
  ) {}

  /** The "microphone" handler's effect: no dialog on this path. */
  async microphone(openTalk: boolean): Promise<void> {
    if (!openTalk) return this.stopTalk();
    if (await this.microphoneGranted()) this.startTalkEx();
    else this.showMicrophonePermissionTip();
  }

  /** The panel's talk button. */
  async talkButtonPressed(): Promise<void> {
    if (this.page.state.isTalking) this.showMicrophoneCloseAlert();
    else if (await this.microphoneGranted()) this.showMicrophoneOpenAlert();
    else this.showMicrophonePermissionTip();
  }

  showMicrophonePermissionTip(): void {
    if (this.permissionTipShown) {
      log('showMicrophonePermissionTip, already shown');
      return;
    }
    this.permissionTipShown = true;
    this.deps.showDialog({
      ...MICROPHONE_PERMISSION_TIP,
      onConfirm: () => void this.requestMicrophonePermission().catch(logFailure('requestMicrophonePermission')),
      onClosed: () => {
        this.permissionTipShown = false;
      },
    });
  }

  showMicrophonePermissionAlert(): void {
    this.deps.showDialog({
      ...MICROPHONE_PERMISSION_ALERT,
      onConfirm: () => void this.deps.permissions.openAppSettings().catch(logFailure('openAppSettings')),
    });
  }

  showMicrophoneOpenAlert(): void {
    this.deps.showDialog({ ...MICROPHONE_OPEN_ALERT, onConfirm: () => this.startTalkEx() });
  }

  showMicrophoneCloseAlert(): void {
    this.deps.showDialog({
      ...MICROPHONE_CLOSE_ALERT,
      onConfirm: () => void this.stopTalk().catch(logFailure('stopTalk')),
    });
  }

  async requestMicrophonePermission(): Promise<void> {
    if ((await this.deps.permissions.request('microphone')) === 'granted') this.startTalkEx();
    else this.showMicrophonePermissionAlert();
  }

  startTalkEx(): void {
    if (this.page.talkDevice.deviceCode === '') return this.settled();
    if (this.startPending) {
      log('_startTalk, already starting');
      return this.settled();
    }
    this.startPending = true;
    this.page.setState({ talkLoading: true });
    void this.connectTalkDevice()
      .catch((error: unknown) => {
        log(`connectTalkDevice, error = ${errorText(error)}`);
        this.page.setState({ talkLoading: false });
      })
      .finally(() => {
        this.startPending = false;
        this.settled();
      });
  }

  async connectTalkDevice(): Promise<void> {
    const device = this.page.talkDevice;
    const result = await this.deps.registry.deviceConnect(device);
    if (this.page.state.liveHide) {
      if (result.isSuccess && result.connectHandle !== undefined) {
        dropLateSession(this.deps.registry, device, result.connectHandle);
      }
      this.page.setState({ talkLoading: false });
      return;
    }
    if (result.deviceCode !== this.page.talkDevice.deviceCode) {
      this.page.setState({ talkLoading: false });
      return;
    }
    if (result.isSuccess) await this.startTalk();
    else this.page.setState({ talkLoading: false });
  }

  async startTalk(): Promise<void> {
    if (this.page.state.isTalking) {
      log('_startTalk, already talk');
      this.page.setState({ talkLoading: false });
      return;
    }
    const device = this.page.talkDevice;
    const result = await this.deps.intercom
      .startVoiceIntercom(device.deviceCode, device.connectHandle)
      .catch((error: unknown) => hostFailure('startVoiceIntercom', error));
    this.page.setState({ talkLoading: false });
    if (this.page.state.liveHide) {
      // the panel went away while the host was starting: whatever it answered, no intercom may stay open
      void this.deps.intercom.stopVoiceIntercom().catch(logFailure('stopVoiceIntercom'));
      return;
    }
    await this.settleRequest(result, true, startFailureText);
  }

  async stopTalk(): Promise<void> {
    try {
      await this.requestStop();
    } finally {
      this.settled();
    }
  }

  private async requestStop(): Promise<void> {
    if (!this.page.state.isTalking) {
      log('_stopTalk, not talk');
      return;
    }
    if (this.stopPending) {
      log('_stopTalk, already stopping');
      return;
    }
    this.stopPending = true;
    const result = await this.deps.intercom
      .stopVoiceIntercom()
      .catch((error: unknown) => hostFailure('stopVoiceIntercom', error))
      .finally(() => {
        this.stopPending = false;
      });
    await this.settleRequest(result, false, stopFailureText);
  }

  private settled(): void {
    this.deps.marks.mark('talk request settled');
  }

  private async microphoneGranted(): Promise<boolean> {
    return (await this.deps.permissions.status('microphone')) === 'granted';
  }

  /** A requested start or stop ended: the new talking state or the failure's toast, then the page hears how it went. */
  private async settleRequest(
    result: OSResult,
    talkingOnSuccess: boolean,
    failureText: (code: CodecInt) => string,
  ): Promise<void> {
    if (result.isSuccess) this.page.setState({ isTalking: talkingOnSuccess });
    else this.deps.toasts.show(failureText(result.errorCode ?? NO_ERROR_CODE));
    if (this.page.state.voiceHide) await this.page.evaluate(`window.listenTalkStatus("${result.isSuccess}");`);
  }
}

function hostFailure(operation: string, error: unknown): OSResult {
  log(`${operation}, error = ${errorText(error)}`);
  return new OSResult(false, NO_ERROR_CODE);
}
