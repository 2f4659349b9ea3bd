import {
  OSStreamType,
  PreviewInfo,
  type OSVideoPlayerController,
} from '../../../os_video_player/os_video_player_controller';
import { OpenSDKEventType, type OpenSDKEvent } from '../../../open_sdk_plugin/open_sdk_event';
import type { EventSource, Unsubscribe } from '../../../platform/core/event_channel';
import { errorText, log, logFailure } from '../../../platform/core/log';
import type { Store } from '../../../platform/core/store';
import type { Platform } from '../../../platform/platform';
import { scriptSafeJson } from '../../../platform/web_view/bridge_script';
import type { WebViewController } from '../../../platform/web_view/web_view_port';
import type { PageRoute } from '../../routes/page_route';
import type { ShellNavigator } from '../../routes/shell_navigator';
import { PushEventType, type PushEvent } from '../../push_service/push_event';
import { pushInfoRecord, type PushInfoSources } from '../../push_service/push_info';
import { notificationJson } from '../../push_service/notification_json';
import type { DialogContent } from '../../widgets/show_common_dialog';
import { notificationStatusScript, onReturnToForeground } from '../shared/foreground_report';
import { alarmScriptFor, alarmTipOf, type AlarmTip } from './alarm_tip';
import { loadPackagedHtml } from '../shared/packaged_html';
import { DeviceInfoBean } from '../../models/device_info_bean';
import { OSVoiceIntercomManager } from '../../../os_video_player/os_voice_intercom_manager';
import { TalkFlow } from './talk_flow';
import { dropLateSession } from './late_session';
import { defaultLiveViewDeps, type LiveViewDeps } from './live_view_deps';
import { createWebPageStore, PlayStatus, type WebPageState } from './web_page_state';

export const EXIT_TOAST = '再次点击退出应用';
/** Two back presses at most this far apart leave the application (bound included). */
export const BACK_PRESS_INTERVAL_MS = 1000;
/** A device switch waits this long after disposing the old player before it connects the new device. */
export const DEVICE_SWITCH_DELAY_MS = 500;
/** Device types with a talk unit: the first listed one becomes the talk device. */
const TALK_DEVICE_TYPES: readonly number[] = [2, 12, 13];

/** What one "livepage" call asks for, read from its arguments; every switch already has its default. */
export type LivePageRequest = {
  voiceHide: boolean;
  stationHide: boolean;
  liveHide: boolean;
  devices: readonly DeviceInfoBean[];
};

export type WebPageDeps = {
  platform: Pick<Platform, 'permissions' | 'toasts' | 'processExit' | 'lifecycle' | 'assets' | 'config' | 'marks'>;
  navigator: ShellNavigator;
  routeId: number;
  pushEvents: EventSource<PushEvent>;
  /** The push manager and information holders, read when the push information record is built. */
  pushInfoSources: () => PushInfoSources;
  /** Shows the shell's dialog over this page. */
  showDialog: (content: DialogContent) => void;
  /** The error page pushed over this page when its document fails to load. */
  errorPageRoute: () => PageRoute;
  /** Registers the bridge handlers on the page's web view. */
  registerHandlers: (controller: WebViewController, page: WebPageModel) => void;
  now?: () => number;
  /** The live panel's registry, players and timer; the shell's own when absent. */
  live?: LiveViewDeps;
  /** The app's one intercom; the process-wide manager when absent. */
  voiceIntercomManager?: OSVoiceIntercomManager;
};

/** The main page's state and flows; the view only draws `store`. */
export class WebPageModel {
  readonly store: Store<WebPageState> = createWebPageStore();
  webViewController: WebViewController | null = null;
  lastBackPressTime: number | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly now: () => number;
  private liveDeps: LiveViewDeps | undefined;
  private talkFlow: TalkFlow | undefined;
  /** Counts the device chooser's picks, so that only the latest one's wait connects. */
  private devicePicks = 0;
  readonly voiceIntercomManager: OSVoiceIntercomManager;

  constructor(
    readonly url: string,
    readonly deps: WebPageDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.voiceIntercomManager = deps.voiceIntercomManager ?? OSVoiceIntercomManager.singleton;
  }

  get state(): WebPageState {
    return this.store.getState();
  }

  setState(patch: Partial<WebPageState>): void {
    this.store.setState(patch);
  }

  /** Page creation: the view makes the web view right after this. */
  create(): void {
    log('WebPage init');
    this.subscriptions.push(this.deps.pushEvents.subscribe((event) => this.onPushEvent(event)));
    const lifecycle = onReturnToForeground(this.deps.platform, async () => {
      if (this.deps.navigator.isVisible(this.deps.routeId)) {
        await this.reportNotificationStatus().catch(logFailure('notificationStatusChange'));
      }
    });
    this.subscriptions.push(lifecycle);
  }

  /** The page has left the stack: push events and foreground reports no longer reach it. */
  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  onWebViewReady(controller: WebViewController): void {
    this.webViewController = controller;
    void controller.clearCache().catch(logFailure('clearCache'));
    this.deps.registerHandlers(controller, this);
  }

  onProgress(progress: number): void {
    log(`WebPage onProgressChanged ${progress}`);
    if (progress > 99) {
      log(`WebPage onProgressChanged hide welcome ${progress}`);
      this.setState({ showWelcome: false });
    }
  }

  onLoadFailed(): void {
    void this.loadErrorHtmlPage();
  }

  async loadErrorHtmlPage(): Promise<void> {
    this.deps.navigator.push(this.deps.errorPageRoute());
  }

  async loadUrl(url: string): Promise<void> {
    try {
      await this.webViewController?.loadUrl(url);
    } catch (error) {
      log(`loadUrl, error = ${errorText(error)}`);
    }
  }

  async loadLocalHtmlPage(path: string): Promise<void> {
    if (!this.webViewController) return;
    await loadPackagedHtml(this.webViewController, this.deps.platform, path);
  }

  /** The back key reached this page; true lets it be popped. */
  async onWillPop(): Promise<boolean> {
    const state = this.state;
    if (!state.canPopBack) {
      if (state.popBackCallback) await this.evaluate(`window.${state.popBackCallback}();`);
      return false;
    }
    const controller = this.webViewController;
    const canGoBack = controller ? await controller.canGoBack() : false;
    if (canGoBack && controller) {
      if (!this.state.liveHide) this.setState({ liveHide: true });
      void controller.goBack().catch(logFailure('goBack'));
      return false;
    }
    this.deps.platform.toasts.show(EXIT_TOAST, { position: 'bottom', durationMs: 1000 });
    const now = this.now();
    if (this.lastBackPressTime !== null && now - this.lastBackPressTime <= BACK_PRESS_INTERVAL_MS) {
      this.deps.platform.processExit.exit(0);
      return true;
    }
    this.lastBackPressTime = now;
    return false;
  }

  async DoubleClickPhoto(): Promise<void> {
    log('expand');
    this.setState({ overlayHidden: true });
    await this.evaluate('window.showphoto("");');
  }

  // ---- the live view panel: every step that waited re-reads liveHide, the video device and the controller

  get live(): LiveViewDeps {
    this.liveDeps ??= this.deps.live ?? defaultLiveViewDeps();
    return this.liveDeps;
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
        if (TALK_DEVICE_TYPES.includes(record.deviceType) && talkDevice.deviceCode === '') talkDevice = record;
      }
      this.setState({ videoDevice, talkDevice });
      this.live.deviceManager.manageDevices(request.devices);
      void this.connectVideoDevice().catch(logFailure('connectVideoDevice'));
    }
    this.setState({});
  }

  async connectVideoDevice(): Promise<void> {
    const device = this.state.videoDevice;
    if (device.deviceOnline === 0) log('deviceOffline');
    this.setState({ playStatus: PlayStatus.connecting });
    const result = await this.live.deviceManager.deviceConnect(device);
    if (this.state.liveHide) {
      if (result.isSuccess && result.connectHandle !== undefined)
        dropLateSession(this.live.deviceManager, device, result.connectHandle);
      return;
    }
    const current = this.state.videoDevice;
    if (result.deviceCode !== current.deviceCode) return;
    if (device !== current) {
      // the panel was reset and shown again meanwhile: the new record makes its own session, this one is no one's
      if (result.isSuccess && result.connectHandle !== undefined)
        dropLateSession(this.live.deviceManager, device, result.connectHandle);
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
    void this.stopTalk().catch(logFailure('stopTalk'));
    await this.live.deviceManager.allDeviceDisconnect();
    this.live.deviceManager.clear();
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
    void this.live
      .delay(DEVICE_SWITCH_DELAY_MS)
      .then(() => (pick === this.devicePicks ? this.connectVideoDevice() : undefined))
      .catch(logFailure('connectVideoDevice'));
  }

  /** The retry button of the failure overlay: connects again at once, keeping the player. */
  retryVideo(): void {
    void this.connectVideoDevice().catch(logFailure('connectVideoDevice'));
  }

  // ---- the intercom

  get talk(): TalkFlow {
    this.talkFlow ??= new TalkFlow(this, {
      registry: this.live.deviceManager,
      intercom: this.voiceIntercomManager,
      permissions: this.deps.platform.permissions,
      toasts: this.deps.platform.toasts,
      showDialog: this.deps.showDialog,
      marks: this.deps.platform.marks,
    });
    return this.talkFlow;
  }

  get talkDevice(): DeviceInfoBean {
    return this.state.talkDevice;
  }

  /** The panel's talk button. */
  talkButtonAction(): void {
    void this.talk.talkButtonPressed().catch(logFailure('talkButtonAction'));
  }

  /** "microphone": starts (true) or stops the intercom, without a confirmation dialog. */
  microphone(openTalk: boolean): Promise<void> {
    return this.talk.microphone(openTalk);
  }

  stopTalk(): Promise<void> {
    return this.talk.stopTalk();
  }

  private preparePlayer(device: DeviceInfoBean): OSVideoPlayerController {
    // a player still being prepared by an earlier start is replaced, so it must not stay behind unseen
    this.state.videoController?.dispose().catch(logFailure('startPlay, dispose'));
    const controller = this.live.createVideoController(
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
      void this.live.deviceManager.deviceDisconnect(this.state.videoDevice).catch(logFailure('deviceDisconnect'));
      this.setState({ playStatus: PlayStatus.playError, playErrorCode: event.errorCode ?? null });
    }
  }

  /** Tells the page whether notifications are allowed. */
  async reportNotificationStatus(): Promise<void> {
    await this.evaluate(await notificationStatusScript(this.deps.platform.permissions));
  }

  /** Runs a script in the page and waits for it; its result and failures are not the caller's concern. */
  async evaluate(script: string): Promise<void> {
    if (!this.webViewController) return;
    try {
      await this.webViewController.evaluateJavascript(script);
    } catch (error) {
      log(`evaluateJavascript, error = ${errorText(error)}`);
    }
  }

  /** Sends the push information record to the web application, built from the state at this moment. */
  async sendPushInfoToWeb(): Promise<void> {
    const record = pushInfoRecord(this.deps.pushInfoSources());
    if (!this.webViewController) {
      log('sendPushInfoToWeb, error = the web view has no controller yet');
      return;
    }
    // the same JSON, escaped where old web views would end the script line inside a string
    await this.evaluate(`window.pushInfo(${scriptSafeJson(record)});`);
    log(`push print pushInfo: ${JSON.stringify(record)}`);
  }

  /** Shows a notification, given as JSON text, in the alarm dialog. */
  showAlarmTip(notification: string): void {
    if (notification === '') {
      log('push print showAlarmTip isEmpty');
      return;
    }
    log('push print showAlarmTip');
    let tip: AlarmTip;
    try {
      tip = alarmTipOf(notification);
    } catch (error) {
      log(`showAlarmTip, error = ${errorText(error)}`);
      return;
    }
    const { title } = tip;
    this.deps.showDialog({ ...tip, onConfirm: () => void this.viewAlarm(title) });
  }

  /** The alarm dialog's confirm: tells the web application the kind of the first keyword in the title. */
  private async viewAlarm(title: string): Promise<void> {
    const script = alarmScriptFor(title);
    if (script === undefined) return;
    if (!this.webViewController) {
      log('showAlarmTip, error = the web view has no controller yet');
      return;
    }
    await this.evaluate(script);
  }

  private onPushEvent(event: PushEvent): void {
    switch (event.type) {
      case PushEventType.didGetMobileId:
        void this.sendPushInfoToWeb().catch(logFailure('sendPushInfoToWeb'));
        return;
      case PushEventType.didReceiveNotification: {
        let json: string;
        try {
          json = notificationJson(event.notification ?? new Map());
        } catch (error) {
          log(`push print didReceiveNotification, dropped, error = ${errorText(error)}`);
          return;
        }
        log(`push print didReceiveNotification, notification = ${json}`);
        this.showAlarmTip(json);
        return;
      }
      case PushEventType.applicationDidBecomeActive:
        return;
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
