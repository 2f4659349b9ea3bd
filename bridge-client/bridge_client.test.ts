/*
 * Checks the bridge client against a fake window with a hand-driven clock and a fake bridge that
 * records what reaches it. Most tests build both through `setup`, make calls, install the bridge
 * early, late or never, then compare the recorded calls with what the client was asked to send.
 * Time and promises move separately: `advance` fires timers synchronously, while promise reactions
 * need an `await` or `flush` afterwards. A table of typed calls is compared with the exported
 * handler names, and the last tests follow callbacks installed on the window until they are
 * removed.
 */
import { describe, expect, it } from 'vitest';
import {
  BridgeCallError,
  BridgeUnavailableError,
  createBridgeClient,
  ERROR_PAGE_HANDLER_NAMES,
  MAIN_PAGE_HANDLER_NAMES,
  onBackCallback,
  onShellCallback,
  type BridgeClient,
  type BridgeHost,
  type TessmoraBridge,
} from './index';

type Sent = { name: string; args: unknown[] };

/** A window whose timers run only when the test advances its clock. */
class FakeWindow implements BridgeHost {
  /**
   * Lets callbacks be installed and read under arbitrary names, as the back key tests do with
   * `win.onBack`.
   */
  [key: string]: unknown;
  TessmoraBridge?: TessmoraBridge;
  time = 0;
  /**
   * Counts timers ever set and never falls, so it shows how often the client polled;
   * `pendingTimers` shows what is still outstanding. It also serves as the id that `setTimeout`
   * returns.
   */
  timersSet = 0;
  private timers: { at: number; run: () => void }[] = [];

  setTimeout(callback: () => void, ms: number): unknown {
    this.timersSet++;
    this.timers.push({ at: this.time + ms, run: callback });
    return this.timersSet;
  }

  /**
   * Fires due timers in time order, including those that a callback sets along the way if they
   * fall within the same span. A timer due exactly at the end still runs, which the tests of the
   * wait limit rely on.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    // a client that polls without pausing would never let the clock reach the end
    for (let runs = 0; ; runs++) {
      if (runs > 10_000) throw new Error('timers keep firing without the clock moving on');
      // Sorted again on each pass because the previous callback may have added a timer. The sort
      // is stable, so timers due at the same moment fire in the order they were set.
      this.timers.sort((a, b) => a.at - b.at);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      // The clock moves to the timer's own due time before it runs, so a follow-up timer counts
      // from there. With `advance(100)` from 0, a timer at 5 that sets another for 10 ms later
      // gets it at 15, not at 110.
      this.time = next.at;
      next.run();
    }
    // Covers the stretch after the last due timer, so the clock moves by the full amount even when
    // nothing fired.
    this.time = end;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }
}

/** A bridge that answers every call with `reply`, recording what it was sent. */
function fakeBridge(reply: (name: string, args: unknown[]) => Promise<unknown> = async () => null) {
  const sent: Sent[] = [];
  const bridge: TessmoraBridge = {
    callHandler(name, ...args) {
      // Recorded before the reply is made, so a call that is then rejected still counts as sent.
      sent.push({ name, args });
      return reply(name, args);
    },
  };
  return { bridge, sent };
}

/**
 * One fake window serves as bridge host, as place for callbacks and, through `now`, as clock, so
 * the wait limit and the polling timers run on the same time. Without `waitLimitMs` the client
 * keeps its own default.
 */
function setup(options: { waitLimitMs?: number } = {}) {
  const win = new FakeWindow();
  const client = createBridgeClient({ host: win, callbackHost: win, now: () => win.time, ...options });
  return { win, client };
}

/**
 * `setImmediate` runs after the queued promise reactions have drained, so chains made purely of
 * promises have settled by then. It is real time and leaves the fake clock alone.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('waiting for the bridge', () => {
  it('queues calls made before the bridge exists and sends them in order once it appears', async () => {
    const { win, client } = setup();
    const results: unknown[] = [];
    void client.getLocalStorageValue('a').then((v) => results.push(v));
    void client.setLocalStorageValue('b', 'x').then((v) => results.push(v));
    void client.getPushEnableStatus().then((v) => results.push(v));
    win.advance(50);
    expect(client.waiting).toBe(3);

    // The reply of 0 shows that a falsy answer reaches the caller as it is.
    const { bridge, sent } = fakeBridge(async (name) => (name === 'getPushEnableStatus' ? 0 : name));
    win.TessmoraBridge = bridge;
    // Pauses between looks grow to 100 ms at most, so moving on by 100 ms is sure to include one
    // look.
    win.advance(100);
    await flush();

    expect(sent).toEqual([
      { name: 'getLocalStorageValue', args: ['a'] },
      { name: 'setLocalStorageValue', args: ['b', 'x'] },
      { name: 'getPushEnableStatus', args: [] },
    ]);
    expect(results).toEqual(['getLocalStorageValue', 'setLocalStorageValue', 0]);
    expect(client.waiting).toBe(0);
    expect(win.pendingTimers).toBe(0);
  });

  it('keeps the order when a call is made after the bridge appeared but before the queue went out', async () => {
    const { win, client } = setup();
    void client.getLocalStorageValue('first');
    const { bridge, sent } = fakeBridge();
    win.TessmoraBridge = bridge;
    // The bridge is already there at this point, but the first call is still queued. Sending this
    // one directly would let it overtake, so it has to join the queue.
    void client.getLocalStorageValue('second');
    win.advance(1000);
    await flush();
    expect(sent.map((s) => s.args[0])).toEqual(['first', 'second']);
  });

  it('calls the bridge at once, without any timer, when it already exists', async () => {
    const { win, client } = setup();
    const { bridge, sent } = fakeBridge(async () => 1);
    win.TessmoraBridge = bridge;
    await expect(client.getNotificationStatus()).resolves.toBe(1);
    expect(sent).toEqual([{ name: 'getNotificationStatus', args: [] }]);
    expect(win.timersSet).toBe(0);
  });

  it('looks for the bridge with growing pauses, a bounded number of times', () => {
    const { win, client } = setup({ waitLimitMs: 10_000 });
    // The rejections at the limit are expected here; without the `catch` they would surface as
    // unhandled and fail the run.
    void client.getPushEnableStatus().catch(() => undefined);
    void client.getPushEnableStatus().catch(() => undefined);
    win.advance(10_000);
    // 5 ms doubling up to 100 ms: about a hundred looks in ten seconds, one timer at a time
    expect(win.timersSet).toBeLessThan(120);
    expect(win.pendingTimers).toBe(0);
  });

  it('fails waiting calls after the limit with a message that names the handler', async () => {
    const { win, client } = setup({ waitLimitMs: 2000 });
    const pending = client.getAppVersion();
    // The wait must end at exactly 2000 ms. Full pauses would give looks at 1955 and then 2055, so
    // the last pause has to be cut short for the next two steps to hold.
    win.advance(1999);
    expect(client.waiting).toBe(1);
    win.advance(1);
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeUnavailableError);
    expect((error as BridgeUnavailableError).handler).toBe('getAppVersion');
    expect((error as Error).message).toContain('"getAppVersion"');
    expect(win.pendingTimers).toBe(0);
  });

  it('waits anew for a call made after an earlier wait gave up', async () => {
    const { win, client } = setup({ waitLimitMs: 500 });
    // The array is built from left to right: `initPush` queues its call first, then `advance` runs
    // at once and uses up the limit. The later call starts at 500 with a limit of its own, and
    // finds the bridge between 600 and 700.
    await Promise.all([client.initPush().catch(() => undefined), Promise.resolve(win.advance(500))]);
    const later = client.getPushEnableStatus();
    const { bridge } = fakeBridge(async () => 7);
    win.advance(100);
    win.TessmoraBridge = bridge;
    win.advance(100);
    await expect(later).resolves.toBe(7);
  });

  it('ignores a TessmoraBridge without callHandler', async () => {
    const { win, client } = setup({ waitLimitMs: 300 });
    // An empty object is truthy, so testing for the object alone would take it for a bridge and
    // fail with a different error than the one expected.
    win.TessmoraBridge = {} as TessmoraBridge;
    const pending = client.photoback();
    win.advance(300);
    await expect(pending).rejects.toBeInstanceOf(BridgeUnavailableError);
  });
});

describe('failures', () => {
  it.each([
    ['a rejection with an Error', () => Promise.reject(new Error('无法打开: weixin://x'))],
    ['a rejection with a text', () => Promise.reject('无法打开: weixin://x')],
    [
      'a synchronous throw',
      () => {
        // This reply is not async, so the error leaves `callHandler` directly. The client has to
        // turn it into a rejection, or the `.catch` in the test body would never be attached.
        throw new Error('无法打开: weixin://x');
      },
    ],
  ])('turns %s into a BridgeCallError carrying the shell message', async (_case, reply) => {
    const { win, client } = setup();
    win.TessmoraBridge = { callHandler: reply as TessmoraBridge['callHandler'] };
    const error = await client.jumpDownLoadLink({ URL: 'weixin://x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeCallError);
    expect(error).toMatchObject({ handler: 'jumpDownLoadLink', message: '无法打开: weixin://x' });
  });

  it('passes a refusal of the shell on unchanged', async () => {
    const { win, client } = setup();
    const refusal = 'TessmoraBridge: calls from https://other.example are not allowed';
    win.TessmoraBridge = fakeBridge(() => Promise.reject(new Error(refusal))).bridge;
    // `toThrow` with a text looks for it within the message, so this asserts that the whole
    // refusal is contained there.
    await expect(client.getPushEnableStatus()).rejects.toThrow(refusal);
  });
});

describe('typed handler functions', () => {
  type Case = [string, (c: BridgeClient) => Promise<unknown>, string, unknown[]];
  // Each row holds a label, the call, the name the bridge should see and its arguments. Error page
  // rows carry a prefix in the label alone, since the bridge receives the bare name. The `exitApp`
  // row does not wait for its result, so that call must be sent without delay.
  const cases: Case[] = [
    [
      'livepage',
      (c) => c.livepage({ livehide: false, deviceList: [{ deviceCode: 'D1', deviceType: 12 }] }),
      'livepage',
      [{ livehide: false, deviceList: [{ deviceCode: 'D1', deviceType: 12 }] }],
    ],
    ['getNotificationStatus', (c) => c.getNotificationStatus(), 'getNotificationStatus', []],
    ['openNotificationSettings', (c) => c.openNotificationSettings(), 'openNotificationSettings', []],
    ['getPushEnableStatus', (c) => c.getPushEnableStatus(), 'getPushEnableStatus', []],
    ['setPushEnableStatus', (c) => c.setPushEnableStatus(3), 'setPushEnableStatus', [3]],
    ['getLocalStorageValue', (c) => c.getLocalStorageValue('k'), 'getLocalStorageValue', ['k']],
    [
      'setLocalStorageValue',
      (c) => c.setLocalStorageValue('privacyAccredit', '1'),
      'setLocalStorageValue',
      ['privacyAccredit', '1'],
    ],
    ['initPush', (c) => c.initPush(), 'initPush', []],
    [
      'openWebPage',
      (c) => c.openWebPage({ url: 'https://x.example/', title: 'T' }),
      'openWebPage',
      [{ url: 'https://x.example/', title: 'T' }],
    ],
    [
      'openLocalHtmlPage',
      (c) => c.openLocalHtmlPage({ title: 'T', localHtmlPath: 'a.html' }),
      'openLocalHtmlPage',
      [{ title: 'T', localHtmlPath: 'a.html' }],
    ],
    ['isNetworkConnect', (c) => c.isNetworkConnect(), 'isNetworkConnect', []],
    [
      'reloadPage',
      (c) => c.reloadPage({ isLocal: true, url: 'assets/a.html' }),
      'reloadPage',
      [{ isLocal: true, url: 'assets/a.html' }],
    ],
    [
      'setPopBack',
      (c) => c.setPopBack({ canPopBack: false, callBack: 'onBack' }),
      'setPopBack',
      [{ canPopBack: false, callBack: 'onBack' }],
    ],
    ['getAppVersion', (c) => c.getAppVersion(), 'getAppVersion', []],
    ['setUCSToken', (c) => c.setUCSToken({ UCSToken: 't' }), 'setUCSToken', [{ UCSToken: 't' }]],
    [
      'updateApp',
      (c) => c.updateApp({ versionUrl: 'https://x.example/a.apk' }),
      'updateApp',
      [{ versionUrl: 'https://x.example/a.apk' }],
    ],
    ['microphone', (c) => c.microphone({ openTalk: true }), 'microphone', [{ openTalk: true }]],
    [
      'photopage',
      (c) => c.photopage({ URL: 'https://x.example/p.jpg', photohide: false }),
      'photopage',
      [{ URL: 'https://x.example/p.jpg', photohide: false }],
    ],
    ['photoback', (c) => c.photoback(), 'photoback', []],
    ['exitApp', (c) => (void c.exitApp(), Promise.resolve()), 'exitApp', []],
    ['checkCameraPermissions', (c) => c.checkCameraPermissions(), 'checkCameraPermissions', []],
    ['requestCameraPermissions', (c) => c.requestCameraPermissions(), 'requestCameraPermissions', []],
    ['gotoSystem', (c) => c.gotoSystem(), 'gotoSystem', []],
    [
      'jumpDownLoadLink',
      (c) => c.jumpDownLoadLink({ URL: 'https://x.example/' }),
      'jumpDownLoadLink',
      [{ URL: 'https://x.example/' }],
    ],
    [
      'shareFile',
      (c) => c.shareFile({ filePath: 'https://x.example/f.pdf', fileName: 'f.pdf' }),
      'shareFile',
      [{ filePath: 'https://x.example/f.pdf', fileName: 'f.pdf' }],
    ],
    [
      'errorPage.reloadPage',
      (c) => c.errorPage.reloadPage({ isLocal: false, url: 'https://x.example/' }),
      'reloadPage',
      [{ isLocal: false, url: 'https://x.example/' }],
    ],
    ['errorPage.showToast', (c) => c.errorPage.showToast({ msg: 'hi' }), 'showToast', [{ msg: 'hi' }]],
    [
      'errorPage.openLocalHtmlPage',
      (c) => c.errorPage.openLocalHtmlPage({ title: 'T', localHtmlPath: 'b.html' }),
      'openLocalHtmlPage',
      [{ title: 'T', localHtmlPath: 'b.html' }],
    ],
    ['errorPage.isNetworkConnect', (c) => c.errorPage.isNetworkConnect(), 'isNetworkConnect', []],
    ['callHandler', (c) => c.callHandler('notRegistered', 1, 'two'), 'notRegistered', [1, 'two']],
  ];

  it.each(cases)('%s sends its name and arguments as given', async (_label, invoke, name, args) => {
    const { win, client } = setup();
    const { bridge, sent } = fakeBridge();
    win.TessmoraBridge = bridge;
    await invoke(client);
    // Array lengths are compared too, so a handler without arguments must send none, not a padding
    // `undefined`.
    expect(sent).toEqual([{ name, args }]);
  });

  it('covers every handler of the main page and of the error page, each name once', () => {
    expect(new Set(MAIN_PAGE_HANDLER_NAMES).size).toBe(25);
    expect(new Set(ERROR_PAGE_HANDLER_NAMES).size).toBe(4);
    const { client } = setup();
    for (const name of MAIN_PAGE_HANDLER_NAMES) expect(typeof client[name]).toBe('function');
    // Ties the table to the exported lists: 25 main names, 4 error page names and `callHandler`
    // make 30 labels. A handler added to a list without a row fails here. The prefix keeps names
    // found on both pages, such as `reloadPage`, apart.
    expect(new Set(cases.map(([label]) => label))).toEqual(
      new Set([...MAIN_PAGE_HANDLER_NAMES, ...ERROR_PAGE_HANDLER_NAMES.map((n) => `errorPage.${n}`), 'callHandler']),
    );
  });
});

describe('shell callbacks', () => {
  it('installs a callback where the shell evaluates it and removes only its own', () => {
    const win: Record<string, unknown> = {};
    const seen: unknown[] = [];
    const remove = onShellCallback('listenTalkStatus', (status) => seen.push(status), win);
    (win.listenTalkStatus as (s: string) => void)('true');
    expect(seen).toEqual(['true']);

    const replacement = () => undefined;
    const removeReplacement = onShellCallback('listenTalkStatus', replacement, win);
    // The first remover runs after its callback was replaced, so it must compare what is installed
    // with its own function before deleting.
    remove();
    expect(win.listenTalkStatus).toBe(replacement);
    removeReplacement();
    expect('listenTalkStatus' in win).toBe(false);
  });

  // The name goes to the shell as text, so it has to be a plain identifier; paths, calls, a
  // leading digit and the empty text are refused synchronously, before anything is installed.
  it.each(['a.b', '', 'x()', '1abc', 'alert(1);x'])('refuses %j as a back callback name', (name) => {
    expect(() => onBackCallback(name, () => undefined, {})).toThrow(TypeError);
  });

  it('takes over the back key with a callback and gives it back', async () => {
    const { win, client } = setup();
    const { bridge, sent } = fakeBridge();
    win.TessmoraBridge = bridge;
    let presses = 0;
    const release = await client.takeOverBackKey(() => presses++, 'onBack');
    expect(sent).toEqual([{ name: 'setPopBack', args: [{ canPopBack: false, callBack: 'onBack' }] }]);
    (win.onBack as () => void)();
    expect(presses).toBe(1);
    await release();
    // Releasing undoes both halves: the shell is told to handle back itself again, with `null` in
    // place of the name, and the function leaves the window.
    expect(sent[1]).toEqual({ name: 'setPopBack', args: [{ canPopBack: true, callBack: null }] });
    expect('onBack' in win).toBe(false);
  });

  it('removes the back callback again when the shell refuses the take-over', async () => {
    const { win, client } = setup();
    win.TessmoraBridge = fakeBridge(() => Promise.reject(new Error('no'))).bridge;
    // A rejected take-over hands the caller no release function, so the client itself must remove
    // what it installed.
    await expect(client.takeOverBackKey(() => undefined, 'onBack')).rejects.toThrow('no');
    expect('onBack' in win).toBe(false);
  });
});
