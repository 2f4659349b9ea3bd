import { originOf } from '../core/address';
import { log as defaultLog } from '../core/log';
import { createStore, type Store } from '../core/store';
import { BridgeEndpoint, type BridgeSender } from './bridge_endpoint';
import { bridgeScript } from './bridge_script';
import type { DocumentStartScripts } from './document_start';
import type { BridgeHandler, LoadFailure, WebViewController } from './web_view_port';

/** The commands of react-native-webview's view that the controller uses. */
export type NativeWebViewHandle = {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
  clearCache?(includeDiskFiles: boolean): void;
};

/** What react-native-webview is given as its source prop. */
export type NativeSource = { uri: string } | { html: string; baseUrl: string };

/** The part of the view's props that the controller decides. */
export type NativeViewState = {
  source: NativeSource | undefined;
  /** The bridge script every main-frame document gets at its start, with the secret of what the shell loaded last. */
  injectedScript: string;
  webviewDebuggingEnabled: boolean;
};

export type NativeReports = {
  onProgress?(percent: number): void;
  onLoadFailed?(failure: LoadFailure): void;
};

export type NativeControllerOptions = {
  /** Origins whose main frame may call bridge handlers. */
  bridgeOrigins: readonly string[];
  /** Development builds may turn on remote debugging of web contents; others never do. */
  development: boolean;
  /** A fresh unguessable secret: one for the view's pages by address, one for each packaged load. */
  newSecret: () => string;
  /** Read at each report, so the view can hand over fresh callbacks. */
  reports: () => NativeReports;
  /**
   * The web view's own document-start scripts, for the view with this nativeID. Without them (or where the
   * web view has none) the bridge comes from react-native-webview's script at page start.
   */
  documentStart?: { viewId: string; scripts: DocumentStartScripts };
  log?: (line: string) => void;
};

/**
 * The Android web view's controller over react-native-webview: it decides the view's source and
 * debugging props, hands page messages to the bridge endpoint, and keeps the history state that
 * the view reports.
 */
export class NativeWebViewController implements WebViewController {
  private readonly endpoint: BridgeEndpoint;
  private readonly options: NativeControllerOptions;
  private readonly pageScript: string;
  private view: NativeWebViewHandle | null = null;
  private readonly store: Store<NativeViewState>;
  private lastCanGoBack = false;
  private lastUrl: string | null = null;
  /** The script the web view runs at document start, once it has one. */
  private documentStartScript: string | null = null;
  private loads = 0;

  constructor(options: NativeControllerOptions) {
    this.options = options;
    // Pages by address share one secret for the view's life: the library reads the script prop again at
    // each page start, and a page's links start documents the shell never hears of in time, so a new
    // secret per document would race them and lock them out. Each packaged load gets a secret of its
    // own instead, in the props update that carries its source (the view applies a source only after
    // every prop of its update), so no document that learnt an earlier secret passes as that page.
    const pageSecret = options.newSecret();
    this.pageScript = bridgeScript({ platform: 'android', secret: pageSecret });
    this.endpoint = new BridgeEndpoint({
      allowedOrigins: options.bridgeOrigins,
      secretRequired: true,
      log: options.log ?? defaultLog,
      newSecret: (kind) => (kind === 'page' ? pageSecret : options.newSecret()),
    });
    this.store = createStore<NativeViewState>({
      source: undefined,
      injectedScript: this.pageScript,
      webviewDebuggingEnabled: false,
    });
  }

  attach(view: NativeWebViewHandle | null): void {
    this.view = view;
  }

  /** The view's renderer went away: the fresh view starts blank, with the pages' script, until the shell loads. */
  forgetView(): void {
    this.view = null;
    // a fresh native view has no document-start script yet
    this.documentStartScript = null;
    this.lastCanGoBack = false;
    this.lastUrl = null;
    this.store.setState({ source: undefined, injectedScript: this.pageScript });
  }

  getState = (): NativeViewState => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  loadUrl(url: string): Promise<void> {
    this.endpoint.beginDocument('page');
    return this.withDocumentStart(this.pageScript, () => {
      const { source } = this.store.getState();
      // the view ignores a source equal to the address it shows, so that load is a reload (whose script
      // is already the pages' one: an address source always comes with it)
      if (this.lastUrl === url && this.view && source !== undefined && 'uri' in source) this.view.reload();
      else this.store.setState({ source: { uri: url }, injectedScript: this.pageScript });
    });
  }

  loadHtml(html: string, baseUrl: string): Promise<void> {
    const secret = this.endpoint.beginDocument('packaged');
    const script = bridgeScript({ platform: 'android', secret });
    return this.withDocumentStart(script, () =>
      this.store.setState({ source: { html, baseUrl }, injectedScript: script }),
    );
  }

  /**
   * Starts a load once the web view runs `script` at document start, so no document starts with another
   * document's secret; where it cannot, react-native-webview's page-start script (always given too) is the
   * bridge's only source. The script defines the bridge once, so whichever runs first wins. A load that a
   * later one overtook while its script was being set does not start.
   */
  private withDocumentStart(script: string, start: () => void): Promise<void> {
    const load = ++this.loads;
    const documentStart = this.options.documentStart;
    if (!documentStart?.scripts.available || this.documentStartScript === script) {
      start();
      return Promise.resolve();
    }
    return documentStart.scripts.set(documentStart.viewId, script).then((ready) => {
      this.documentStartScript = ready ? script : null;
      if (load === this.loads) start();
    });
  }

  /**
   * react-native-webview runs a script without handing back its result; the shell ignores the
   * results anyway, so the evaluation counts as answered with null once the view has it.
   */
  async evaluateJavascript(source: string): Promise<unknown> {
    this.requireView().injectJavaScript(source);
    return null;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.lastCanGoBack);
  }

  async goBack(): Promise<void> {
    this.requireView().goBack();
  }

  async clearCache(): Promise<void> {
    this.requireView().clearCache?.(true);
  }

  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    this.store.setState({ webviewDebuggingEnabled: enabled && this.options.development });
    return Promise.resolve();
  }

  addJavaScriptHandler(name: string, handler: BridgeHandler): void {
    this.endpoint.addJavaScriptHandler(name, handler);
  }

  /**
   * A message the page posted through window.ReactNativeWebView. url is the sending frame's origin where
   * the web view has message listeners, else the main frame's address: a frame of another origin that
   * learnt the secret is still refused by the origin check on current web views.
   */
  onMessage(data: unknown, url: string): void {
    const sender: BridgeSender = {
      origin: originOf(url),
      // only the main frame's document-start script knows the secret the endpoint checks
      mainFrame: true,
      evaluate: (script) => this.view?.injectJavaScript(script),
    };
    this.endpoint.receive(data, sender);
  }

  onProgress(fraction: number): void {
    if (!Number.isFinite(fraction)) return;
    this.options.reports().onProgress?.(Math.max(0, Math.min(100, Math.round(fraction * 100))));
  }

  /** react-native-webview reports errors of the main document only; sub-resources have their own event. */
  onError(failure: { url: string; code: number; description: string }): void {
    this.options.reports().onLoadFailed?.({ url: failure.url, code: failure.code, description: failure.description });
  }

  onNavigationStateChange(navigation: { url: string; canGoBack: boolean }): void {
    this.lastCanGoBack = navigation.canGoBack;
    this.lastUrl = navigation.url;
  }

  private requireView(): NativeWebViewHandle {
    if (!this.view) throw new Error('the web view is not on screen');
    return this.view;
  }
}
