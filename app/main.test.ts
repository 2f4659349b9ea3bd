import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, settle, type FakePlatform } from '../test_support/fakes/fake_platform';

let lines: string[];
let platform: FakePlatform;

// each start-up is a fresh process: installing its platform starts the singletons anew
async function freshProcess(next: FakePlatform): Promise<void> {
  platform = next;
  (await import('../platform/core/log')).setLogSink((line) => lines.push(line));
  (await import('../platform/platform')).installPlatform(platform);
}

async function startApp(stored: Map<string, string>) {
  await freshProcess(fakePlatform(stored));
  const app = await import('./main');
  const holders = {
    appInfo: await import('./utils/app_info_manager'),
    push: await import('./push_service/push_manager'),
  };
  let madeBeforeRoot: boolean[] = [];
  platform.root.show = () => {
    madeBeforeRoot = [holders.appInfo.AppInfoManager.exists, holders.push.PushManager.exists];
  };
  await app.main();
  return { madeBeforeRoot, app };
}

// the first import of the whole app transforms every module; on a cold machine that alone can pass a test's time limit
beforeAll(async () => {
  await import('./main');
}, 120_000);

beforeEach(() => {
  lines = [];
});

describe('start-up', () => {
  it('with the consent stored logs it and makes both holders before the root is shown', async () => {
    const { madeBeforeRoot } = await startApp(new Map([['privacyAccredit', 's:1']]));
    expect(madeBeforeRoot).toEqual([true, true]);
    expect(lines).toContain('localStorageValue = 1');
  });

  it.each([['s:0'], ['s:'], ['s:true'], ['i:1'], [undefined]])(
    'with %j stored makes neither and logs no consent',
    async (raw) => {
      const stored = new Map(raw === undefined ? [] : [['privacyAccredit', raw]]);
      const { madeBeforeRoot } = await startApp(stored);
      expect(madeBeforeRoot).toEqual([false, false]);
      expect(lines).not.toContain('localStorageValue = 1');
    },
  );

  it('goes on with an empty store when the store cannot be opened', async () => {
    const broken = fakePlatform();
    broken.preferences = { open: () => Promise.reject(new Error('disk gone')) };
    await freshProcess(broken);
    const app = await import('./main');
    await app.main();
    expect(platform.shownRoots).toBe(1);
    expect(lines.some((line) => line.includes('disk gone'))).toBe(true);
    const { openedPreferences } = await import('./utils/local_storage');
    await openedPreferences().setString('a', 'b');
    expect(openedPreferences().getString('a')).toBe('b');
  });

  it("leaves a new run without the last run's store until it opens its own", async () => {
    await freshProcess(fakePlatform());
    await (await import('./main')).main();
    await freshProcess(fakePlatform());
    const { openedPreferences } = await import('./utils/local_storage');
    expect(() => openedPreferences()).toThrow('opened at start-up');
  });
});

describe('start-up order', () => {
  it('orientation, SDK start, store, consent, permission check, root, then the status bar', async () => {
    const next = fakePlatform(new Map([['privacyAccredit', 's:1']]));
    const steps: string[] = [];
    next.orientation = { setAllowed: async (allowed) => void steps.push(`orientation ${allowed.join(' ')}`) };
    next.messenger = {
      send: () => (steps.push('sdk start'), new Promise(() => undefined)),
      setMessageHandler: () => undefined,
    };
    const opener = next.preferences;
    next.preferences = { open: () => (steps.push('store open'), opener.open()) };
    const permissions = next.permissions;
    next.permissions = { ...permissions, status: (name) => (steps.push(`status ${name}`), permissions.status(name)) };
    next.root = { show: () => void steps.push('root') };
    next.statusBar = { ...next.statusBar, set: (style) => void steps.push(`status bar ${JSON.stringify(style)}`) };
    await freshProcess(next);
    (await import('../platform/core/log')).setLogSink((line) => steps.push(`log ${line}`));
    const app = await import('./main');
    await app.main();
    expect(steps).toEqual([
      'orientation portraitUp portraitDown',
      'sdk start',
      'store open',
      'log localStorageValue = 1',
      'status notification',
      'root',
      'status bar {"backgroundColor":"transparent","darkIcons":true}',
    ]);
  });
});

describe('device SDK start', () => {
  it('starts the SDK library with the server address without waiting for it', async () => {
    const next = fakePlatform();
    const sent: string[] = [];
    next.messenger = {
      send: (channel) => (sent.push(channel), new Promise(() => undefined)),
      setMessageHandler: () => undefined,
    };
    await freshProcess(next);
    const app = await import('./main');
    await app.main();
    expect(sent).toEqual(['dev.tessmora.host.OpenSDKAPi.initLibWithHostName']);
    expect(platform.shownRoots).toBe(1);
  });
});

describe('notification permission at start-up', () => {
  it.each([
    ['granted', ['notification']],
    ['denied', ['notification']],
    ['permanentlyDenied', ['notification']],
    ['limited', ['notification']],
    ['provisional', ['notification']],
    ['restricted', []],
  ] as const)('status %s requests %j', async (status, requested) => {
    const next = fakePlatform();
    next.permissionStatus.notification = status;
    await freshProcess(next);
    const { checkPermissionStatus } = await import('./main');
    await checkPermissionStatus();
    await settle();
    expect(platform.requested).toEqual(requested);
  });
});
