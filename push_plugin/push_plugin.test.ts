import { describe, expect, it } from 'vitest';
import { Float64, standardCodec } from '../platform/messenger/codec';
import { encodeErrorReply, encodeResultReply } from '../platform/messenger/host_call';
import { createInMemoryMessengerPair, type HostEndpoint } from '../platform/messenger/in_memory_messenger';
import { captureLog } from '../test_support/fakes/capture_log';
import type { Notification } from './notification';
import { PushPlatform, pushPlatformOf, pushPlatformText } from './push_platform';
import { PushPlugin } from './push_plugin';
import { PUSH_CALLBACK_CHANNELS, PUSH_INITIALIZE_CHANNEL } from './push_plugin_api';

const log = captureLog();

type Received = { didGet: [string, PushPlatform][]; didReceive: Notification[]; active: number };

function pluginWithHost(answer: 'success' | 'none' | 'refuse' = 'success') {
  const { app, host } = createInMemoryMessengerPair();
  const initializeCalls: unknown[] = [];
  if (answer !== 'none') {
    host.setMessageHandler(PUSH_INITIALIZE_CHANNEL, async (message) => {
      initializeCalls.push(standardCodec.decode(message));
      return answer === 'success'
        ? encodeResultReply(standardCodec, null)
        : encodeErrorReply(standardCodec, 'not-registered', 'no push service');
    });
  }
  return { plugin: new PushPlugin(app), host, initializeCalls };
}

function callbacksInto(received: Received) {
  return [
    () => received.active++,
    (mobileId: string, platform: PushPlatform) => received.didGet.push([mobileId, platform]),
    (notification: Notification) => received.didReceive.push(notification),
  ] as const;
}

const fresh = (): Received => ({ didGet: [], didReceive: [], active: 0 });

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function sendDidGet(host: HostEndpoint, args: unknown) {
  return host.send(PUSH_CALLBACK_CHANNELS.didGet, standardCodec.encode(args));
}

describe('PushPlatform', () => {
  it('has the wire ordinals and the text form of the log lines', () => {
    expect([PushPlatform.apns, PushPlatform.huawei, PushPlatform.oppo, PushPlatform.vivo]).toEqual([0, 3, 5, 6]);
    expect(pushPlatformText(PushPlatform.oppo)).toBe('PushPlatform.oppo');
    expect(pushPlatformOf(2)).toBe(PushPlatform.mi);
    expect([7, -1, 3n].map(pushPlatformOf)).toEqual([undefined, undefined, undefined]);
  });
});

describe('PushPlugin.initialize', () => {
  it('sends [supported value, true] once and keeps the first call’s callbacks', async () => {
    const { plugin, host, initializeCalls } = pluginWithHost();
    const first = fresh();
    const second = fresh();
    plugin.initialize(...callbacksInto(first), 107);
    expect(plugin.initialized).toBe(true);
    plugin.initialize(...callbacksInto(second), 1);
    await settle();
    expect(initializeCalls).toEqual([[107, true]]);

    await sendDidGet(host, ['id-1', 5]);
    await host.send(PUSH_CALLBACK_CHANNELS.applicationDidBecomeActive, new Uint8Array(0));
    expect(first.didGet).toEqual([['id-1', PushPlatform.oppo]]);
    expect(first.active).toBe(1);
    expect(second).toEqual(fresh());
  });

  it.each([
    ['no reply', 'none', 0, 'PushPlugin2HostApi.initialize, error = Unable to establish connection on channel.'],
    ['a refusal', 'refuse', 1, 'PushPlugin2HostApi.initialize, error = no push service'],
  ] as const)(
    'only logs %s from the host, does not retry and still handles host messages',
    async (_, answer, calls, line) => {
      const { plugin, host, initializeCalls } = pluginWithHost(answer);
      const received = fresh();
      plugin.initialize(...callbacksInto(received), 107);
      await settle();
      expect(log).toContain(line);
      plugin.initialize(...callbacksInto(fresh()), 107);
      await settle();
      expect(initializeCalls).toHaveLength(calls);
      await sendDidGet(host, ['id-2', 3]);
      expect(received.didGet).toEqual([['id-2', PushPlatform.huawei]]);
    },
  );
});

describe('host messages', () => {
  it('forwards each ordinal’s service, and an empty mobile id unchanged', async () => {
    const { plugin, host } = pluginWithHost();
    const received = fresh();
    plugin.initialize(...callbacksInto(received), 107);
    for (const ordinal of [0, 1, 2, 3, 4, 5, 6]) await sendDidGet(host, [`id-${ordinal}`, ordinal]);
    await sendDidGet(host, ['', 4]);
    expect(received.didGet.map(([, platform]) => platform)).toEqual([0, 1, 2, 3, 4, 5, 6, 4]);
    expect(received.didGet.at(-1)).toEqual(['', PushPlatform.fcm]);
    expect(log).toContain('PushPlugin did get mobileId id-5 pushPlatform 5');
  });

  // 2^60 arrives as a bigint, beyond a safe number
  it.each([7, -1, 2n ** 40n, 2n ** 60n])('writes the log line for ordinal %s, then rejects it', async (ordinal) => {
    const { plugin, host } = pluginWithHost();
    const received = fresh();
    plugin.initialize(...callbacksInto(received), 107);
    const reply = await sendDidGet(host, ['id-x', ordinal]);
    expect(reply).toEqual(new Uint8Array(0));
    expect(received.didGet).toEqual([]);
    expect(log[0]).toBe(`PushPlugin did get mobileId id-x pushPlatform ${ordinal}`);
    expect(log[1]).toMatch(/^PushPlugin2CallbackApi\.didGet, rejected, error = .*names no push service/);
  });

  it.each([
    ['a message that is not a list', 'id'],
    ['an empty list', []],
    ['a mobile id that is not a text', [12, 3]],
    ['a missing ordinal', ['id']],
    ['a float ordinal', ['id', new Float64(3)]],
    ['a text ordinal', ['id', '3']],
  ])('rejects didGet with %s: logged, empty reply, nothing forwarded', async (_, args) => {
    const { plugin, host } = pluginWithHost();
    const received = fresh();
    plugin.initialize(...callbacksInto(received), 107);
    expect(await sendDidGet(host, args)).toEqual(new Uint8Array(0));
    expect(received.didGet).toEqual([]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^PushPlugin2CallbackApi\.didGet, rejected, error = /);
  });

  it('forwards a notification unchanged and logs its text form', async () => {
    const { plugin, host } = pluginWithHost();
    const received = fresh();
    plugin.initialize(...callbacksInto(received), 107);
    const notification = new Map<string, unknown>([
      ['title', '云值守'],
      ['extras', new Map([['n', 1]])],
      ['tags', ['a', new Float64(2)]],
      ['sound', null],
    ]);
    await host.send(PUSH_CALLBACK_CHANNELS.didReceive, standardCodec.encode([notification]));
    await host.send(PUSH_CALLBACK_CHANNELS.didReceive, standardCodec.encode([new Map()]));
    expect(received.didReceive).toEqual([notification, new Map()]);
    expect(log).toEqual([
      'PushPlugin did receive notification {title: 云值守, extras: {n: 1}, tags: [a, 2.0], sound: null}',
      'PushPlugin did receive notification {}',
    ]);
  });

  it.each([
    ['not a map', ['title']],
    ['an empty list', [[]]],
    ['a map with a key that is not a text', [new Map([[1, 'a']])]],
    ['no argument', []],
  ])('rejects didReceive with %s', async (_, args) => {
    const { plugin, host } = pluginWithHost();
    const received = fresh();
    plugin.initialize(...callbacksInto(received), 107);
    expect(await host.send(PUSH_CALLBACK_CHANNELS.didReceive, standardCodec.encode(args))).toEqual(new Uint8Array(0));
    expect(received.didReceive).toEqual([]);
    expect(log).toEqual([expect.stringMatching(/^PushPlugin2CallbackApi\.didReceive, rejected, error = /)]);
  });

  it('rejects bytes that do not decode and still answers with an empty reply', async () => {
    const { plugin, host } = pluginWithHost();
    plugin.initialize(...callbacksInto(fresh()), 107);
    const reply = await host.send(PUSH_CALLBACK_CHANNELS.didGet, new Uint8Array([0x0c, 0x02, 0x07]));
    expect(reply).toEqual(new Uint8Array(0));
    expect(log).toEqual([expect.stringMatching(/^PushPlugin2CallbackApi\.didGet, rejected, error = malformed/)]);
  });

  it('logs and drops what arrives before initialize, without testing the ordinal', async () => {
    const { host } = pluginWithHost();
    const replies = [
      await sendDidGet(host, ['early', 9]),
      await host.send(PUSH_CALLBACK_CHANNELS.didReceive, standardCodec.encode([new Map([['a', 'b']])])),
      await host.send(PUSH_CALLBACK_CHANNELS.applicationDidBecomeActive, new Uint8Array([0xff])),
    ];
    expect(replies).toEqual([new Uint8Array(0), new Uint8Array(0), new Uint8Array(0)]);
    expect(log).toEqual([
      'PushPlugin did get mobileId early pushPlatform 9',
      'PushPlugin did receive notification {a: b}',
      'PushPlugin applicationDidBecomeActive',
    ]);
  });
});
