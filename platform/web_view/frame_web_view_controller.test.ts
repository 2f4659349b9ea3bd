import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../test_support/fakes/manual_clock';
import {
  FrameWebViewController,
  packagedHtml,
  type FrameElement,
  type FrameMessageEvent,
  type HostWindow,
} from './frame_web_view_controller';
import { scrollBarStyle, scriptSafeJson, type ScrollBars } from './bridge_script';
import { FrameRecording, MAX_RECORDED_EVENTS } from './early_frame';
import type { LoadFailure } from './web_view_port';

const SHELL = 'http://127.0.0.1:8080';
const APP = 'http://127.0.0.1:8081';

type Posted = { command: Record<string, unknown>; targetOrigin: string };

function fakeWindow(parent?: unknown) {
  const posted: Posted[] = [];
  const win = {
    parent: undefined as unknown,
    postMessage(message: string, targetOrigin: string) {
      posted.push({ command: JSON.parse(message) as Record<string, unknown>, targetOrigin });
    },
  };
  win.parent = parent ?? win;
  return { win, posted };
}

/** The stand-in's start address, as the shell asks for it and as its frame fetches it. */
const START = 'https://parking.tessmora.example/app/app2.7/';
const START_IN_FRAME = `${APP}/app/app2.7/`;

function setup(options: { bridgeOrigins?: string[]; scrollBars?: ScrollBars; earlyAddress?: string } = {}) {
  const shellWindow = fakeWindow();
  const main = fakeWindow(shellWindow.win);
  const loadListeners = new Set<() => void>();
  const frame: FrameElement = {
    contentWindow: main.win,
    src: '',
    addEventListener: (_type, listener) => void loadListeners.add(listener),
    removeEventListener: (_type, listener) => void loadListeners.delete(listener),
  };
  const listeners = new Set<(event: FrameMessageEvent) => void>();
  const tabSteps: number[] = [];
  const host: HostWindow = {
    location: { origin: SHELL },
    history: { back: () => tabSteps.push(-1) },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  const progress: number[] = [];
  const failures: LoadFailure[] = [];
  const lines: string[] = [];
  let secrets = 0;
  const clock = new ManualClock();
  const controller = new FrameWebViewController({
    bridgeOrigins: options.bridgeOrigins ?? [APP],
    newSecret: () => (++secrets).toString(16).padStart(32, '0'),
    frameAddress: (url) => url.replace('https://parking.tessmora.example', APP),
    events: () => ({ onProgress: (p) => progress.push(p), onLoadFailed: (f) => failures.push(f) }),
    log: (line) => lines.push(line),
    evaluationTimeoutMs: 50,
    historyTimeoutMs: 20,
    clock,
    ...(options.scrollBars ? { scrollBars: options.scrollBars } : {}),
  });
  // a frame started before the web view: it records from its start, before the controller listens
  const early = options.earlyAddress === undefined ? undefined : new FrameRecording(options.earlyAddress, frame, host);
  if (early) frame.src = options.earlyAddress!;
  const detach = controller.attach(frame, host, early);
  const deliver = (source: unknown, origin: string, message: Record<string, unknown>) => {
    for (const listener of [...listeners])
      listener({ source, origin, data: JSON.stringify({ tessmora: 1, ...message }) });
  };
  const fromMain = (message: Record<string, unknown>, origin = APP) => deliver(main.win, origin, message);
  /** The frame's load event, which the shell page sees for a document of any origin. */
  const frameLoaded = () => [...loadListeners].forEach((listener) => listener());
  return {
    early,
    loadListeners,
    frameLoaded,
    tabSteps,
    controller,
    clock,
    frame,
    main,
    shellWindow,
    host,
    listeners,
    progress,
    failures,
    lines,
    detach,
    deliver,
    fromMain,
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('FrameWebViewController loading', () => {
  it('loads an address through the frame address mapping', async () => {
    const { controller, frame } = setup();
    await controller.loadUrl('https://parking.tessmora.example/app/app2.7/');
    expect(frame.src).toBe(`${APP}/app/app2.7/`);
  });

  it('loads packaged HTML as an opaque data: document with the bridge script first', async () => {
    const { controller, frame } = setup();
    await controller.loadHtml(
      '<html><head><script>page()</script></head><body>网络连接失败</body></html>',
      'about:blank',
    );
    expect(frame.src.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    const html = packagedHtml(frame.src)!;
    expect(html.startsWith('<html><head><script>(function (config)')).toBe(true);
    expect(html.indexOf('TessmoraBridge')).toBeLessThan(html.indexOf('page()'));
    expect(html).toContain('网络连接失败');
    expect(html).toContain(`"shellOrigin":"${SHELL}"`);
    expect(html).toMatch(/"secret":"[0-9a-f]{32}"/);
  });

  it('keeps every character of packaged HTML in its address', async () => {
    const { controller, frame } = setup();
    const page = '<body>#%&?+ 100% "quoted" \u2028 粤B·12345 😀</body>';
    await controller.loadHtml(page, 'about:blank');
    expect(packagedHtml(frame.src)!.endsWith(page)).toBe(true);
  });

  it('lets a packaged page step back only when it replaced a document of the frame', async () => {
    const { controller, frame } = setup();
    await controller.loadHtml('<head></head>', 'about:blank');
    expect(packagedHtml(frame.src)).toContain('"stepsBack":false');
    await controller.loadUrl('https://parking.tessmora.example/app/app2.7/');
    await controller.loadHtml('<head></head>', 'about:blank');
    expect(packagedHtml(frame.src)).toContain('"stepsBack":true');
  });

  it('gives packaged HTML the style that hides the scroll bars its web view draws none of', async () => {
    const hidden = { vertical: false, horizontal: false };
    const { controller, frame } = setup({ scrollBars: hidden });
    await controller.loadHtml('<head></head>', 'about:blank');
    expect(packagedHtml(frame.src)).toContain(`"style":${scriptSafeJson(scrollBarStyle(hidden))}`);
    const drawn = setup();
    await drawn.controller.loadHtml('<head></head>', 'about:blank');
    expect(packagedHtml(drawn.frame.src)).toContain('"style":null');
  });

  it('gives packaged HTML with a web base address a <base> element', async () => {
    const { controller, frame } = setup();
    await controller.loadHtml('<head></head><body></body>', 'https://cdn.example/pages/');
    expect(packagedHtml(frame.src)).toMatch(
      /^<head><script>.*<\/script><base href="https:\/\/cdn\.example\/pages\/">/s,
    );
  });
});

describe('FrameWebViewController messages', () => {
  it('dispatches a call of the main frame and posts the settling of its promise back to its origin', async () => {
    const { controller, fromMain, main } = setup();
    controller.addJavaScriptHandler('isNetworkConnect', () => true);
    fromMain({ kind: 'hello', load: 'L', url: `${APP}/app/app2.7/` });
    fromMain({ load: 'L', id: 1, name: 'isNetworkConnect', args: [] });
    await flush();
    expect(main.posted).toEqual([
      {
        command: { tessmora: 1, kind: 'settle', load: 'L', id: 1, ok: true, payload: 'true' },
        targetOrigin: APP,
      },
    ]);
  });

  it('answers a call whose handler loads the next document before that load begins', async () => {
    const { controller, fromMain, main, frame } = setup();
    const seen: string[] = [];
    main.win.postMessage = (message: string) => void seen.push(`answer ${JSON.parse(message).kind} (${frame.src})`);
    controller.addJavaScriptHandler('reloadPage', () => void controller.loadUrl('https://parking.tessmora.example/'));
    fromMain({ kind: 'hello', load: 'L', url: `${APP}/` });
    fromMain({ load: 'L', id: 1, name: 'reloadPage', args: [] });
    await flush();
    await flush();
    expect(seen).toEqual(['answer settle ()']);
    expect(frame.src).toBe(`${APP}/`);
  });

  it('refuses a call from a frame inside the web view and answers that frame', async () => {
    const { controller, fromMain, deliver, main, lines } = setup();
    let runs = 0;
    controller.addJavaScriptHandler('exitApp', () => runs++);
    fromMain({ kind: 'hello', load: 'L', url: `${APP}/` });
    const inner = fakeWindow(main.win);
    deliver(inner.win, 'https://ads.example', { load: 'X', id: 3, name: 'exitApp', args: [] });
    await flush();
    expect(runs).toBe(0);
    expect(lines).toEqual(['bridge refused, handler = exitApp, origin = https://ads.example']);
    expect(inner.posted[0]?.targetOrigin).toBe('https://ads.example');
    expect(inner.posted[0]?.command).toMatchObject({ kind: 'settle', ok: false });
    expect(inner.posted[0]?.command.payload).toContain('calls from https://ads.example are not allowed');
    expect(main.posted).toEqual([]);
  });

  it('ignores messages of windows that are not this web view`s', async () => {
    const { controller, deliver, lines, shellWindow } = setup();
    let runs = 0;
    controller.addJavaScriptHandler('exitApp', () => runs++);
    const otherWebView = fakeWindow(shellWindow.win);
    deliver(otherWebView.win, APP, { kind: 'hello', load: 'O', url: `${APP}/` });
    deliver(otherWebView.win, APP, { load: 'O', id: 1, name: 'exitApp', args: [] });
    await flush();
    expect(runs).toBe(0);
    expect(lines).toEqual([]);
    expect(otherWebView.posted).toEqual([]);
  });

  it('passes progress and main-document failures of the current document on', () => {
    const { fromMain, progress, failures } = setup();
    fromMain({ kind: 'hello', load: 'L', url: `${APP}/` });
    fromMain({
      kind: 'failed',
      load: 'L',
      url: `${APP}/app/app2.7/`,
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    for (const percent of [10, 70, 100]) fromMain({ kind: 'progress', load: 'L', percent });
    expect(progress).toEqual([10, 70, 100]);
    expect(failures).toEqual([{ url: `${APP}/app/app2.7/`, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }]);
  });

  it('ignores reports of a document that did not greet', () => {
    const { fromMain, progress, failures } = setup();
    fromMain({ kind: 'hello', load: 'L', url: `${APP}/` });
    fromMain({ kind: 'progress', load: 'STRANGER', percent: 100 });
    fromMain({ kind: 'failed', load: 'STRANGER', url: 'x', code: -2, description: 'd' });
    expect(progress).toEqual([]);
    expect(failures).toEqual([]);
  });

  it('takes calls of the packaged page only with the secret its script carries', async () => {
    const { controller, frame, fromMain, lines } = setup();
    await controller.loadHtml('<head></head>', 'about:blank');
    const secret = /"secret":"([0-9a-f]+)"/.exec(packagedHtml(frame.src)!)![1];
    const runs: string[] = [];
    controller.addJavaScriptHandler('showToast', (args) => runs.push(String((args[0] as { msg: string }).msg)));
    fromMain({ kind: 'hello', load: 'P', url: 'about:blank', secret }, 'null');
    fromMain({ load: 'P', id: 1, name: 'showToast', args: [{ msg: 'ok' }], secret }, 'null');
    fromMain({ load: 'P', id: 2, name: 'showToast', args: [{ msg: 'forged' }] }, 'null');
    await flush();
    expect(runs).toEqual(['ok']);
    expect(lines).toEqual(['bridge refused, handler = showToast, origin = null']);
  });

  it('stops listening once detached, and refuses loads from then on', async () => {
    const { controller, clock, detach, listeners } = setup();
    detach();
    expect(listeners.size).toBe(0);
    await expect(controller.loadUrl('https://parking.tessmora.example/')).rejects.toThrow('not attached');
    await expect(controller.loadHtml('<p></p>', 'about:blank')).rejects.toThrow('not attached');
    const evaluated = controller.evaluateJavascript('1');
    await clock.advance(50);
    await expect(evaluated).resolves.toBeNull();
  });
});

describe('FrameWebViewController questions to the frame', () => {
  it('evaluates a script in the frame and resolves with its answer', async () => {
    const { controller, fromMain, main } = setup();
    fromMain({ kind: 'hello', load: 'L', url: `${APP}/` });
    const result = controller.evaluateJavascript('window.notificationStatusChange(1);');
    const sent = main.posted.at(-1)!.command;
    expect(sent).toMatchObject({ kind: 'eval', source: 'window.notificationStatusChange(1);' });
    fromMain({ kind: 'answer', load: 'L', id: sent.id, ok: true, value: 'done' });
    await expect(result).resolves.toBe('done');
  });

  it.each([
    ['the script threw', (id: unknown) => ({ kind: 'answer', load: 'L', id, ok: false, value: 'TypeError' })],
    ['a new document greeted', () => ({ kind: 'hello', load: 'NEXT', url: `${APP}/` })],
  ])('resolves an evaluation with null when %s', async (_label, reply) => {
    const { controller, fromMain, main } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fromMain({ kind: 'hello', load: 'L', url: `${APP}/` });
    const result = controller.evaluateJavascript('x()');
    fromMain(reply(main.posted.at(-1)!.command.id));
    await expect(result).resolves.toBeNull();
  });

  it('resolves an evaluation nobody answers with null after a while', async () => {
    const { controller, clock } = setup();
    let answered = false;
    const result = controller.evaluateJavascript('x()').finally(() => (answered = true));
    await clock.advance(49);
    expect(answered).toBe(false);
    await clock.advance(1);
    await expect(result).resolves.toBeNull();
  });

  it.each([true, false])('answers canGoBack from the frame (%s)', async (answer) => {
    const { controller, fromMain, main } = setup();
    fromMain({ kind: 'hello', load: 'L', url: `${APP}/` });
    const result = controller.canGoBack();
    fromMain({ kind: 'answer', load: 'L', id: main.posted.at(-1)!.command.id, ok: true, value: answer });
    await expect(result).resolves.toBe(answer);
  });

  it('falls back to the last reported history when the frame does not answer', async () => {
    const { controller, clock, fromMain } = setup();
    fromMain({ kind: 'hello', load: 'L', url: `${APP}/` });
    fromMain({ kind: 'history', load: 'L', canGoBack: true });
    const result = controller.canGoBack();
    await clock.advance(20);
    await expect(result).resolves.toBe(true);
  });

  it('asks the frame to step back', async () => {
    const { controller, main } = setup();
    await controller.goBack();
    expect(main.posted.at(-1)?.command).toEqual({ tessmora: 1, kind: 'goBack' });
  });
});

describe('FrameWebViewController history of pages without the shell`s bridge', () => {
  it('steps back from a page of another origin the start page led to, without asking it', async () => {
    const { controller, frameLoaded, fromMain, main, tabSteps } = setup();
    await controller.loadUrl('https://parking.tessmora.example/app/app2.7/');
    fromMain({ kind: 'hello', load: 'L', url: `${APP}/` });
    fromMain({ kind: 'history', load: 'L', canGoBack: false });
    frameLoaded();
    // a link took the frame to a foreign page, then to another one: neither greets
    frameLoaded();
    frameLoaded();
    const asked = main.posted.length;
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    frameLoaded();
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(tabSteps).toEqual([-1, -1]);
    expect(main.posted.length).toBe(asked);
    // back on the start page, which answers for itself again
    fromMain({ kind: 'hello', load: 'M', url: `${APP}/` });
    frameLoaded();
    const answer = controller.canGoBack();
    expect(main.posted.at(-1)?.command).toMatchObject({ kind: 'canGoBack' });
    fromMain({ kind: 'answer', load: 'M', id: main.posted.at(-1)!.command.id, ok: true, value: false });
    await expect(answer).resolves.toBe(false);
  });

  it('cannot step back from a foreign page the shell loaded first, only from one its links led to', async () => {
    const { controller, frameLoaded, tabSteps } = setup();
    frameLoaded();
    await controller.loadUrl('https://foreign.example/');
    frameLoaded();
    await expect(controller.canGoBack()).resolves.toBe(false);
    frameLoaded();
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    frameLoaded();
    await expect(controller.canGoBack()).resolves.toBe(false);
    expect(tabSteps).toEqual([-1]);
  });

  it('forgets the counted pages when its renderer goes away', async () => {
    const { controller, frameLoaded, fromMain } = setup();
    await controller.loadUrl('https://parking.tessmora.example/app/app2.7/');
    fromMain({ kind: 'hello', load: 'L', url: `${APP}/` });
    frameLoaded();
    frameLoaded();
    controller.forgetView();
    await controller.loadUrl('https://foreign.example/');
    frameLoaded();
    await expect(controller.canGoBack()).resolves.toBe(false);
  });
});

describe('FrameWebViewController trust in the shown document', () => {
  const FOREIGN = 'http://localhost:8081';

  it('believes nothing a main-frame document of another origin reports', async () => {
    const { controller, clock, fromMain, main, progress, failures } = setup();
    fromMain({ kind: 'hello', load: 'L', url: `${APP}/` });
    fromMain({ kind: 'history', load: 'L', canGoBack: false });
    // a link took the frame to a page of another origin, which forges whatever it likes
    fromMain({ kind: 'hello', load: 'F', url: `${FOREIGN}/` }, FOREIGN);
    for (let i = 0; i < 200; i++) {
      fromMain({ kind: 'failed', load: 'F', url: `${FOREIGN}/`, code: -2, description: 'forged' }, FOREIGN);
    }
    fromMain({ kind: 'progress', load: 'F', percent: 100 }, FOREIGN);
    fromMain({ kind: 'history', load: 'F', canGoBack: true }, FOREIGN);
    const answer = controller.canGoBack();
    fromMain({ kind: 'answer', load: 'F', id: main.posted.at(-1)!.command.id, ok: true, value: true }, FOREIGN);
    await clock.advance(20);
    expect(await answer).toBe(false);
    expect(failures).toEqual([]);
    expect(progress).toEqual([]);
    // replies stay addressed to the trusted document's origin
    expect(main.posted.at(-1)!.targetOrigin).toBe(APP);
  });

  it('takes the packaged document`s reports only with its secret', async () => {
    const { controller, frame, fromMain, failures } = setup();
    await controller.loadHtml('<head></head>', 'about:blank');
    const secret = /"secret":"([0-9a-f]+)"/.exec(packagedHtml(frame.src)!)![1];
    fromMain({ kind: 'hello', load: 'X', url: 'data:text/html,' }, 'null');
    fromMain({ kind: 'failed', load: 'X', url: 'x', code: -2, description: 'forged' }, 'null');
    expect(failures).toEqual([]);
    fromMain({ kind: 'hello', load: 'P', url: 'data:text/html,', secret }, 'null');
    fromMain({ kind: 'failed', load: 'P', url: 'x', code: -2, description: 'real', secret }, 'null');
    expect(failures).toHaveLength(1);
  });

  it('reports a failed load once however often its document repeats it, and the next load`s failure again', () => {
    const { fromMain, failures } = setup();
    fromMain({ kind: 'hello', load: 'L', url: `${APP}/` });
    for (let i = 0; i < 200; i++) fromMain({ kind: 'failed', load: 'L', url: `${APP}/`, code: -2, description: 'd' });
    expect(failures).toHaveLength(1);
    fromMain({ kind: 'hello', load: 'M', url: `${APP}/` });
    fromMain({ kind: 'failed', load: 'M', url: `${APP}/`, code: -6, description: 'd' });
    expect(failures.map((f) => f.code)).toEqual([-2, -6]);
  });
});

describe('FrameWebViewController taking over a frame started before it', () => {
  /** What the stand-in's frame script reports as its document loads: greeting and 10 at its start. */
  const started = (fromMain: (message: Record<string, unknown>) => void) => {
    fromMain({ kind: 'hello', load: 'E', url: START_IN_FRAME });
    fromMain({ kind: 'progress', load: 'E', percent: 10 });
  };
  const loaded = (fromMain: (message: Record<string, unknown>) => void, frameLoaded: () => void) => {
    fromMain({ kind: 'progress', load: 'E', percent: 70 });
    fromMain({ kind: 'progress', load: 'E', percent: 100 });
    fromMain({ kind: 'history', load: 'E', canGoBack: false });
    frameLoaded();
  };

  it('passes on nothing before the shell asks, then what came before and after in order, the frame left loading', async () => {
    const { controller, frame, fromMain, frameLoaded, progress } = setup({ earlyAddress: START_IN_FRAME });
    started(fromMain);
    await flush();
    expect(progress).toEqual([]);

    await controller.loadUrl(START);
    expect(progress).toEqual([10]);
    loaded(fromMain, frameLoaded);
    expect(progress).toEqual([10, 70, 100]);
    expect(frame.src).toBe(START_IN_FRAME);
  });

  it('passes on a whole load that ended before the shell asked, once', async () => {
    const { controller, fromMain, frameLoaded, progress, listeners, loadListeners } = setup({
      earlyAddress: START_IN_FRAME,
    });
    started(fromMain);
    loaded(fromMain, frameLoaded);
    await controller.loadUrl(START);
    expect(progress).toEqual([10, 70, 100]);
    // the recording stopped: the controller's own listeners are all that is left
    expect([listeners.size, loadListeners.size]).toEqual([1, 1]);
    await flush();
    expect(progress).toEqual([10, 70, 100]);
  });

  it('answers a call the page made before the shell listened, once, after its handlers are registered', async () => {
    const { controller, fromMain, main } = setup({ earlyAddress: START_IN_FRAME });
    started(fromMain);
    fromMain({ load: 'E', id: 1, name: 'getAppVersion', args: [] });
    const calls: unknown[][] = [];
    controller.addJavaScriptHandler('getAppVersion', (args) => {
      calls.push(args);
      return { version: '2.7' };
    });
    await flush();
    expect(main.posted).toEqual([]);

    await controller.loadUrl(START);
    await flush();
    expect(calls).toEqual([[]]);
    expect(main.posted).toEqual([
      {
        command: { tessmora: 1, kind: 'settle', load: 'E', id: 1, ok: true, payload: '{"version":"2.7"}' },
        targetOrigin: APP,
      },
    ]);
  });

  it('drops the early frame`s reports when the first load is of another address or packaged HTML', async () => {
    for (const first of ['url', 'html'] as const) {
      const { controller, frame, fromMain, frameLoaded, progress, listeners } = setup({ earlyAddress: START_IN_FRAME });
      started(fromMain);
      loaded(fromMain, frameLoaded);
      if (first === 'url') await controller.loadUrl('https://parking.tessmora.example/other/');
      else await controller.loadHtml('<head></head>', 'about:blank');
      await flush();
      expect(progress, first).toEqual([]);
      expect(listeners.size, first).toBe(1);
      if (first === 'url') expect(frame.src).toBe(`${APP}/other/`);
      else expect(packagedHtml(frame.src)).not.toBeNull();
    }
  });

  it('loads the address afresh when the early frame sent more than a recording keeps', async () => {
    const { controller, frame, fromMain, progress } = setup({ earlyAddress: START_IN_FRAME });
    started(fromMain);
    for (let i = 0; i < MAX_RECORDED_EVENTS; i++) fromMain({ kind: 'history', load: 'E', canGoBack: false });
    frame.src = '';
    await controller.loadUrl(START);
    await flush();
    expect(progress).toEqual([]);
    expect(frame.src).toBe(START_IN_FRAME);
  });
});
