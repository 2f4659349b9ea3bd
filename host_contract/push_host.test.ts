/*
 * Checks the simulated push host against the real app-side plugin, joined by an in-memory
 * messenger pair. The road helper builds both ends and collects what the app callbacks receive and
 * what the browser hook is told. Most tests call start to initialize the plugin, then push from
 * the host and compare the two sides. The host's own record of sent messages is checked too,
 * including whether each was delivered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createInMemoryMessengerPair } from '../platform/messenger/in_memory_messenger';
import type { Notification } from '../push_plugin/notification';
import { PushPlatform } from '../push_plugin/push_platform';
import { PushPlugin } from '../push_plugin/push_plugin';
import { captureLog } from '../test_support/fakes/capture_log';
import { settle } from '../test_support/fakes/fake_platform';
import { PushHost } from '../sim/push_host/push_host';

captureLog();

/**
 * Held at module level so that afterEach can dispose the latest host; it stays null until a test
 * calls road.
 */
let pushHost: PushHost | null = null;
afterEach(() => pushHost?.dispose());

/**
 * With bind false no plugin is created, so nothing listens on the app side. Such a test must not
 * call start, which dereferences the plugin.
 */
function road({ bind = true } = {}) {
  const { app, host } = createInMemoryMessengerPair();
  const delivered: Readonly<Record<string, unknown>>[] = [];
  pushHost = new PushHost({
    host,
    mobileIdDelayMs: 0,
    service: { ordinal: 5, mobileId: 'oppo-1' },
    onDelivered: (notification) => delivered.push(notification),
  });
  const received = { ids: [] as [string, PushPlatform][], notifications: [] as Notification[], active: 0 };
  const plugin = bind ? new PushPlugin(app) : null;
  const start = () =>
    plugin!.initialize(
      () => received.active++,
      (id, platform) => received.ids.push([id, platform]),
      (notification) => received.notifications.push(notification),
      107,
    );
  return { pushHost, received, delivered, start };
}

describe('the simulated push host', () => {
  it('answers initialize, records its arguments, then reports the chosen service’s mobile id', async () => {
    const { pushHost, received, start } = road();
    start();
    await settle();
    // start passes 107 as the last argument of initialize; the true after it is added on the way
    // to the host.
    expect(pushHost.hostCalls().map((call) => call.args)).toEqual([[107, true]]);
    expect(received.ids).toEqual([['oppo-1', PushPlatform.oppo]]);
    expect(pushHost.state.sent.map(({ kind, delivered }) => [kind, delivered])).toEqual([['didGet', true]]);
  });

  it('reports the service the lab picked, and any id and ordinal it is given', async () => {
    const { pushHost, received, start } = road();
    pushHost.setService(3, 'hw-9');
    start();
    await settle();
    // The promise resolves to true for this second id, yet the app's list below still holds just
    // the first one, so delivery and the app callback are separate facts.
    expect(await pushHost.pushMobileId('later', 9)).toBe(true);
    expect(received.ids).toEqual([['hw-9', PushPlatform.huawei]]);
  });

  it('delivers a notification as a map with nested maps, and tells the browser only of delivered ones', async () => {
    const { pushHost, received, delivered, start } = road();
    const notification = { title: '云值守', content: '东门', extras: { n: 1, tags: ['a'] } };
    start();
    expect(await pushHost.pushNotification(notification)).toBe(true);
    // Plain objects arrive as Maps at both levels, the notification and its extras, while the tags
    // list stays an array. The browser hook checked below gets the plain object form instead.
    expect(received.notifications).toEqual([
      new Map<string, unknown>([
        ['title', '云值守'],
        ['content', '东门'],
        [
          'extras',
          new Map<string, unknown>([
            ['n', 1],
            ['tags', ['a']],
          ]),
        ],
      ]),
    ]);
    expect(delivered).toEqual([notification]);
    expect(await pushHost.pushBecameActive()).toBe(true);
    expect(received.active).toBe(1);
  });

  it('finds nobody to deliver to before the app has bound its receivers', async () => {
    const { pushHost, delivered } = road({ bind: false });
    // An unheard notification resolves to false instead of rejecting, and it is still recorded as
    // sent with delivered set to false.
    expect(await pushHost.pushNotification({ title: 't', content: 'c' })).toBe(false);
    expect(delivered).toEqual([]);
    expect(pushHost.state.sent.at(-1)!.delivered).toBe(false);
  });

  it('refuses a notification the codec cannot carry, sending nothing', async () => {
    const { pushHost } = road();
    // A function has no encoded form, so the push rejects, and the empty record shows that it
    // failed before anything was noted as sent.
    await expect(pushHost.pushNotification({ title: () => undefined })).rejects.toThrow();
    expect(pushHost.state.sent).toEqual([]);
  });
});
