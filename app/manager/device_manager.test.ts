import { describe, expect, it } from 'vitest';
import { OpenSDKEvent, OpenSDKEventType } from '../../open_sdk_plugin/open_sdk_event';
import { OSResultMessage } from '../../open_sdk_plugin/open_sdk_messages';
import { Completer } from '../../platform/core/completer';
import { EventChannel } from '../../platform/core/event_channel';
import { HostCallError } from '../../platform/messenger/host_call';
import { captureLog } from '../../test_support/fakes/capture_log';
import { settle } from '../../test_support/fakes/fake_platform';
import { DeviceInfoBean } from '../models/device_info_bean';
import { DeviceManager, type SessionApi } from './device_manager';

type Answer = OSResultMessage | Error;

/** Session calls answered from a script; each session request waits until the test releases it. */
function sessionHost() {
  const requests: { serial: string; answer: Completer<Answer> }[] = [];
  const freed: unknown[] = [];
  const api: SessionApi = {
    allocSessionIdWithDeviceSerial: async (serial) => {
      const answer = new Completer<Answer>();
      requests.push({ serial, answer });
      const value = await answer.promise;
      if (value instanceof Error) throw value;
      return value;
    },
    freeSession: async (handle) => {
      freed.push(handle);
      return new OSResultMessage({ isSuccess: true });
    },
  };
  const events = new EventChannel<OpenSDKEvent>();
  const manager = new DeviceManager(api, events);
  return {
    manager,
    requests,
    freed,
    events,
    answer: (index: number, value: Answer) => requests[index]!.answer.complete(value),
  };
}

const device = (deviceCode: string, deviceName = deviceCode, deviceOnline = 1) =>
  new DeviceInfoBean({ deviceCode, deviceName, deviceType: 1, deviceOnline });
const opened = (connectHandle: number) => new OSResultMessage({ isSuccess: true, errorCode: 0, connectHandle });
const refused = (errorCode?: number) => new OSResultMessage({ isSuccess: false, ...(errorCode ? { errorCode } : {}) });
const plain = (value: object) => ({ ...value });

describe('DeviceManager.deviceConnect', () => {
  const lines = captureLog();

  it('opens a session for a listed record and stores the handle in it', async () => {
    const h = sessionHost();
    const a = device('A', '东门');
    h.manager.manageDevices([a]);
    lines.length = 0;
    const pending = h.manager.deviceConnect(a);
    await settle();
    expect(a.isConnecting).toBe(true);
    h.answer(0, opened(7));
    expect(plain(await pending)).toEqual({ isSuccess: true, errorCode: -1, connectHandle: 7, deviceCode: 'A' });
    expect([a.connectHandle, a.isConnecting, h.requests.map((r) => r.serial)]).toEqual([7, false, ['A']]);
    expect(lines).toEqual([
      'deviceConnect, device = 东门',
      'deviceConnect, do connect, device = 东门',
      'deviceConnect, success, device = 东门',
      'deviceConnect, device = 东门, completer num = 0',
    ]);
  });

  it.each([
    { outcome: 'success', answer: opened(9), expected: { isSuccess: true, errorCode: -1, connectHandle: 9 } },
    { outcome: 'failure', answer: refused(400035), expected: { isSuccess: false, errorCode: 400035 } },
    { outcome: 'failure without a code', answer: refused(), expected: { isSuccess: false, errorCode: -1 } },
    {
      outcome: 'host error',
      answer: new HostCallError('channel-error', 'gone'),
      expected: { isSuccess: false, errorCode: -1 },
    },
  ])('merges concurrent connects of one record into one host call ($outcome)', async ({ answer, expected }) => {
    const h = sessionHost();
    const a = device('A');
    h.manager.manageDevices([a]);
    lines.length = 0;
    const order: string[] = [];
    const first = h.manager.deviceConnect(a).then((r) => (order.push('initiator'), r));
    const second = h.manager.deviceConnect(a).then((r) => (order.push('waiter 1'), r));
    const third = h.manager.deviceConnect(a).then((r) => (order.push('waiter 2'), r));
    await settle();
    h.answer(0, answer);
    const results = (await Promise.all([first, second, third])).map(plain);
    expect(h.requests).toHaveLength(1);
    for (const result of results) expect(result).toEqual({ connectHandle: undefined, ...expected, deviceCode: 'A' });
    expect(order).toEqual(['waiter 1', 'waiter 2', 'initiator']);
    expect(a.isConnecting).toBe(false);
    expect(a.connectWaiters).toEqual([]);
    expect(lines.filter((l) => l === 'deviceConnect, connecting, device = A')).toHaveLength(2);
    expect(lines).toContain('deviceConnect, device = A, completer num = 2');
  });

  it.each([
    { answer: refused(400035), line: 'deviceConnect, fail, errorCode = 400035, device = A' },
    { answer: refused(), line: 'deviceConnect, fail, errorCode = -1, device = A' },
  ])('logs a refusal with its code, -1 when it has none: $line', async ({ answer, line }) => {
    const h = sessionHost();
    const a = device('A');
    h.manager.manageDevices([a]);
    const connect = h.manager.deviceConnect(a);
    await settle();
    h.answer(0, answer);
    await connect;
    expect(lines).toContain(line);
  });

  it('logs a host error and lets the next connect ask again', async () => {
    const h = sessionHost();
    const a = device('A');
    h.manager.manageDevices([a]);
    const failed = h.manager.deviceConnect(a);
    await settle();
    h.answer(0, new HostCallError('channel-error', 'Unable to establish connection on channel.'));
    expect((await failed).isSuccess).toBe(false);
    expect(lines).toContain('deviceConnect, error = Unable to establish connection on channel., device = A');
    const retried = h.manager.deviceConnect(a);
    await settle();
    h.answer(1, opened(3));
    expect((await retried).connectHandle).toBe(3);
  });

  it('answers a connected record with its handle and no host call', async () => {
    const h = sessionHost();
    const a = device('A');
    h.manager.manageDevices([a]);
    a.connectHandle = 12;
    expect(plain(await h.manager.deviceConnect(a))).toEqual({
      isSuccess: true,
      errorCode: -1,
      connectHandle: 12,
      deviceCode: 'A',
    });
    expect(h.requests).toEqual([]);
    expect(lines).toContain('deviceConnect, already connected, device = A');
  });

  it('refuses an unlisted record with -3 and no host call, for connect and disconnect', async () => {
    const h = sessionHost();
    h.manager.manageDevices([device('A')]);
    const stranger = device('B');
    stranger.connectHandle = 4;
    expect(plain(await h.manager.deviceConnect(stranger))).toMatchObject({
      isSuccess: false,
      errorCode: -3,
      deviceCode: 'B',
    });
    expect(plain(await h.manager.deviceDisconnect(stranger))).toMatchObject({ isSuccess: false, errorCode: -3 });
    expect([h.requests, h.freed, stranger.connectHandle]).toEqual([[], [], 4]);
    expect(lines).toContain('deviceConnect, device not find, device = B');
    expect(lines).toContain('deviceDisconnect, device not find, device = B');
  });

  it('keeps a handle that arrives after a disconnect during the request', async () => {
    const h = sessionHost();
    const a = device('A');
    h.manager.manageDevices([a]);
    const pending = h.manager.deviceConnect(a);
    await settle();
    expect(plain(await h.manager.deviceDisconnect(a))).toMatchObject({ isSuccess: true, errorCode: 0 });
    h.answer(0, opened(5));
    await pending;
    expect(a.connectHandle).toBe(5);
  });
});

describe('DeviceManager.deviceDisconnect and freeSession', () => {
  const lines = captureLog();

  it('frees the session without waiting and marks the record without one', async () => {
    const h = sessionHost();
    const a = device('A');
    h.manager.manageDevices([a]);
    a.connectHandle = 8;
    expect(plain(await h.manager.deviceDisconnect(a))).toEqual({
      isSuccess: true,
      errorCode: -1,
      connectHandle: undefined,
      deviceCode: 'A',
    });
    expect([a.connectHandle, h.freed]).toEqual([-1, [8]]);
    expect(plain(await h.manager.deviceDisconnect(a))).toMatchObject({ isSuccess: true, errorCode: 0 });
    expect(h.freed).toEqual([8]);
    expect(lines).toContain('deviceDisconnect, device not connect, device = A');
  });

  it('frees a session by handle and changes no record', async () => {
    const h = sessionHost();
    const a = device('A');
    h.manager.manageDevices([a]);
    a.connectHandle = 8;
    await h.manager.freeSession(8);
    expect([a.connectHandle, h.freed]).toEqual([8, [8]]);
    expect(lines).toEqual(expect.arrayContaining(['freeSession, connectHandle = 8']));
  });

  it('disconnects every listed device, one after another, and clear forgets them', async () => {
    const h = sessionHost();
    const [a, b, c] = [device('A'), device('B'), device('C')];
    h.manager.manageDevices([a, b, c]);
    a.connectHandle = 1;
    c.connectHandle = 3;
    await h.manager.allDeviceDisconnect();
    expect(h.freed).toEqual([1, 3]);
    expect(lines).toContain('_allDeviceDisconnect, deviceNum = 3');
    h.manager.clear();
    expect(h.manager.getAllDevicesInMemory()).toEqual([]);
    expect((await h.manager.deviceConnect(a)).errorCode).toBe(-3);
  });
});

describe('DeviceManager.manageDevices', () => {
  const lines = captureLog();

  it('keeps the earlier records and their sessions, and updates their fields', () => {
    const h = sessionHost();
    const a = device('A', 'old A', 1);
    const b = device('B');
    h.manager.manageDevices([a, b]);
    a.connectHandle = 11;
    const freshA = device('A', 'new A', 0);
    const freshC = device('C');
    lines.length = 0;
    h.manager.manageDevices([freshC, freshA]);
    const listed = h.manager.getAllDevicesInMemory();
    expect(listed).toEqual([freshC, a]);
    expect(listed[1]).toBe(a);
    expect([a.deviceName, a.deviceOnline, a.connectHandle]).toEqual(['new A', 0, 11]);
    expect(h.manager.devicesInStorage).toEqual([freshC, freshA]);
    expect([...h.manager.devicesInMemory.keys()]).toEqual(['A', 'C']);
    expect(lines).toEqual([
      '_manageDevices, thisTimeDeviceList = 2',
      '_manageDevices, name = C',
      '_addSingleDeviceToMemory, newDevice = C',
      '_manageDevices, name = new A',
      '_addSingleDeviceToMemory, newDevice = new A',
      '_addDevicesToStorage, newList = 2, deleteList = 1',
      '_addDevicesToStorage, deletedDevice = B',
      '_deleteSingleDeviceInStorage, deletedDevice = B',
      '_deleteSingleDeviceInMemory, deletedDevice = B',
    ]);
  });

  it('drops an unlisted device without freeing its session; its connect then gives -3', async () => {
    const h = sessionHost();
    const a = device('A');
    h.manager.manageDevices([a, device('B')]);
    a.connectHandle = 6;
    h.manager.manageDevices([device('B')]);
    expect(h.freed).toEqual([]);
    expect(h.manager.devicesInMemory.has('A')).toBe(false);
    expect((await h.manager.deviceConnect(a)).errorCode).toBe(-3);
    h.manager.manageDevices([]);
    expect([h.manager.devicesInMemory.size, h.manager.devicesInStorage]).toEqual([0, []]);
  });

  it('deletes a device from the stored list by its code and keeps the others in order', async () => {
    const h = sessionHost();
    const [a, b, c] = [device('A'), device('B'), device('C')];
    h.manager.manageDevices([a, b, c]);
    h.manager.deleteSingleDeviceInStorage(device('B', 'another record of B'));
    expect(h.manager.devicesInStorage).toEqual([a, c]);
    expect((await h.manager.deviceConnect(b)).errorCode).toBe(-3);
  });
});

describe('DeviceManager offline handling', () => {
  const lines = captureLog();
  const offline = (connectHandle?: number) =>
    new OpenSDKEvent(OpenSDKEventType.deviceOffline, undefined, 11065, connectHandle);

  it('disconnects the listed record that holds the session', async () => {
    const h = sessionHost();
    const [a, b] = [device('A'), device('B')];
    h.manager.manageDevices([a, b]);
    b.connectHandle = 21;
    const heldForm = String(b);
    lines.length = 0;
    h.events.publish(offline(21));
    await settle();
    expect([b.connectHandle, h.freed]).toEqual([-1, [21]]);
    expect(lines.slice(0, 4)).toEqual([
      'DeviceManager, _deviceEventSubscription',
      'DeviceManager, _deviceEventSubscription, offline, connectHandle = 21',
      `findDeviceInMemoryByConnectHandle, deviceInMemory = ${heldForm}`,
      'DeviceManager, _deviceEventSubscription offline, device = B',
    ]);
  });

  it.each([
    { name: 'a handle no listed device holds', event: offline(99), lines: 2 },
    { name: 'an offline event without a handle', event: offline(), lines: 1 },
    { name: 'another event', event: new OpenSDKEvent(OpenSDKEventType.firstFrameDecoded, 5, 11147, 21), lines: 1 },
  ])('ignores $name', async ({ event, lines: count }) => {
    const h = sessionHost();
    const a = device('A');
    h.manager.manageDevices([a]);
    a.connectHandle = 21;
    lines.length = 0;
    h.events.publish(event);
    await settle();
    expect([a.connectHandle, h.freed, lines.length]).toEqual([21, [], count]);
  });
});
