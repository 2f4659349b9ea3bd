import type { EventMark } from '../../platform/event_marks/event_marks';
import type { ConnectionType } from '../../platform/connectivity/connectivity';
import type { LifecycleState } from '../../platform/lifecycle/app_lifecycle';
import type { PermissionName, PermissionStatus } from '../../platform/permissions/permission_service';
import type { AppConfig, Platform } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences/preferences';
import { openTypedPreferences } from '../../platform/preferences/typed_preferences';
import { ToastQueue } from '../../platform/toasts/toast_queue';
import type { BridgeHandler, WebViewController } from '../../platform/web_view/web_view_port';

/** A web view controller that records what the shell asked of it. */
export class FakeWebViewController implements WebViewController {
  readonly handlers = new Map<string, BridgeHandler>();
  readonly evaluated: string[] = [];
  readonly loadedUrls: string[] = [];
  readonly loadedHtml: { html: string; baseUrl: string }[] = [];
  history = false;
  backSteps = 0;
  cacheCleared = 0;
  readonly debugging: boolean[] = [];

  async loadUrl(url: string) {
    this.loadedUrls.push(url);
  }
  async loadHtml(html: string, baseUrl: string) {
    this.loadedHtml.push({ html, baseUrl });
  }
  async evaluateJavascript(source: string) {
    this.evaluated.push(source);
    return null;
  }
  async canGoBack() {
    return this.history;
  }
  async goBack() {
    this.backSteps++;
  }
  async clearCache() {
    this.cacheCleared++;
  }
  async setWebContentsDebuggingEnabled(enabled: boolean) {
    this.debugging.push(enabled);
  }
  addJavaScriptHandler(name: string, handler: BridgeHandler) {
    this.handlers.set(name, handler);
  }
}

/** What the fake file server answers for an address: a body and its progress reports, or a failure text. */
export type ServedFile = { body: string; progress?: [number, number][] } | { failure: string };

export type FakePlatform = Platform & {
  /** Files of the temporary folder, by path. */
  files: Map<string, string>;
  served: Map<string, ServedFile>;
  downloads: { url: string; path: string }[];
  shared: { path: string; mimeType: string; text: string | null }[];
  permissionStatus: Record<PermissionName, PermissionStatus>;
  requested: PermissionName[];
  openedSettings: string[];
  connection: ConnectionType;
  openable: (url: string) => boolean;
  openedUrls: string[];
  exitCodes: number[];
  shownRoots: number;
  /** Every mark the shell made, in order. */
  marked: EventMark[];
  setLifecycle(state: LifecycleState): void;
  pressBack(): boolean;
};

export const TEST_CONFIG: AppConfig = {
  startUrl: 'https://parking.example.com/app/app2.7/',
  sdkServer: 'https://open.example.com',
  bridgeOrigins: ['https://parking.example.com'],
  development: false,
};

/** A whole platform of in-memory fakes; override what a test needs. */
export function fakePlatform(stored: Map<string, string> = new Map()): FakePlatform {
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  const backListeners: (() => boolean)[] = [];
  const fake: FakePlatform = {
    config: TEST_CONFIG,
    files: new Map(),
    served: new Map(),
    downloads: [],
    shared: [],
    permissionStatus: { notification: 'granted', camera: 'denied', microphone: 'denied', storage: 'granted' },
    requested: [],
    openedSettings: [],
    connection: 'wifi',
    openable: (url) => url.startsWith('http'),
    openedUrls: [],
    exitCodes: [],
    shownRoots: 0,
    marked: [],
    webView: { WebView: () => null },
    preferences: {
      open: () =>
        openTypedPreferences({ readAll: async () => new Map(stored), write: async (k, v) => void stored.set(k, v) }),
    },
    permissions: {
      status: async (name) => fake.permissionStatus[name],
      request: async (name) => {
        fake.requested.push(name);
        return fake.permissionStatus[name];
      },
      openAppSettings: async () => void fake.openedSettings.push('app'),
      openNotificationSettings: async () => void fake.openedSettings.push('notification'),
    },
    connectivity: { connectionType: async () => fake.connection },
    packageInfo: {
      read: async () => ({ appName: 'Tessmora', packageName: 'com.tessmora.app', version: '2.7.0', buildNumber: '27' }),
    },
    deviceInfo: { read: async () => ({ release: '14', model: 'Pixel 8' }) },
    urlLauncher: {
      canOpen: async (url) => fake.openable(url),
      open: async (url) => {
        if (!fake.openable(url)) return false;
        fake.openedUrls.push(url);
        return true;
      },
    },
    toasts: new ToastQueue(),
    // the toasts' fades are the views' to test: the box and its text stand as they are
    toastFade: { ToastFade: ({ children }) => children },
    lifecycle: {
      subscribe(listener) {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    messenger: { send: async () => null, setMessageHandler: () => undefined },
    processExit: { exit: (code) => void fake.exitCodes.push(code) },
    orientation: { setAllowed: async () => undefined },
    statusBar: { set: () => undefined, height: () => 24 },
    assets: { readText: async (path) => `<html>${path}</html>`, image: () => ({ uri: 'welcome.png' }) },
    root: { show: () => void fake.shownRoots++ },
    marks: { mark: (name) => void fake.marked.push(name) },
    nativePlayView: { NativePlayView: () => null },
    launch: { requestedRoute: () => null },
    backKey: {
      subscribe(listener) {
        backListeners.unshift(listener);
        return () => backListeners.splice(backListeners.indexOf(listener), 1);
      },
    },
    downloader: {
      async download(url, path, onProgress) {
        fake.downloads.push({ url, path });
        const served = fake.served.get(url);
        if (!served) throw new Error(`could not reach ${url}`);
        if ('failure' in served) throw new Error(served.failure);
        for (const [received, total] of served.progress ?? []) onProgress(received, total);
        fake.files.set(path, served.body);
      },
    },
    paths: {
      temporaryFolder: async () => '/data/cache',
      fileSize: async (path) => fake.files.get(path)?.length ?? null,
    },
    shareSheet: { shareFile: async (path, mimeType, text) => void fake.shared.push({ path, mimeType, text }) },
    setLifecycle: (state) => lifecycleListeners.forEach((listener) => listener(state)),
    pressBack: () => backListeners.some((listener) => listener()),
  };
  return fake;
}

/** An open store over a fresh in-memory map. */
export function memoryStore(stored: Map<string, string> = new Map()): Promise<PreferencesStore> {
  return openTypedPreferences({ readAll: async () => new Map(stored), write: async (k, v) => void stored.set(k, v) });
}

/** Lets queued microtasks and promise chains run. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
