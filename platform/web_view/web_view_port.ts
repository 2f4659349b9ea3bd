import type { ComponentType } from 'react';

/** The settings record every shell web view is made with. */
export type WebViewSettings = {
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  cacheEnabled: boolean;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  thirdPartyCookiesEnabled: boolean;
  geolocationEnabled: boolean;
  loadsImagesAutomatically: boolean;
  blockNetworkLoads: boolean;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumFontSize: number;
  minimumLogicalFontSize: number;
  standardFontFamily: string;
  serifFontFamily: string;
  sansSerifFontFamily: string;
  fixedFontFamily: string;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  defaultTextEncodingName: string;
  safeBrowsingEnabled: boolean;
  saveFormData: boolean;
  hardwareAcceleration: boolean;
  disableDefaultErrorPage: boolean;
  incognito: boolean;
  transparentBackground: boolean;
  /** Remote debugging of web contents: only development builds turn it on. */
  webContentsDebuggingEnabled: boolean;
};

export type WebViewSource = { kind: 'url'; url: string } | { kind: 'html'; html: string; baseUrl: string };

export type LoadFailure = { url: string; code: number; description: string };

/** A bridge handler: receives the page's decoded JSON arguments, returns a JSON value or nothing. */
export type BridgeHandler = (args: unknown[]) => unknown;

export type WebViewController = {
  loadUrl(url: string): Promise<void>;
  /** Loads HTML text as a document of type text/html in UTF-8 with the given base and history address. */
  loadHtml(html: string, baseUrl: string): Promise<void>;
  evaluateJavascript(source: string): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  clearCache(): Promise<void>;
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  addJavaScriptHandler(name: string, handler: BridgeHandler): void;
};

export type WebViewProps = {
  settings: WebViewSettings;
  /** What the web view loads by itself once made; none leaves it blank until told. */
  initialSource?: WebViewSource;
  onReady(controller: WebViewController): void;
  onProgress?(percent: number): void;
  onLoadFailed?(failure: LoadFailure): void;
  /**
   * Loads the page's document in the fresh web view that replaced one whose renderer went away
   * (handlers stay registered); without it, `initialSource` is loaded again.
   */
  reloadAfterRendererGone?(controller: WebViewController): void;
};

export type WebViewPort = { WebView: ComponentType<WebViewProps> };

/** What a web view adapter may be made with; each build's adapter reads its own part. */
export type WebViewOptions = {
  /** Origins whose main frame may call bridge handlers (the platform's config). */
  bridgeOrigins: readonly string[];
  development: boolean;
  /** A fresh unguessable secret, asked for each web view and each packaged load (Android, whose message interface every frame reaches). */
  newSecret: () => string;
  /** Maps an address to the one the frame fetches (the simulator's proxy). */
  frameAddress?: (url: string) => string;
};

export type CreateWebView = (options: WebViewOptions) => WebViewPort;
