import { webcrypto } from 'node:crypto';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BridgeEndpoint } from './bridge_endpoint';
import { bridgeScript, insertBridgeScript, scriptSafeJson, type BridgeScriptOptions } from './bridge_script';

const SHELL = 'http://127.0.0.1:8080';
const PAGE_URL = 'http://127.0.0.1:8081/app/app2.7/';

type Listener = (event: Record<string, unknown>) => void;

/** A small stand-in for a frame's window, enough for the bridge script; runs the script in its own realm. */
function fakeFrame(
  options: {
    readyState?: string;
    canGoBack?: boolean;
    /** An Android web view's frame that has the native message interface. */
    android?: boolean;
    /** An Android web view's main frame, with or without the interface. */
    androidMainFrame?: boolean;
    subframe?: boolean;
    href?: string;
    popup?: boolean;
  } = {},
) {
  const toShell: { text: string; targetOrigin: string }[] = [];
  const toNative: string[] = [];
  const windowListeners: Record<string, Listener[]> = {};
  const documentListeners: Record<string, Listener[]> = {};
  const navigationListeners: Record<string, Listener[]> = {};
  const backSteps: number[] = [];
  const shell = {
    postMessage(text: string, targetOrigin: string) {
      toShell.push({ text, targetOrigin });
    },
  };
  const navigation = {
    canGoBack: options.canGoBack ?? false,
    back() {
      backSteps.push(1);
      return { finished: Promise.resolve() };
    },
    addEventListener(type: string, listener: Listener) {
      (navigationListeners[type] ??= []).push(listener);
    },
  };
  const historySteps: number[] = [];
  const headChildren: { tagName: string; textContent: string }[] = [];
  const sandbox: Record<string, unknown> = {
    top: shell,
    history: { back: () => historySteps.push(-1) },
    location: { href: options.href ?? PAGE_URL },
    navigation,
    crypto: webcrypto,
    document: {
      readyState: options.readyState ?? 'loading',
      addEventListener(type: string, listener: Listener) {
        (documentListeners[type] ??= []).push(listener);
      },
      createElement: (tagName: string) => ({ tagName, textContent: '' }),
      head: { appendChild: (child: { tagName: string; textContent: string }) => headChildren.push(child) },
    },
    addEventListener(type: string, listener: Listener) {
      (windowListeners[type] ??= []).push(listener);
    },
  };
  sandbox.window = sandbox;
  // a popup is a top window of its own
  if (options.popup) sandbox.top = sandbox;
  // an Android web view's main frame is its own top; the browser build's frames sit under the shell's page
  if ((options.android || options.androidMainFrame) && !options.subframe) sandbox.top = sandbox;
  const context = vm.createContext(sandbox);
  const run = (source: string): unknown => vm.runInContext(source, context);
  if (options.android) {
    // made inside the frame's realm, so that the frame's own Function.prototype stands behind it
    const makeInterface = run(
      '(function (deliver) { return { postMessage: function (text) { deliver(text); } }; })',
    ) as (deliver: (text: string) => void) => unknown;
    sandbox.ReactNativeWebView = makeInterface((text) => toNative.push(text));
  }
  const fire = (listeners: Record<string, Listener[]>, type: string, event: Record<string, unknown> = {}) => {
    for (const listener of listeners[type] ?? []) listener(event);
  };
  return {
    sandbox,
    navigation,
    run,
    install: (script: string) => run(script),
    toShell,
    toNative,
    headChildren,
    backSteps,
    historySteps,
    sentToShell: () => toShell.map((m) => JSON.parse(m.text) as Record<string, unknown>),
    sentToNative: () => toNative.map((m) => JSON.parse(m) as Record<string, unknown>),
    /** a message event arriving at the frame's window */
    command: (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
      fire(windowListeners, 'message', {
        source: from.source ?? shell,
        origin: from.origin ?? SHELL,
        data: JSON.stringify(data),
      }),
    fireDocument: (type: string) => fire(documentListeners, type),
    fireWindow: (type: string, event?: Record<string, unknown>) => fire(windowListeners, type, event),
    fireNavigation: (type: string) => fire(navigationListeners, type),
    callHandler: (name: string, ...args: unknown[]) =>
      (sandbox.TessmoraBridge as { callHandler(name: string, ...args: unknown[]): Promise<unknown> }).callHandler(
        name,
        ...args,
      ),
  };
}

const browser = (extra: Partial<Extract<BridgeScriptOptions, { platform: 'browser' }>> = {}) =>
  bridgeScript({ platform: 'browser', shellOrigin: SHELL, ...extra });

const settled = async (promise: Promise<unknown>) => {
  const outcome = await Promise.race([
    promise.then(
      (value) => ({ state: 'resolved', value }),
      (error: { message: string }) => ({ state: 'rejected', message: error.message }),
    ),
    new Promise((resolve) => setTimeout(() => resolve({ state: 'pending' }), 10)),
  ]);
  return outcome;
};

describe('browser bridge script', () => {
  it('greets the shell first, then reports the start of the load, all to the shell origin only', () => {
    const frame = fakeFrame();
    frame.install(browser());
    const sent = frame.sentToShell();
    expect(sent.map((m) => m.kind)).toEqual(['hello', 'progress']);
    expect(sent[0]).toEqual({ tessmora: 1, load: expect.any(String), kind: 'hello', url: PAGE_URL });
    expect(sent[1]).toMatchObject({ percent: 10, load: sent[0]!.load });
    expect(frame.toShell.every((m) => m.targetOrigin === SHELL)).toBe(true);
    expect(sent[0]).not.toHaveProperty('secret');
  });

  it('refuses the calls of a popup the page opened at once, which has no shell to reach', async () => {
    const popup = fakeFrame({ popup: true });
    popup.install(browser());
    expect(await settled(popup.callHandler('getAppVersion'))).toEqual({
      state: 'rejected',
      message: 'TessmoraBridge: this document has no way to reach the shell',
    });
    expect(popup.toShell).toEqual([]);
  });

  it.each([
    [{ vertical: false, horizontal: false }, ':root{scrollbar-width:none !important}'],
    [{ vertical: false, horizontal: true }, ':root::-webkit-scrollbar{width:0 !important}'],
    [{ vertical: true, horizontal: false }, ':root::-webkit-scrollbar{height:0 !important}'],
  ])('hides the scroll bars the settings turn off (%o) with a style first in the head', (scrollBars, css) => {
    const frame = fakeFrame();
    frame.install(browser({ scrollBars }));
    expect(frame.headChildren).toEqual([{ tagName: 'style', textContent: css }]);
  });

  it.each([[{ scrollBars: { vertical: true, horizontal: true } }], [{}]])(
    'leaves the document`s style alone while both scroll bars are drawn (%o)',
    (extra) => {
      const frame = fakeFrame();
      frame.install(browser(extra));
      expect(frame.headChildren).toEqual([]);
    },
  );

  it('uses a new load id for each document', () => {
    const first = fakeFrame();
    const second = fakeFrame();
    first.install(browser());
    second.install(browser());
    expect(first.sentToShell()[0]!.load).not.toBe(second.sentToShell()[0]!.load);
  });

  it('reports 70 at DOMContentLoaded, then 100 and the frame history at load', () => {
    const frame = fakeFrame({ canGoBack: true });
    frame.install(browser());
    frame.fireDocument('DOMContentLoaded');
    frame.fireWindow('load');
    const reports = frame.sentToShell().slice(2);
    expect(reports).toEqual([
      expect.objectContaining({ kind: 'progress', percent: 70 }),
      expect.objectContaining({ kind: 'progress', percent: 100 }),
      expect.objectContaining({ kind: 'history', canGoBack: true }),
    ]);
  });

  it.each([
    ['interactive', [10, 70]],
    ['complete', [10, 70, 100]],
  ])('reports what already happened when installed into a document that is %s', (readyState, percents) => {
    const frame = fakeFrame({ readyState });
    frame.install(browser());
    const progress = frame.sentToShell().filter((m) => m.kind === 'progress');
    expect(progress.map((m) => m.percent)).toEqual(percents);
  });

  it('re-reports history when the frame moves within its own history', () => {
    const frame = fakeFrame();
    frame.install(browser());
    frame.navigation.canGoBack = true;
    frame.fireNavigation('currententrychange');
    expect(frame.sentToShell().at(-1)).toMatchObject({ kind: 'history', canGoBack: true });
  });

  it('reports a main-document failure right after the greeting', () => {
    const frame = fakeFrame();
    frame.install(browser({ loadFailure: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } }));
    expect(frame.sentToShell()[1]).toMatchObject({
      kind: 'failed',
      url: PAGE_URL,
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
  });

  it('sends a call with its id, name and arguments, and the secret when it has one', () => {
    const frame = fakeFrame({ href: 'about:srcdoc' });
    frame.install(browser({ secret: 's3cret' }));
    void frame.callHandler('reloadPage', { isLocal: false, url: PAGE_URL }, 2);
    const sent = frame.sentToShell();
    expect(sent.at(-1)).toEqual({
      tessmora: 1,
      load: sent[0]!.load,
      secret: 's3cret',
      id: 1,
      name: 'reloadPage',
      args: [{ isLocal: false, url: PAGE_URL }, 2],
    });
  });

  type Frame = ReturnType<typeof fakeFrame>;
  it.each<[string, (frame: Frame, load: string, id: number, ok: boolean, payload: string) => void]>([
    // Android's way: a script the shell evaluates in the page
    [
      'settle scripts',
      (frame, load, id, ok, payload) =>
        frame.run(`window.TessmoraBridge.__settle(${JSON.stringify(load)}, ${id}, ${ok}, ${JSON.stringify(payload)})`),
    ],
    // the browser's way: a message from the shell's page
    [
      'settle commands',
      (frame, load, id, ok, payload) => frame.command({ tessmora: 1, kind: 'settle', load, id, ok, payload }),
    ],
  ])('settles only its own document`s promises, by %s', async (_way, settle) => {
    const frame = fakeFrame();
    frame.install(browser());
    const load = frame.sentToShell()[0]!.load as string;
    const ok = frame.callHandler('a');
    const failing = frame.callHandler('b');
    const stale = frame.callHandler('c');
    settle(frame, load, 1, true, '{"v":1}');
    settle(frame, load, 2, false, '"无法打开: x"');
    settle(frame, 'earlier-document', 3, true, 'null');
    settle(frame, load, 99, true, 'null');
    expect(await settled(ok)).toEqual({ state: 'resolved', value: { v: 1 } });
    expect(await settled(failing)).toEqual({ state: 'rejected', message: '无法打开: x' });
    expect(await settled(stale)).toEqual({ state: 'pending' });
  });

  it('takes settle commands from the shell`s page only', async () => {
    const frame = fakeFrame();
    frame.install(browser());
    const load = frame.sentToShell()[0]!.load as string;
    const forged = frame.callHandler('a');
    frame.command(
      { tessmora: 1, kind: 'settle', load, id: 1, ok: true, payload: '1' },
      { origin: 'http://127.0.0.1:9999' },
    );
    frame.command({ tessmora: 1, kind: 'settle', load, id: 1, ok: true, payload: '1' }, { source: {} });
    expect(await settled(forged)).toEqual({ state: 'pending' });
  });

  it('runs an evaluated script from the shell and answers with its result', () => {
    const frame = fakeFrame();
    frame.install(browser());
    frame.command({ tessmora: 1, kind: 'eval', id: 4, source: 'window.seen = 41 + 1; ({ seen: window.seen })' });
    expect(frame.sandbox.seen).toBe(42);
    expect(frame.sentToShell().at(-1)).toMatchObject({ kind: 'answer', id: 4, ok: true, value: { seen: 42 } });
  });

  it.each([
    [
      'a script that throws',
      'window.notificationStatusChange(1);',
      false,
      expect.stringMatching(/notificationStatusChange/),
    ],
    ['a value JSON cannot carry', '(function () {})', true, null],
    ['undefined', 'void 0', true, null],
  ])('answers %s', (_label, source, ok, value) => {
    const frame = fakeFrame();
    frame.install(browser());
    frame.command({ tessmora: 1, kind: 'eval', id: 5, source });
    expect(frame.sentToShell().at(-1)).toMatchObject({ kind: 'answer', id: 5, ok, value });
  });

  it('evaluates without answering when the shell asks for no answer', () => {
    const frame = fakeFrame();
    frame.install(browser());
    const before = frame.toShell.length;
    frame.command({ tessmora: 1, kind: 'eval', id: null, source: 'window.ran = true' });
    expect(frame.sandbox.ran).toBe(true);
    expect(frame.toShell.length).toBe(before);
  });

  it.each([
    ['another origin', { origin: 'http://127.0.0.1:9999' }],
    ['another window', { source: {} }],
  ])('ignores commands from %s', (_label, from) => {
    const frame = fakeFrame();
    frame.install(browser());
    frame.command({ tessmora: 1, kind: 'eval', id: 1, source: 'window.ran = true' }, from);
    expect(frame.sandbox.ran).toBeUndefined();
  });

  it.each([true, false])('answers canGoBack from the frame`s own navigation history (%s)', (canGoBack) => {
    const frame = fakeFrame({ canGoBack });
    frame.install(browser());
    frame.command({ tessmora: 1, kind: 'canGoBack', id: 8 });
    expect(frame.sentToShell().at(-1)).toMatchObject({ kind: 'answer', id: 8, ok: true, value: canGoBack });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('steps back only when there is history (canGoBack %s)', (canGoBack, steps) => {
    const frame = fakeFrame({ canGoBack });
    frame.install(browser());
    frame.command({ tessmora: 1, kind: 'goBack' });
    expect(frame.backSteps.length).toBe(steps);
  });

  it('lets an opaque document that replaced another step back through the session history', () => {
    const frame = fakeFrame({ canGoBack: false, href: 'data:text/html,' });
    frame.install(browser({ stepsBack: true }));
    frame.command({ tessmora: 1, kind: 'canGoBack', id: 3 });
    expect(frame.sentToShell().at(-1)).toMatchObject({ kind: 'answer', id: 3, value: true });
    frame.command({ tessmora: 1, kind: 'goBack' });
    expect(frame.historySteps).toEqual([-1]);
    expect(frame.backSteps).toEqual([]);
  });

  it('keeps the secret from page scripts that replace JSON.stringify or add toJSON', () => {
    const frame = fakeFrame({ href: 'about:srcdoc' });
    frame.install(browser({ secret: 'hidden-secret' }));
    frame.run(`
      window.leaks = [];
      JSON.stringify = function (v) { window.leaks.push(v); return '{}'; };
      Object.prototype.toJSON = function () { window.leaks.push(this); return this; };
    `);
    void frame.callHandler('showToast', { msg: 'x' });
    const leaks = frame.sandbox.leaks as unknown[];
    expect(leaks.some((v) => typeof v === 'object' && v !== null && 'secret' in v)).toBe(false);
    expect(frame.sentToShell().at(-1)).toMatchObject({ name: 'showToast', secret: 'hidden-secret' });
  });

  it('cannot be replaced or installed twice in one document', () => {
    const frame = fakeFrame();
    frame.install(browser());
    const bridge = frame.sandbox.TessmoraBridge;
    frame.install(browser());
    frame.run('try { window.TessmoraBridge = null; } catch (e) {}');
    expect(frame.sandbox.TessmoraBridge).toBe(bridge);
    expect(frame.sentToShell().filter((m) => m.kind === 'hello')).toHaveLength(1);
  });

  it('greets again when the document comes back from the back-forward cache', () => {
    const frame = fakeFrame();
    frame.install(browser());
    frame.fireWindow('pageshow', { persisted: true });
    const hellos = frame.sentToShell().filter((m) => m.kind === 'hello');
    expect(hellos).toHaveLength(2);
    expect(hellos[1]!.load).toBe(hellos[0]!.load);
  });
});

describe('android bridge script', () => {
  it('greets and calls through the native message interface, with the secret on every message', () => {
    const frame = fakeFrame({ android: true });
    frame.install(bridgeScript({ platform: 'android', secret: 'doc-secret' }));
    void frame.callHandler('getAppVersion');
    const sent = frame.sentToNative();
    expect(sent).toEqual([
      { tessmora: 1, load: expect.any(String), secret: 'doc-secret', kind: 'hello', url: PAGE_URL },
      { tessmora: 1, load: sent[0]!.load, secret: 'doc-secret', id: 1, name: 'getAppVersion', args: [] },
    ]);
    expect(frame.toShell).toEqual([]);
  });

  it.each([
    [
      'Function.prototype.call, apply and bind',
      `['call', 'apply', 'bind'].forEach(function (name) {
         var original = Function.prototype[name];
         Function.prototype[name] = function () { window.leaks.push([].slice.apply(arguments)); return original.apply(this, arguments); };
       });`,
    ],
    ['JSON.stringify', 'JSON.stringify = function (v) { window.leaks.push(v); return "{}"; };'],
    [
      'the posting function',
      `window.ReactNativeWebView.postMessage = function (t) { window.leaks.push(t); };
       window.ReactNativeWebView = { postMessage: function (t) { window.leaks.push(t); } };`,
    ],
    [
      'the prototypes a call could reach',
      `['toString', 'concat', 'slice'].forEach(function (name) {
         var original = String.prototype[name];
         String.prototype[name] = function () { window.leaks.push(String(this)); return original.apply(this, arguments); };
       });
       Object.defineProperty(Object.prototype, '1', { set: function (v) { window.leaks.push(v); }, configurable: true });`,
    ],
  ])('learns nothing of the secret when the page wraps %s after start', (_label, wrap) => {
    const frame = fakeFrame({ android: true });
    frame.install(bridgeScript({ platform: 'android', secret: 'doc-secret-4711' }));
    frame.run(`window.leaks = []; ${wrap}`);
    void frame.callHandler('getAppVersion', { a: 1 });
    expect(JSON.stringify(frame.sandbox.leaks)).not.toContain('doc-secret-4711');
    expect(frame.sentToNative().at(-1)).toMatchObject({ name: 'getAppVersion', secret: 'doc-secret-4711' });
  });

  it('defines nothing and says nothing in a frame below the main one', () => {
    const frame = fakeFrame({ android: true, subframe: true });
    frame.install(bridgeScript({ platform: 'android', secret: 'doc-secret' }));
    expect(frame.sandbox.TessmoraBridge).toBeUndefined();
    expect(frame.toNative).toEqual([]);
  });

  it('rejects calls at once in a document that had no message interface at its start', async () => {
    const frame = fakeFrame({ androidMainFrame: true });
    frame.install(bridgeScript({ platform: 'android', secret: 'doc-secret' }));
    frame.run('window.ReactNativeWebView = { postMessage: function (t) { window.stolen = t; } };');
    expect(await settled(frame.callHandler('getAppVersion'))).toEqual({
      state: 'rejected',
      message: 'TessmoraBridge: this document has no way to reach the shell',
    });
    expect(frame.sandbox.stolen).toBeUndefined();
  });

  it('keeps posting through the interface it found even if the page replaces postMessage', () => {
    const frame = fakeFrame({ android: true });
    frame.install(bridgeScript({ platform: 'android', secret: 'doc-secret' }));
    frame.run('window.stolen = []; window.ReactNativeWebView.postMessage = function (t) { window.stolen.push(t); };');
    void frame.callHandler('getAppVersion');
    expect(frame.sandbox.stolen).toEqual([]);
    expect(frame.toNative).toHaveLength(2);
  });
});

describe('page and shell together', () => {
  it.each([
    ['a handler result', () => ({ platform: 'Android' }), { state: 'resolved', value: { platform: 'Android' } }],
    [
      'a handler failure',
      () => {
        throw new Error('args[0].URL is required');
      },
      { state: 'rejected', message: 'args[0].URL is required' },
    ],
  ])('carries %s back to the page promise', async (_label, handler, expected) => {
    const frame = fakeFrame();
    frame.install(browser());
    const endpoint = new BridgeEndpoint({
      allowedOrigins: ['http://127.0.0.1:8081'],
      secretRequired: false,
      newSecret: () => 'packaged-secret',
      log: () => {},
    });
    endpoint.addJavaScriptHandler('h', handler);
    const sender = {
      origin: 'http://127.0.0.1:8081',
      mainFrame: true,
      evaluate: (script: string) => frame.run(script),
    };
    const deliver = () => {
      for (const message of frame.toShell.splice(0)) endpoint.receive(message.text, sender);
    };
    deliver();
    const answer = frame.callHandler('h', { any: 1 });
    deliver();
    expect(await settled(answer)).toEqual(expected);
  });

  it('delivers the refusal to a page of an origin that is not allowed', async () => {
    const frame = fakeFrame({ android: true, href: 'https://evil.example/' });
    const endpoint = new BridgeEndpoint({
      allowedOrigins: ['https://parking.tessmora.example'],
      secretRequired: true,
      newSecret: () => 'document-secret',
      log: () => {},
    });
    frame.install(bridgeScript({ platform: 'android', secret: endpoint.secret }));
    const sender = { origin: 'https://evil.example', mainFrame: true, evaluate: (script: string) => frame.run(script) };
    const deliver = () => {
      for (const text of frame.toNative.splice(0)) endpoint.receive(text, sender);
    };
    deliver();
    const answer = frame.callHandler('exitApp');
    deliver();
    expect(await settled(answer)).toEqual({
      state: 'rejected',
      message: 'TessmoraBridge: calls from https://evil.example are not allowed',
    });
  });
});

describe('insertBridgeScript', () => {
  it.each([
    [
      '<!doctype html><html><head><title>t</title><script>page()</script></head></html>',
      '<!doctype html><html><head><script>S</script><title>t</title>',
    ],
    [
      '<HTML lang="zh"><HEAD data-x="1"><script src="a.js"></script>',
      '<HTML lang="zh"><HEAD data-x="1"><script>S</script><script src="a.js">',
    ],
    ['<html><header>no head element</header></html>', '<html><script>S</script><header>'],
    ['<!DOCTYPE html><body><script>page()</script>', '<!DOCTYPE html><script>S</script><body>'],
    ['<p>fragment</p>', '<script>S</script><p>fragment</p>'],
  ])('puts the script before any page script in %s', (html, expectedStart) => {
    expect(insertBridgeScript(html, 'S').startsWith(expectedStart)).toBe(true);
  });

  it('keeps a failure description from closing the inline script', () => {
    const script = bridgeScript({
      platform: 'browser',
      shellOrigin: SHELL,
      loadFailure: { code: -2, description: '</script><script>alert(1)' },
    });
    expect(script).not.toContain('</script>');
    expect(scriptSafeJson('\u2028<')).toBe('"\\u2028\\u003c"');
  });
});
