/*
 * Calls the general handlers by name through the main page harness and checks their answers, log
 * lines and effects. The fake platform records opened screens, addresses and exit codes, while an
 * in-memory store, a token list and a consent counter are passed in as the context. Each test
 * starts from fresh state, with the log emptied after the page has been set up. Where an effect
 * may land after the call has answered, settle() runs before the check. The tests on tokens and
 * bad arguments also pin what must not happen: no token in the log and no effect from a refused
 * call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../../platform/core/log';
import type { PreferencesStore } from '../../../../platform/preferences/preferences';
import {
  type FakeWebViewController,
  fakePlatform,
  memoryStore,
  settle,
  type FakePlatform,
} from '../../../../test_support/fakes/fake_platform';
import { mainPageHarness } from '../../../../test_support/page_harnesses/main_page_harness';
import type { WebPageModel } from '../web_page_model';
import type { HandlerContext } from './handler_context';
import { registerHandlers } from './register';

let lines: string[];
let platform: FakePlatform;
let stored: Map<string, string>;
let storage: PreferencesStore;
let page: WebPageModel;
let controller: FakeWebViewController;
let tokens: string[];
let consentHolders: number;
let context: HandlerContext;
let call: (name: string, ...args: unknown[]) => Promise<unknown>;

beforeEach(async () => {
  lines = [];
  setLogSink((line) => lines.push(line));
  platform = fakePlatform();
  stored = new Map();
  // The map behind the store is kept so that tests can count what was really written, apart from
  // what the store answers.
  storage = await memoryStore(stored);
  tokens = [];
  consentHolders = 0;
  ({
    page,
    context,
    webView: controller,
    call,
  } = await mainPageHarness(platform, registerHandlers, {
    context: {
      storage,
      // push returns the new length; void drops it, so the callback resolves to nothing.
      setAccessToken: async (token) => void tokens.push(token),
      makeConsentHolders: () => void consentHolders++,
    },
  }));
  // Drops whatever was logged while the page was set up, so a test can compare the whole list with
  // the lines of its own calls.
  lines.length = 0;
});

describe('stored values', () => {
  it('answers "" for a key never written and 0 for a push status never set', async () => {
    expect(await call('getLocalStorageValue', 'never')).toBe('');
    expect(await call('getPushEnableStatus')).toBe(0);
    expect(lines).toEqual(['getLocalStorageValue, value = ', 'getPushEnableStatus, pushEnableStatus = 0']);
  });

  // The text and the integer are kept under two different keys, hence the two entries counted at
  // the end.
  it('reads back what was written, as text and as an integer', async () => {
    await call('setLocalStorageValue', 'plate', '粤B12345');
    await call('setPushEnableStatus', 3);
    expect(await call('getLocalStorageValue', 'plate')).toBe('粤B12345');
    expect(await call('getPushEnableStatus')).toBe(3);
    await settle();
    expect(stored.size).toBe(2);
  });

  // Both handlers share one store, and the push status lives under the key "pushEnableStatus". The
  // test first reads that integer as text, then overwrites it with text and reads it as an
  // integer.
  it('fails reading a key as the other type', async () => {
    await call('setPushEnableStatus', 1);
    await expect(call('getLocalStorageValue', 'pushEnableStatus')).rejects.toThrow(/pushEnableStatus/);
    await call('setLocalStorageValue', 'pushEnableStatus', 'x');
    await expect(call('getPushEnableStatus')).rejects.toThrow();
  });

  // Both the key and the value matter: "privacyAccredit" with "0" or another key with "1" makes no
  // holders.
  it.each([
    [['privacyAccredit', '1'], 1],
    [['privacyAccredit', '0'], 0],
    [['other', '1'], 0],
  ])('setLocalStorageValue %j makes the consent holders %i times', async (args, holders) => {
    await call('setLocalStorageValue', ...args);
    expect(consentHolders).toBe(holders);
  });

  // The cases are a missing value, a value that is not text, a key that is not text, and no
  // arguments. This handler logs the failure and resolves, where the other handlers reject, so a
  // page gets no error to catch.
  it.each([[['only-key']], [['key', 5]], [[7, 'v']], [[]]])(
    'setLocalStorageValue %j logs the failure alone, resolves null and stores nothing',
    async (args) => {
      expect(await call('setLocalStorageValue', ...args)).toBeUndefined();
      await settle();
      expect(stored.size).toBe(0);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^setLocalStorageValue: /);
    },
  );
});

describe('log lines', () => {
  // The second argument, "extra", is masked as well: in the setUCSToken line a bare string could
  // be the token, so it is hidden whatever it holds.
  it('writes the exact lines of the storage handlers and the masked token', async () => {
    await call('setPushEnableStatus', 3);
    await call('getPushEnableStatus');
    await call('setLocalStorageValue', 'plate', '粤B12345');
    await call('getLocalStorageValue', 'plate');
    await call('setUCSToken', { UCSToken: 'secret-token-42' }, 'extra');
    expect(lines).toEqual([
      'setPushEnableStatus, pushEnableStatus = 3',
      'getPushEnableStatus, pushEnableStatus = 3',
      'setLocalStorageValue, value = 粤B12345',
      'getLocalStorageValue, value = 粤B12345',
      'setUCSToken, args = [{"UCSToken":"******"},"******"]',
    ]);
  });

  // settle() comes before the check so that a line written after the call has answered would be
  // caught too.
  it.each<[string, unknown[]]>([
    ['openNotificationSettings', []],
    ['isNetworkConnect', []],
    ['reloadPage', [{ isLocal: false, url: 'https://parking.example.com/app/app2.7/' }]],
    ['setPopBack', [{ canPopBack: false, callBack: 'onBack' }]],
    ['checkCameraPermissions', []],
    ['requestCameraPermissions', []],
    ['gotoSystem', []],
    ['jumpDownLoadLink', [{ URL: 'https://dl.example.com/a.apk' }]],
  ])('%s writes no log line', async (name, args) => {
    await call(name, ...args);
    await settle();
    expect(lines).toEqual([]);
  });

  it('logs the consent value and stores it before making the consent holders', async () => {
    const seen: [string[], string | undefined][] = [];
    // The replacement takes a snapshot at the moment it is called. The lines are copied because
    // the list may still grow, and the stored value is read then to show that the write came
    // first.
    context.makeConsentHolders = () => void seen.push([[...lines], storage.getString('privacyAccredit')]);
    await call('setLocalStorageValue', 'privacyAccredit', '1');
    expect(seen).toEqual([[['setLocalStorageValue, value = 1'], '1']]);
  });
});

describe('permissions and settings', () => {
  // Only two statuses have a text of their own; the other four are told to the page as "isDenied".
  it.each([
    ['granted', 'isGranted'],
    ['permanentlyDenied', 'isPermanentlyDenied'],
    ['denied', 'isDenied'],
    ['restricted', 'isDenied'],
    ['limited', 'isDenied'],
    ['provisional', 'isDenied'],
  ] as const)('camera status %s maps to %s', async (status, text) => {
    platform.permissionStatus.camera = status;
    expect(await call('checkCameraPermissions')).toBe(text);
    expect(await call('requestCameraPermissions')).toBe(text);
    // One entry after two calls: checking the camera permission reads the status without asking,
    // and only the request handler asks.
    expect(platform.requested).toEqual(['camera']);
  });

  // The page is told 1 or 0, while the log line writes the same answer as true or false.
  it.each([
    ['granted', 1, 'true'],
    ['denied', 0, 'false'],
  ] as const)('notification %s answers %i', async (status, answer, logged) => {
    platform.permissionStatus.notification = status;
    expect(await call('getNotificationStatus')).toBe(answer);
    expect(lines).toEqual([`getNotificationStatus, notificationEnable = ${logged}`]);
  });

  it('opens the system screens', async () => {
    await call('openNotificationSettings');
    await call('gotoSystem');
    expect(platform.openedSettings).toEqual(['notification', 'app']);
  });
});

describe('connectivity', () => {
  // Ethernet and VPN count as not connected, even though a network may be there: only Wi-Fi and
  // mobile data are accepted.
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', false],
    ['vpn', false],
    ['bluetooth', false],
    ['other', false],
    ['none', false],
  ] as const)('%s is connected: %s', async (type, connected) => {
    platform.connection = type;
    expect(await call('isNetworkConnect')).toBe(connected);
  });
});

describe('reload and back-key takeover', () => {
  // isLocal picks the way: false loads the address itself, true reads the packaged page and loads
  // its text with "about:blank" as the base address.
  it('loads an address or a packaged page', async () => {
    await call('reloadPage', { isLocal: false, url: 'https://parking.example.com/app/app2.7/#/home' });
    await call('reloadPage', { isLocal: true, url: 'assets/blankPage.html' });
    await settle();
    expect(controller.loadedUrls).toEqual(['https://parking.example.com/app/app2.7/#/home']);
    expect(controller.loadedHtml).toEqual([{ html: '<html>assets/blankPage.html</html>', baseUrl: 'about:blank' }]);
  });

  // The second call leaves callBack out, and the name from the first must not survive it.
  it('stores canPopBack and the callback, and clears the callback when none is given', async () => {
    await call('setPopBack', { canPopBack: false, callBack: 'onBack' });
    expect([page.state.canPopBack, page.state.popBackCallback]).toEqual([false, 'onBack']);
    await call('setPopBack', { canPopBack: true });
    expect([page.state.canPopBack, page.state.popBackCallback]).toEqual([true, null]);
  });

  // The two values are not stored as a unit: canPopBack is written before callBack is read, so a
  // rejected call can still have changed the page.
  it('stores canPopBack before failing on a callback of the wrong type', async () => {
    await expect(call('setPopBack', { canPopBack: false, callBack: 3 })).rejects.toThrow(/callBack/);
    expect(page.state.canPopBack).toBe(false);
  });
});

describe('version and token', () => {
  it('answers the version keys in order, null before they are known', async () => {
    const version = await call('getAppVersion');
    // The entries are compared as a list because toEqual on two objects does not look at the order
    // of their keys.
    expect(Object.entries(version as object)).toEqual([
      ['platform', 'Android'],
      ['versionCode', null],
      ['versionName', null],
      ['statusBarHeight', 24],
    ]);
    // The page gets the height as the number 24, but the log writes it as "24.0", so the two
    // expectations differ on purpose.
    expect(lines).toEqual([
      'getAppVersion, versionInfo = {platform: Android, versionCode: null, versionName: null, statusBarHeight: 24.0}',
    ]);
  });

  // The masked line is written before the argument is refused, so masking cannot depend on the
  // arguments having the right shape.
  it('masks a token passed bare, which is refused as not an object', async () => {
    await expect(call('setUCSToken', 'secret-token-42')).rejects.toThrow(
      'setUCSToken: the first argument must be an object, got string',
    );
    expect(tokens).toEqual([]);
    expect(lines[0]).toBe('setUCSToken, args = ["******"]');
    expect(lines.join('\n')).not.toContain('secret-token-42');
  });

  const TOKEN = 'secret-token-42';
  // Wraps the token object in the given number of lists: deep(2) is [[{ UCSToken: TOKEN }]].
  const deep = (levels: number): unknown => (levels === 0 ? { UCSToken: TOKEN } : [deep(levels - 1)]);
  // The third column is the exact line, or null where only the absence of the token is checked.
  // The "__proto__" case is built with JSON.parse because that makes an ordinary own key, while
  // the same key in an object literal would set the prototype.
  it.each<[string, unknown[], string | null]>([
    ['under UCSToken in a later argument', [{}, { UCSToken: TOKEN }], '[{},{"UCSToken":"******"}]'],
    ['bare in a later argument', [null, 7, TOKEN], '[null,7,"******"]'],
    ['nested in objects and lists', [{ user: { auth: [TOKEN, { UCSToken: TOKEN }] } }], null],
    ['as a number under UCSToken', [{ UCSToken: 424242424242 }], '[{"UCSToken":"******"}]'],
    ['as a list (refused) holding it', [[TOKEN]], '[["******"]]'],
    ['deeper than the log shows', [deep(40)], null],
    ['under a "__proto__" key', [JSON.parse(`{"__proto__":{"UCSToken":"${TOKEN}"}}`)], null],
  ])('never logs the token %s, even when the arguments are refused', async (_label, args, logged) => {
    // Some of these arguments are refused; the rejection is swallowed because only the log matters
    // here.
    await call('setUCSToken', ...args).catch(() => undefined);
    expect(lines[0]).toMatch(/^setUCSToken, args = \[/);
    if (logged !== null) expect(lines[0]).toBe(`setUCSToken, args = ${logged}`);
    expect(lines.join('\n')).not.toContain(TOKEN);
    // The number is checked apart from TOKEN, since one case passes a numeric token.
    expect(lines.join('\n')).not.toContain('424242424242');
  });

  it('hands a token to the device SDK and logs it masked', async () => {
    await call('setUCSToken', { UCSToken: 'secret-token-42' });
    expect(tokens).toEqual(['secret-token-42']);
    expect(lines.join('\n')).not.toContain('secret-token-42');
    expect(lines[0]).toMatch(/^setUCSToken, args = /);
  });

  // An empty, missing or null token resolves with a log line instead of rejecting; a call without
  // an object counts as a missing token.
  it.each([[{ UCSToken: '' }], [{}], [{ UCSToken: null }], [undefined]])(
    'token %j is a data error and reaches no SDK',
    async (arg) => {
      await call('setUCSToken', arg);
      expect(tokens).toEqual([]);
      expect(lines).toContain('setUCSToken, data error');
    },
  );
});

describe('links and leaving', () => {
  // The address is logged before the launcher's answer matters, so both calls leave a line
  // although only the first opens anything.
  it('opens an update address it can open, and is silent when it cannot', async () => {
    await call('updateApp', { versionUrl: 'https://store.example.com/tessmora' });
    platform.openable = () => false;
    await call('updateApp', { versionUrl: 'market://details?id=x' });
    expect(platform.openedUrls).toEqual(['https://store.example.com/tessmora']);
    expect(lines).toEqual(['updateapphttps://store.example.com/tessmora', 'updateappmarket://details?id=x']);
  });

  it('reads an update address leniently and asks the launcher about what it read', async () => {
    const asked: string[] = [];
    platform.openable = (url) => {
      asked.push(url);
      return url.startsWith('https:');
    };
    // The first two have no scheme and are asked about as they stand. The third is trimmed, its
    // scheme and host become lower case, and each of its two Chinese characters becomes three
    // percent-encoded UTF-8 bytes.
    for (const versionUrl of ['www.example.com/app.apk', '/relative', ' HTTPS://Dl.Example/新版.apk ']) {
      await call('updateApp', { versionUrl });
    }
    // the fake launcher asks itself again when it opens
    expect([...new Set(asked)]).toEqual([
      'www.example.com/app.apk',
      '/relative',
      'https://dl.example/%E6%96%B0%E7%89%88.apk',
    ]);
    expect(platform.openedUrls).toEqual(['https://dl.example/%E6%96%B0%E7%89%88.apk']);
  });

  // Unlike updateApp, which stays silent, this handler rejects, and the message carries the
  // address so that the page can show it.
  it('fails a download link nothing can open with the address', async () => {
    await call('jumpDownLoadLink', { URL: 'https://dl.example.com/a.apk' });
    platform.openable = () => false;
    await expect(call('jumpDownLoadLink', { URL: 'weird:thing' })).rejects.toThrow('无法打开: weird:thing');
  });

  it('exitApp ends the process with 0 and leaves the call pending', async () => {
    let settled = false;
    // Not awaited, because the promise is expected to stay pending and would hang the test; the
    // flag shows whether it ever resolved.
    void call('exitApp').then(() => (settled = true));
    await settle();
    expect(platform.exitCodes).toEqual([0]);
    expect(settled).toBe(false);
  });
});

describe('bad arguments', () => {
  // each case: the handler, its arguments, and a check that nothing happened
  const cases: [string, unknown[]][] = [
    ['setPushEnableStatus', []],
    ['setPushEnableStatus', ['1']],
    ['setPushEnableStatus', [1.5]],
    ['getLocalStorageValue', []],
    ['getLocalStorageValue', [{ key: 'a' }]],
    ['reloadPage', []],
    ['reloadPage', [{ url: 'https://x.example' }]],
    ['reloadPage', [{ isLocal: 'false', url: 'https://x.example' }]],
    ['reloadPage', [{ isLocal: false }]],
    ['reloadPage', ['https://x.example']],
    ['setPopBack', []],
    ['setPopBack', [{ canPopBack: 'no' }]],
    ['updateApp', []],
    ['updateApp', [{ versionUrl: 5 }]],
    ['updateApp', [{ versionUrl: 'https://store.example.com:80a/app.apk' }]],
    ['updateApp', [{ versionUrl: 'https://store.example.com/%zz' }]],
    ['jumpDownLoadLink', [{}]],
    ['jumpDownLoadLink', [{ URL: ['x'] }]],
  ];

  // The last two updateApp cases show where lenient reading ends: a port that is not a number and
  // a broken percent escape are refused, while an address without a scheme is not.
  it.each(cases)('%s %j rejects with a message and has no effect', async (name, args) => {
    // A copy, since comparing the state object with itself would hide a change made in place.
    const before = { ...page.state };
    // A call that resolves gives null here, so the instance check below fails for a handler that
    // accepted the bad arguments.
    const error = await call(name, ...args).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    // The message has to name the handler, so that a web developer can tell which call was
    // refused.
    expect((error as Error).message).toMatch(new RegExp(name));
    await settle();
    expect(page.state).toEqual(before);
    expect(stored.size).toBe(0);
    expect(controller.loadedUrls).toEqual([]);
    expect(controller.loadedHtml).toEqual([]);
    expect(platform.openedUrls).toEqual([]);
  });

  // Arguments past those a handler reads must not make it fail, whatever their type.
  it('ignores extra arguments', async () => {
    expect(await call('getLocalStorageValue', 'k', 'extra', 3)).toBe('');
    await call('setPushEnableStatus', 2, 'extra');
    expect(await call('getPushEnableStatus', 'x')).toBe(2);
  });
});
