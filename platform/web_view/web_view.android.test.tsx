// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { forwardRef, useImperativeHandle, useState, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test_support/fakes/capture_log';
import type { DocumentStartScripts } from './document_start';
import type { NativeWebViewHandle } from './native_web_view_controller';
import type { LoadFailure, WebViewController, WebViewSettings } from './web_view_port';

type NativeEventProps = {
  source?: unknown;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly?: boolean;
  webviewDebuggingEnabled?: boolean;
  renderError?: () => ReactElement;
  onMessage?(event: { nativeEvent: { data: string; url: string } }): void;
  onLoadProgress?(event: { nativeEvent: { progress: number } }): void;
  onError?(event: { nativeEvent: { url: string; code: number; description: string } }): void;
  onNavigationStateChange?(navigation: { url: string; canGoBack: boolean }): void;
  onRenderProcessGone?(event: { nativeEvent: { didCrash: boolean } }): void;
  /** Which native view drew these props: 1 for the first one made, 2 for the next, … */
  view?: number;
  [prop: string]: unknown;
};

const native = vi.hoisted(() => ({
  props: [] as NativeEventProps[],
  commands: [] as string[],
  made: 0,
  latest(): NativeEventProps {
    const props = this.props[this.props.length - 1];
    if (!props) throw new Error('the web view was never drawn');
    return props;
  },
}));

// a build without the app's document-start module unless a test hands the view scripts of its own
vi.mock('react-native', () => ({
  StyleSheet: { create: <T,>(styles: T) => styles },
  TurboModuleRegistry: { get: () => null },
}));
vi.mock('react-native-webview', () => ({
  // stands in for the native view: records its props and the commands sent to it
  WebView: forwardRef<NativeWebViewHandle, NativeEventProps>(function FakeNativeWebView(props, ref) {
    const [view] = useState(() => ++native.made);
    native.props.push({ ...props, view });
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => native.commands.push(`inject ${script}`),
      goBack: () => native.commands.push('goBack'),
      reload: () => native.commands.push('reload'),
      clearCache: (includeDiskFiles: boolean) => native.commands.push(`clearCache ${includeDiskFiles}`),
    }));
    return null;
  }),
}));

const { createWebView } = await import('./web_view');
const { nativeSettingsProps } = await import('./native_settings_props');

const SECRET = 'f00dfeedf00dfeedf00dfeedf00dfeed';
const START = 'https://parking.tessmora.example/app/app2.7/';

// A whole record of the test's own: the adapter's mapping is checked apart from the values the shell picks.
function settings(overrides: Partial<WebViewSettings> = {}): WebViewSettings {
  return {
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    supportMultipleWindows: false,
    mediaPlaybackRequiresUserGesture: false,
    verticalScrollBarEnabled: false,
    horizontalScrollBarEnabled: false,
    domStorageEnabled: true,
    databaseEnabled: true,
    cacheEnabled: true,
    supportZoom: true,
    builtInZoomControls: true,
    displayZoomControls: false,
    useWideViewPort: true,
    loadWithOverviewMode: true,
    allowFileAccess: true,
    allowContentAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    thirdPartyCookiesEnabled: true,
    geolocationEnabled: true,
    loadsImagesAutomatically: true,
    blockNetworkLoads: false,
    defaultFontSize: 16,
    defaultFixedFontSize: 16,
    minimumFontSize: 8,
    minimumLogicalFontSize: 8,
    standardFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    fixedFontFamily: 'monospace',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',
    defaultTextEncodingName: 'UTF-8',
    safeBrowsingEnabled: true,
    saveFormData: true,
    hardwareAcceleration: true,
    disableDefaultErrorPage: false,
    incognito: false,
    transparentBackground: false,
    webContentsDebuggingEnabled: false,
    ...overrides,
  };
}

type Shown = {
  controller: WebViewController;
  progress: number[];
  failures: LoadFailure[];
  unmount(): void;
  /** A message posted by the page's main frame (or anything else that can reach the interface). */
  post(message: Record<string, unknown>, url?: string): void;
};

function show(
  options: {
    development?: boolean;
    origins?: string[];
    source?: 'url' | 'html' | 'none';
    settings?: Partial<WebViewSettings>;
    /** The secrets handed out one after the other; SECRET every time by default. */
    secrets?: string[];
    reloadAfterRendererGone?: (controller: WebViewController) => void;
    documentStart?: DocumentStartScripts;
  } = {},
  onReady: (controller: WebViewController) => void = () => undefined,
): Shown {
  const { WebView } = createWebView({
    bridgeOrigins: options.origins ?? ['https://parking.tessmora.example'],
    development: options.development ?? false,
    newSecret: () => (options.secrets ? options.secrets.shift()! : SECRET),
    ...(options.documentStart ? { documentStartScripts: options.documentStart } : {}),
  });
  const shown: Partial<Shown> & { progress: number[]; failures: LoadFailure[] } = {
    progress: [],
    failures: [],
  };
  const source = options.source ?? 'url';
  const { unmount } = render(
    <WebView
      settings={settings(options.settings)}
      {...(source === 'url' ? { initialSource: { kind: 'url' as const, url: START } } : {})}
      {...(source === 'html'
        ? { initialSource: { kind: 'html' as const, html: '<p>x</p>', baseUrl: 'about:blank' } }
        : {})}
      onReady={(controller) => {
        shown.controller = controller;
        onReady(controller);
      }}
      onProgress={(percent) => shown.progress.push(percent)}
      onLoadFailed={(failure) => shown.failures.push(failure)}
      {...(options.reloadAfterRendererGone ? { reloadAfterRendererGone: options.reloadAfterRendererGone } : {})}
    />,
  );
  shown.unmount = unmount;
  shown.post = (message, url = START) =>
    act(() => native.latest().onMessage?.({ nativeEvent: { data: JSON.stringify(message), url } }));
  if (!shown.controller) throw new Error('onReady was not called');
  return shown as Shown;
}

async function settled(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function settleCommands(): string[] {
  return native.commands.filter((command) => command.startsWith('inject window.TessmoraBridge.__settle'));
}

beforeEach(() => {
  native.props = [];
  native.commands = [];
  native.made = 0;
});

describe('settings as react-native-webview props', () => {
  it('maps a whole settings record', () => {
    const props = nativeSettingsProps(settings(), {
      source: undefined,
      injectedScript: '',
      webviewDebuggingEnabled: false,
    });
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: false,
      mediaPlaybackRequiresUserAction: false,
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
      domStorageEnabled: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: true,
      textZoom: 100,
      minimumFontSize: 8,
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      thirdPartyCookiesEnabled: true,
      geolocationEnabled: true,
      saveFormDataDisabled: false,
      incognito: false,
      webviewDebuggingEnabled: false,
    });
    expect(props).not.toHaveProperty('androidLayerType');
    expect(props).not.toHaveProperty('source');
  });

  it.each([
    { change: { supportZoom: false }, expected: { setBuiltInZoomControls: false } },
    { change: { loadWithOverviewMode: false }, expected: { scalesPageToFit: false } },
    { change: { saveFormData: false }, expected: { saveFormDataDisabled: true } },
    { change: { hardwareAcceleration: false }, expected: { androidLayerType: 'software' } },
    { change: { allowUniversalAccessFromFileURLs: true }, expected: { allowUniversalAccessFromFileURLs: true } },
    { change: { incognito: true }, expected: { incognito: true } },
  ] as const)('follows $change', ({ change, expected }) => {
    expect(
      nativeSettingsProps(settings(change), { source: undefined, injectedScript: '', webviewDebuggingEnabled: false }),
    ).toMatchObject(expected);
  });

  it('leaves the engine its own error page unless told otherwise', () => {
    const state = { source: undefined, injectedScript: '', webviewDebuggingEnabled: false };
    const ownPage = nativeSettingsProps(settings(), state).renderError;
    expect(ownPage).toBeDefined();
    expect(nativeSettingsProps(settings({ disableDefaultErrorPage: true }), state)).not.toHaveProperty('renderError');
  });
});

describe('the view', () => {
  it('runs the bridge script with its secret at document start of the main frame only', () => {
    show();
    const props = native.latest();
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('window.ReactNativeWebView');
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain(SECRET);
  });

  it('reports ready before it loads its first address, so handlers are there for the first call', () => {
    let sourceWhenReady: unknown = 'not called';
    show({}, () => {
      sourceWhenReady = native.props[native.props.length - 1]?.source;
    });
    expect(sourceWhenReady).toBeUndefined();
    expect(native.latest().source).toEqual({ uri: START });
  });

  it('loads packaged HTML with its base address', () => {
    show({ source: 'html' });
    expect(native.latest().source).toEqual({ html: '<p>x</p>', baseUrl: 'about:blank' });
  });

  it.each([
    { fraction: 0.1, percent: 10 },
    { fraction: 0.995, percent: 100 },
    { fraction: 1, percent: 100 },
    { fraction: 1.2, percent: 100 },
  ])('reports load progress $fraction as $percent', ({ fraction, percent }) => {
    const shown = show();
    act(() => native.latest().onLoadProgress?.({ nativeEvent: { progress: fraction } }));
    expect(shown.progress).toEqual([percent]);
  });

  it('reports a failed main document', () => {
    const shown = show();
    act(() =>
      native.latest().onError?.({ nativeEvent: { url: START, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } }),
    );
    expect(shown.failures).toEqual([{ url: START, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }]);
  });
});

describe('the bridge at document start', () => {
  type Call = { viewId: string; script: string; sourceThen: unknown };

  /** Document-start scripts that answer `ready`, noting what source the view had at each request. */
  function scripts(ready: boolean | (() => Promise<boolean>)) {
    const calls: Call[] = [];
    const documentStart: DocumentStartScripts = {
      available: true,
      set(viewId, script) {
        calls.push({ viewId, script, sourceThen: native.props.at(-1)?.source });
        return typeof ready === 'boolean' ? Promise.resolve(ready) : ready();
      },
    };
    return { calls, documentStart };
  }

  it('gives the web view its script before the first address loads, and names the view', async () => {
    const { calls, documentStart } = scripts(true);
    show({ documentStart });
    await settled();
    expect(calls).toEqual([
      {
        viewId: expect.stringMatching(/^tessmora-web-view-\d+$/),
        script: expect.stringContaining(SECRET),
        sourceThen: undefined,
      },
    ]);
    expect(native.latest().nativeID).toBe(calls[0]!.viewId);
    expect(native.latest().source).toEqual({ uri: START });
    // the library's page-start script stays as the fallback, with the same secret
    expect(native.latest().injectedJavaScriptBeforeContentLoaded).toBe(calls[0]!.script);
  });

  it('sets a packaged page`s own secret before its source, and the pages` script again before an address', async () => {
    const { calls, documentStart } = scripts(true);
    const { controller } = show({ documentStart, secrets: ['page-secret', 'packaged-secret'] });
    await settled();
    await act(() => controller.loadHtml('<p>packaged</p>', 'https://parking.tessmora.example/'));
    await act(() => controller.loadUrl(START));
    expect(
      calls.map((call) => [
        call.script.includes('page-secret') ? 'page' : call.script.includes('packaged-secret') ? 'packaged' : '?',
        call.sourceThen,
      ]),
    ).toEqual([
      ['page', undefined],
      ['packaged', { uri: START }],
      ['page', { html: '<p>packaged</p>', baseUrl: 'https://parking.tessmora.example/' }],
    ]);
    expect(native.latest().source).toEqual({ uri: START });
  });

  it('gives the fresh web view made after its renderer went away the script again before it reloads', async () => {
    const { calls, documentStart } = scripts(true);
    show({ documentStart });
    await settled();
    act(() => native.latest().onRenderProcessGone?.({ nativeEvent: { didCrash: false } }));
    await settled();
    expect(calls.map((call) => call.sourceThen)).toEqual([undefined, undefined]);
    expect(calls[1]!.script).toBe(calls[0]!.script);
    expect(native.latest()).toMatchObject({ view: 2, source: { uri: START } });
  });

  it('does not ask again for the script the web view already has', async () => {
    const { calls, documentStart } = scripts(true);
    const { controller } = show({ documentStart });
    await settled();
    await act(() => controller.loadUrl('https://parking.tessmora.example/other'));
    expect(calls).toHaveLength(1);
    expect(native.latest().source).toEqual({ uri: 'https://parking.tessmora.example/other' });
  });

  it('loads with the page-start script alone where the web view has no document-start scripts, and asks again next time', async () => {
    const { calls, documentStart } = scripts(false);
    const { controller } = show({ documentStart });
    await settled();
    expect(native.latest().source).toEqual({ uri: START });
    expect(native.latest().injectedJavaScriptBeforeContentLoaded).toContain(SECRET);
    await act(() => controller.loadUrl('https://parking.tessmora.example/other'));
    expect(calls).toHaveLength(2);
  });

  it('never shows a load that a later one overtook while its script was being set', async () => {
    const answers: (() => void)[] = [];
    const { documentStart } = scripts(() => new Promise((resolve) => answers.push(() => resolve(true))));
    const { controller } = show({ documentStart, secrets: ['page-secret', 'packaged-secret'] });
    const html = controller.loadHtml('<p>packaged</p>', 'https://parking.tessmora.example/');
    const url = controller.loadUrl('https://parking.tessmora.example/other');
    await act(async () => {
      for (const answer of answers.splice(0)) answer();
      await Promise.all([html, url]);
    });
    await act(async () => {
      for (const answer of answers.splice(0)) answer();
    });
    expect(native.props.some((props) => JSON.stringify(props.source ?? null).includes('packaged'))).toBe(false);
    expect(native.latest().source).toEqual({ uri: 'https://parking.tessmora.example/other' });
  });
});

describe('the controller', () => {
  it('answers canGoBack from the last navigation state', async () => {
    const { controller } = show();
    expect(await controller.canGoBack()).toBe(false);
    act(() => native.latest().onNavigationStateChange?.({ url: `${START}page2`, canGoBack: true }));
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(native.commands).toEqual(['goBack']);
  });

  it('loads another address, and reloads when asked for the address it shows', async () => {
    const { controller } = show();
    await act(() => controller.loadUrl('https://parking.tessmora.example/other'));
    expect(native.latest().source).toEqual({ uri: 'https://parking.tessmora.example/other' });
    act(() => native.latest().onNavigationStateChange?.({ url: START, canGoBack: false }));
    await act(() => controller.loadUrl(START));
    expect(native.commands).toEqual(['reload']);
  });

  it('evaluates scripts in the page and clears the cache with its files', async () => {
    const { controller } = show();
    expect(await controller.evaluateJavascript('window.notificationStatusChange(1);')).toBeNull();
    await controller.clearCache();
    expect(native.commands).toEqual(['inject window.notificationStatusChange(1);', 'clearCache true']);
  });

  it('rejects commands once the view has left the screen', async () => {
    const { controller, unmount } = show();
    unmount();
    await expect(controller.evaluateJavascript('1')).rejects.toThrow('the web view is not on screen');
    await expect(controller.goBack()).rejects.toThrow('the web view is not on screen');
    await expect(controller.clearCache()).rejects.toThrow('the web view is not on screen');
    expect(native.commands).toEqual([]);
  });

  it.each([
    { development: true, asked: true, expected: true },
    { development: false, asked: true, expected: false },
    { development: true, asked: false, expected: false },
  ])(
    'with debugging $asked in its settings record in a development build $development debugs: $expected',
    ({ development, asked, expected }) => {
      show({ development, settings: { webContentsDebuggingEnabled: asked } });
      expect(native.latest().webviewDebuggingEnabled).toBe(expected);
    },
  );

  it.each([
    { development: true, enabled: true, expected: true },
    { development: false, enabled: true, expected: false },
    { development: true, enabled: false, expected: false },
  ])(
    'turns web contents debugging $expected when asked for $enabled in a development build $development',
    async ({ development, enabled, expected }) => {
      const { controller } = show({ development });
      await act(() => controller.setWebContentsDebuggingEnabled(enabled));
      expect(native.latest().webviewDebuggingEnabled).toBe(expected);
    },
  );
});

describe('bridge messages', () => {
  // null leaves the secret out, as a frame that never saw it would
  const hello = (load: string, secret: string | null = SECRET) => ({
    tessmora: 1,
    load,
    kind: 'hello',
    url: START,
    ...(secret === null ? {} : { secret }),
  });
  const call = (load: string, id: number, name: string, args: unknown[], secret: string | null = SECRET) => ({
    tessmora: 1,
    load,
    id,
    name,
    args,
    ...(secret === null ? {} : { secret }),
  });

  it('runs a handler for the main frame of an allowed origin and settles the page promise', async () => {
    const shown = show({}, (controller) =>
      controller.addJavaScriptHandler('getAppVersion', (args) => ({ platform: 'Android', args })),
    );
    shown.post(hello('doc1'));
    shown.post(call('doc1', 1, 'getAppVersion', [{ a: 1 }]));
    await settled();
    expect(settleCommands()).toEqual([
      `inject window.TessmoraBridge.__settle("doc1", 1, true, ${JSON.stringify(JSON.stringify({ platform: 'Android', args: [{ a: 1 }] }))});`,
    ]);
  });

  it.each([
    { name: 'no secret', secret: null },
    { name: 'a wrong secret', secret: 'guessed' },
  ])('ignores a message with $name (another frame of the page)', async ({ secret }) => {
    const ran: unknown[] = [];
    const shown = show({}, (controller) => controller.addJavaScriptHandler('exitApp', (args) => ran.push(args)));
    shown.post(hello('doc1'));
    shown.post(call('doc1', 1, 'exitApp', [], secret));
    await settled();
    expect(ran).toEqual([]);
  });

  it.each([
    { url: 'https://evil.example/app/', origin: 'https://evil.example' },
    { url: 'http://parking.tessmora.example/app/', origin: 'http://parking.tessmora.example' },
    { url: 'https://parking.tessmora.example.evil.example/', origin: 'https://parking.tessmora.example.evil.example' },
  ])('refuses the main frame at $url with a log line, running nothing', async ({ url, origin }) => {
    const ran: unknown[] = [];
    const logs: string[] = [];
    const { setLogSink } = await import('../core/log');
    const previous = setLogSink((line) => logs.push(line));
    try {
      const shown = show({}, (controller) => controller.addJavaScriptHandler('exitApp', (args) => ran.push(args)));
      shown.post(hello('doc1'), url);
      shown.post(call('doc1', 7, 'exitApp', []), url);
      await settled();
      expect(ran).toEqual([]);
      expect(logs).toContain(`bridge refused, handler = exitApp, origin = ${origin}`);
      expect(settleCommands()).toEqual([
        `inject window.TessmoraBridge.__settle("doc1", 7, false, ${JSON.stringify(JSON.stringify(`TessmoraBridge: calls from ${origin} are not allowed`))});`,
      ]);
    } finally {
      setLogSink(previous);
    }
  });

  it('lets the packaged page the shell loaded call, then the allowed page a step back returns to, but no other page', async () => {
    const ran: string[] = [];
    const shown = show({ source: 'html' }, (controller) =>
      controller.addJavaScriptHandler('isNetworkConnect', () => ran.push('called')),
    );
    shown.post(hello('packaged'), 'about:blank');
    shown.post(call('packaged', 1, 'isNetworkConnect', []), 'about:blank');
    await settled();
    expect(ran).toEqual(['called']);

    shown.post(hello('foreign'), 'https://evil.example/');
    shown.post(call('foreign', 2, 'isNetworkConnect', []), 'https://evil.example/');
    await settled();
    expect(ran).toEqual(['called']);

    shown.post(hello('back'), START);
    shown.post(call('back', 3, 'isNetworkConnect', []), START);
    await settled();
    expect(ran).toEqual(['called', 'called']);
  });

  it('gives each packaged load a secret of its own, in the same props as its source, and pages theirs back', async () => {
    const ran: string[] = [];
    const shown = show({ secrets: ['page-secret', 'packaged-1', 'packaged-2'] }, (controller) =>
      controller.addJavaScriptHandler('isNetworkConnect', () => ran.push('called')),
    );
    const scriptSecret = () => /"secret":"([^"]+)"/.exec(native.latest().injectedJavaScriptBeforeContentLoaded!)![1];
    expect(scriptSecret()).toBe('page-secret');
    const tryCall = async (load: string, secret: string, url: string) => {
      shown.post(hello(load, secret), url);
      shown.post(call(load, 1, 'isNetworkConnect', [], secret), url);
      await settled();
      return ran.splice(0).length === 1;
    };

    await act(() => shown.controller.loadHtml('<p>one</p>', 'about:blank'));
    expect(native.latest().source).toEqual({ html: '<p>one</p>', baseUrl: 'about:blank' });
    expect(scriptSecret()).toBe('packaged-1');
    // an opaque document that learnt the pages' secret does not pass as the packaged page
    expect(await tryCall('stolen', 'page-secret', 'about:blank')).toBe(false);
    expect(await tryCall('one', 'packaged-1', 'about:blank')).toBe(true);

    await act(() => shown.controller.loadHtml('<p>two</p>', 'about:blank'));
    expect(scriptSecret()).toBe('packaged-2');
    expect(await tryCall('replayed', 'packaged-1', 'about:blank')).toBe(false);
    expect(await tryCall('two', 'packaged-2', 'about:blank')).toBe(true);

    await act(() => shown.controller.loadUrl(START));
    expect(native.latest().source).toEqual({ uri: START });
    expect(scriptSecret()).toBe('page-secret');
    expect(await tryCall('old packaged', 'packaged-2', 'about:blank')).toBe(false);
    expect(await tryCall('page', 'page-secret', START)).toBe(true);
  });

  it('refuses an opaque document while the shell expects a web address', async () => {
    const ran: string[] = [];
    const shown = show({}, (controller) =>
      controller.addJavaScriptHandler('isNetworkConnect', () => ran.push('called')),
    );
    shown.post(hello('data'), 'data:text/html,<p>');
    shown.post(call('data', 1, 'isNetworkConnect', []), 'data:text/html,<p>');
    await settled();
    expect(ran).toEqual([]);
  });
});

describe('a renderer that goes away', () => {
  const lines = captureLog();
  const gone = (didCrash: boolean) => act(() => native.latest().onRenderProcessGone?.({ nativeEvent: { didCrash } }));

  it('gets a fresh native view that loads the start address again, its handlers still answering', async () => {
    const shown = show({}, (controller) => controller.addJavaScriptHandler('getAppVersion', () => '2.7.0'));
    act(() => native.latest().onNavigationStateChange?.({ url: `${START}page2.html`, canGoBack: true }));
    gone(false);
    await settled();
    expect(native.latest()).toMatchObject({ view: 2, source: { uri: START } });
    expect(lines).toEqual(['onRenderProcessGone, didCrash = false']);
    // the dead view's history went with it
    await expect(shown.controller.canGoBack()).resolves.toBe(false);
    native.commands = [];
    shown.post({ tessmora: 1, load: 'fresh', kind: 'hello', url: START, secret: SECRET });
    shown.post({ tessmora: 1, load: 'fresh', id: 1, name: 'getAppVersion', args: [], secret: SECRET });
    await settled();
    expect(settleCommands()).toEqual(['inject window.TessmoraBridge.__settle("fresh", 1, true, "\\"2.7.0\\"");']);
  });

  it('lets the page load its own document in the fresh view, each time the renderer goes', async () => {
    const reloads: number[] = [];
    show({
      source: 'none',
      reloadAfterRendererGone: (controller) => {
        reloads.push(native.made);
        void controller.loadHtml('<p>packaged</p>', 'about:blank');
      },
    });
    gone(true);
    await settled();
    gone(false);
    await settled();
    expect(reloads).toEqual([2, 3]);
    expect(native.latest()).toMatchObject({ view: 3, source: { html: '<p>packaged</p>', baseUrl: 'about:blank' } });
    expect(lines).toEqual(['onRenderProcessGone, didCrash = true', 'onRenderProcessGone, didCrash = false']);
  });
});
