/*
 * Checks PushManager against a host at the other end of an in-memory messenger pair, so start
 * calls and callbacks cross the message encoding. Where the host reports something, pushInit has
 * to come first, because it hands the callbacks to the plugin. Fields change during a callback but
 * events reach subscribers later, so the tests settle before reading events. The captured log is
 * shared, and the exact comparisons rely on it starting empty.
 */
import { describe, expect, it } from 'vitest';
import { standardCodec } from '../../platform/messenger/codec';
import { encodeResultReply } from '../../platform/messenger/host_call';
import { createInMemoryMessengerPair } from '../../platform/messenger/in_memory_messenger';
import { PushPlatform } from '../../push_plugin/push_platform';
import { PushPlugin } from '../../push_plugin/push_plugin';
import { PUSH_CALLBACK_CHANNELS, PUSH_INITIALIZE_CHANNEL } from '../../push_plugin/push_plugin_api';
import { captureLog } from '../../test_support/fakes/capture_log';
import { PushEventType, type PushEvent } from './push_event';
import { PushManager } from './push_manager';

const log = captureLog();

function managerWithHost() {
  const { app, host } = createInMemoryMessengerPair();
  const initializeCalls: unknown[] = [];
  host.setMessageHandler(PUSH_INITIALIZE_CHANNEL, async (message) => {
    initializeCalls.push(standardCodec.decode(message));
    return encodeResultReply(standardCodec, null);
  });
  let plugin: PushPlugin | null = null;
  let systemInfoLoads = 0;
  const manager = new PushManager({
    // One plugin is kept across calls, so a second pushInit meets the plugin the first one
    // started; it stays null until something asks for it.
    plugin: () => (plugin ??= new PushPlugin(app)),
    loadSystemInfo: () => void systemInfoLoads++,
  });
  const events: PushEvent[] = [];
  manager.eventChannel.subscribe((event) => events.push(event));
  return {
    manager,
    host,
    initializeCalls,
    events,
    // These are functions because both values change after the helper returns; plain properties
    // would stay at 0 and false.
    systemInfoLoads: () => systemInfoLoads,
    pluginMade: () => plugin !== null,
    didGet: (mobileId: string, ordinal: number) =>
      host.send(PUSH_CALLBACK_CHANNELS.didGet, standardCodec.encode([mobileId, ordinal])),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushManager', () => {
  it('supports apns, jpush, huawei, oppo and vivo: 107', () => {
    // Each service adds 2 to the power of its ordinal: 1 + 2 + 8 + 32 + 64 = 107, with mi (4) and
    // fcm (16) left out.
    expect(managerWithHost().manager.supportedPlatforms).toBe(107);
  });

  it('does nothing when made: push starts only with pushInit', async () => {
    const road = managerWithHost();
    await settle();
    expect([road.pluginMade(), road.systemInfoLoads(), road.initializeCalls]).toEqual([false, 0, []]);
  });

  it('pushInit loads the phone information, makes the bridge and starts the host once with 107', async () => {
    const road = managerWithHost();
    road.manager.pushInit();
    road.manager.pushInit();
    await settle();
    expect(log).toEqual(['pushInit', 'pushInit']);
    // No mobile id has arrived, so both calls pass the guard and load the information, yet the
    // host sees one start.
    expect(road.systemInfoLoads()).toBe(2);
    expect(road.initializeCalls).toEqual([[107, true]]);
  });

  // Ordinals 2 and 4 are outside the supported set, but didGetMobileId does not consult that set
  // and keeps their reports too.
  it.each([
    [0, 'ApnsPush'],
    [1, 'JPush'],
    [2, 'XmPush'],
    [3, 'HwPush'],
    [4, 'FCMPush'],
    [5, 'OppoPush'],
    [6, 'VivoPush'],
  ])('a mobile id from ordinal %i is kept with the service name %s and published', async (ordinal, name) => {
    const road = managerWithHost();
    road.manager.pushInit();
    await road.didGet('id-7', ordinal);
    expect(road.manager.mobileId).toBe('id-7');
    expect(road.manager.pushPlatform).toBe(name);
    await settle();
    expect(road.events).toEqual([{ type: PushEventType.didGetMobileId }]);
    expect(log).toContain(`push_didGetMobileId, mobileId = id-7, pushPlatform = PushPlatform.${PushPlatform[ordinal]}`);
  });

  it('ignores an empty mobile id, so pushInit still runs afterwards', async () => {
    const road = managerWithHost();
    road.manager.pushInit();
    await road.didGet('', 3);
    await settle();
    // The empty id is dropped before the log line and the fields, so mobileId stays undefined and
    // the guard in pushInit still lets a start through.
    expect([road.manager.mobileId, road.manager.pushPlatform, road.events]).toEqual([undefined, '', []]);
    expect(log.filter((line) => line.startsWith('push_'))).toEqual([]);
    road.manager.pushInit();
    expect(log.at(-1)).toBe('pushInit');
  });

  it('publishes every non-empty report, also a repeat, and keeps the latest; pushInit then does nothing', async () => {
    const road = managerWithHost();
    road.manager.pushInit();
    await road.didGet('id-a', 3);
    await road.didGet('id-a', 3);
    await road.didGet('id-b', 5);
    await settle();
    expect(road.events).toHaveLength(3);
    expect([road.manager.mobileId, road.manager.platform]).toEqual(['id-b', PushPlatform.oppo]);
    // Emptied in place because the capture writes to this same array; the earlier lines would hide
    // whether pushInit logged again.
    log.length = 0;
    road.manager.pushInit();
    expect(log).toEqual([]);
  });

  it('publishes after the callback has returned, and loses what it publishes while nobody listens', async () => {
    const manager = new PushManager({ plugin: () => undefined as never, loadSystemInfo: () => undefined });
    // Published before anyone subscribes, so this event is missing from the list below although
    // its log line is there.
    manager.applicationDidBecomeActive();
    const events: PushEvent[] = [];
    manager.eventChannel.subscribe((event) => events.push(event));
    const notification = new Map([['title', 't']]);
    manager.didReceiveNotification(notification);
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual([{ type: PushEventType.didReceiveNotification, notification }]);
    expect(log).toEqual(['push_applicationDidBecomeActive', 'push_didReceiveNotification, notification = {title: t}']);
  });

  it('republishes the host’s notifications and activations in order', async () => {
    const road = managerWithHost();
    road.manager.pushInit();
    const notification = new Map([
      ['title', '云值守'],
      ['content', 'c'],
    ]);
    await road.host.send(PUSH_CALLBACK_CHANNELS.didReceive, standardCodec.encode([notification]));
    await road.host.send(PUSH_CALLBACK_CHANNELS.applicationDidBecomeActive, new Uint8Array(0));
    await settle();
    // The notification has been through the codec, so this compares a decoded map by its entries,
    // not by identity.
    expect(road.events).toEqual([
      { type: PushEventType.didReceiveNotification, notification },
      { type: PushEventType.applicationDidBecomeActive },
    ]);
  });
});
