import type { EventSource, Unsubscribe } from '../../../platform/core/event_channel';
import { errorText, log, logFailure } from '../../../platform/core/log';
import type { Store } from '../../../platform/core/store';
import type { Platform } from '../../../platform/platform';
import type { WebViewController } from '../../../platform/webview/webview';
import type { PageRoute } from '../../routes/page_route';
import type { ShellNavigator } from '../../routes/shell_navigator';
import { PushEventType, type PushEvent } from '../../push_service/push_event';
import { pushInfoJson, type PushInfoSources } from '../../push_service/push_info';
import { notificationJson } from '../../push_service/notification_json';
import type { DialogContent } from '../../widgets/show_common_dialog';
import { notificationStatusScript, onReturnToForeground } from '../shared/foreground_report';
import { alarmScriptFor, alarmTipOf, type AlarmTip } from './alarm_tip';
import { loadPackagedHtml } from '../shared/packaged_html';
import { createWebPageStore, type WebPageState } from './web_page_state';

export const EXIT_TOAST = '再次点击退出应用';
/** Two back presses at most this far apart leave the application (bound included). */
export const BACK_PRESS_INTERVAL_MS = 1000;

export type WebPageDeps = {
  platform: Pick<Platform, 'permissions' | 'toasts' | 'processExit' | 'lifecycle' | 'assets'>;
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
};

/** The main page's state and flows; the view only draws `store`. */
export class WebPageModel {
  readonly store: Store<WebPageState> = createWebPageStore();
  webViewController: WebViewController | null = null;
  lastBackPressTime: number | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly now: () => number;

  constructor(
    readonly url: string,
    readonly deps: WebPageDeps,
  ) {
    this.now = deps.now ?? Date.now;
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
    const lifecycle = onReturnToForeground(this.deps.platform.lifecycle, () => {
      if (this.deps.navigator.isVisible(this.deps.routeId)) {
        void this.reportNotificationStatus().catch(logFailure('notificationStatusChange'));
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
    await loadPackagedHtml(this.webViewController, this.deps.platform.assets, path);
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
    const json = pushInfoJson(this.deps.pushInfoSources());
    if (!this.webViewController) {
      log('sendPushInfoToWeb, error = the web view has no controller yet');
      return;
    }
    await this.evaluate(`window.pushInfo(${json});`);
    log(`push print pushInfo: ${json}`);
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
