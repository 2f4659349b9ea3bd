import { systemClock, type Clock } from '../../../platform/core/clock';
import type { EventSource, Unsubscribe } from '../../../platform/core/event_channel';
import { errorText, log, logFailure } from '../../../platform/core/log';
import type { Store } from '../../../platform/core/store';
import type { Platform } from '../../../platform/platform';
import type { WebViewController } from '../../../platform/web_view/web_view_port';
import { OSVoiceIntercomManager } from '../../../os_video_player/os_voice_intercom_manager';
import type { PageRoutes } from '../../navigation/page_route';
import type { ShellNavigator } from '../../navigation/shell_navigator';
import type { PushEvent } from '../../push_service/push_event';
import type { PushInfoSources } from '../../push_service/push_info';
import type { DeviceInfoBean } from '../../models/device_info_bean';
import type { DialogContent } from '../../widgets/show_common_dialog';
import { notificationStatusScript, onReturnToForeground } from '../shared/foreground_report';
import { loadPackagedHtml } from '../shared/packaged_html';
import { LiveFlow } from './live_flow';
import { defaultLiveViewDeps, type LiveViewDeps } from './live_view_deps';
import { PushPrompts } from './push_prompts';
import { TalkFlow } from './talk_flow';
import { createWebPageStore, type WebPageState } from './web_page_state';

export const EXIT_TOAST = '再次点击退出应用';
/** Two back presses at most this far apart leave the application (bound included). */
export const BACK_PRESS_INTERVAL_MS = 1000;

export type WebPageDeps = {
  platform: Pick<Platform, 'permissions' | 'toasts' | 'processExit' | 'lifecycle' | 'assets' | 'config' | 'marks'>;
  navigator: ShellNavigator;
  routeId: number;
  pushEvents: EventSource<PushEvent>;
  /** The push manager and information holders, read when the push information record is built. */
  pushInfoSources: () => PushInfoSources;
  /** Shows the shell's dialog over this page. */
  showDialog: (content: DialogContent) => void;
  /** The other pages this page opens: the error page when its document fails to load, and those its handlers open. */
  pages: PageRoutes;
  /** Registers the bridge handlers on the page's web view. */
  registerHandlers: (controller: WebViewController, page: WebPageModel) => void;
  /** The time and timers this page and its live panel wait on; the event loop's when absent. */
  clock?: Clock;
  /** The live panel's registry, players and timer; the shell's own when absent. */
  live?: LiveViewDeps;
  /** The app's one intercom; the process-wide manager when absent. */
  voiceIntercomManager?: OSVoiceIntercomManager;
};

/** The main page's state and its flows (the live panel, the intercom, the push prompts); the view only draws `store`. */
export class WebPageModel {
  readonly store: Store<WebPageState> = createWebPageStore();
  webViewController: WebViewController | null = null;
  lastBackPressTime: number | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  readonly clock: Clock;
  private liveDeps: LiveViewDeps | undefined;
  private liveFlow: LiveFlow | undefined;
  private talkFlow: TalkFlow | undefined;
  readonly pushPrompts: PushPrompts;
  readonly voiceIntercomManager: OSVoiceIntercomManager;

  constructor(
    readonly url: string,
    readonly deps: WebPageDeps,
  ) {
    this.clock = deps.clock ?? systemClock;
    this.voiceIntercomManager = deps.voiceIntercomManager ?? OSVoiceIntercomManager.singleton;
    this.pushPrompts = new PushPrompts(this, deps);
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
    this.subscriptions.push(this.deps.pushEvents.subscribe((event) => this.pushPrompts.onPushEvent(event)));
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
    this.deps.navigator.push(this.deps.pages.errorPage());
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
    const now = this.clock.now();
    if (this.lastBackPressTime !== null && now - this.lastBackPressTime <= BACK_PRESS_INTERVAL_MS) {
      this.deps.platform.processExit.exit(0);
      return true;
    }
    this.lastBackPressTime = now;
    return false;
  }

  /** The photo strip's enlarge button (the name is the contract's spelling). */
  async DoubleClickPhoto(): Promise<void> {
    log('expand');
    this.setState({ overlayHidden: true });
    await this.evaluate('window.showphoto("");');
  }

  // ---- the live view panel and the intercom

  get live(): LiveViewDeps {
    this.liveDeps ??= this.deps.live ?? defaultLiveViewDeps(this.clock);
    return this.liveDeps;
  }

  get liveView(): LiveFlow {
    this.liveFlow ??= new LiveFlow(this.store, { ...this.live, stopTalk: () => this.talk.stopTalk() });
    return this.liveFlow;
  }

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
}
