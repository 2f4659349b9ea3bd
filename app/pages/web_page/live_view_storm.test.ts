/*
 * Runs the live panel through a random but repeatable sequence of user, device and host events,
 * then checks what is still held once it has been hidden. One seeded generator makes the choices
 * and a hand-moved clock carries the waits. After the storm the test lifts faults, lets host calls
 * finish, hides the panel and waits again, because the final assertions only mean something once
 * nothing is in flight.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LivePageOptions } from '../../../bridge-client/types';
import type { OpenSDKCall } from '../../../open_sdk_plugin/open_sdk_codec';
import { delay } from '../../../platform/core/clock';
import { captureLog } from '../../../test_support/fakes/capture_log';
import { ManualClock } from '../../../test_support/fakes/manual_clock';
import {
  liveViewHarness,
  type HostFault,
  type SimDevice,
} from '../../../test_support/page_harnesses/live_view_harness';
import { seededRandom } from '../../../test_support/fuzzing/seeded_random';
import type { DeviceInfoBean } from '../../models/device_info_bean';
import { HandlerArgs } from '../shared/handler_args';
import type { HandlerContext } from './handlers/handler_context';
import { livepage } from './handlers/live_handlers';

const DEVICES: SimDevice[] = [
  { serial: 'CAM1', name: '东门入口相机', type: 1, online: true },
  { serial: 'CAM2', name: '东门出口相机', type: 1, online: true },
  { serial: 'GATE12', name: '西门岗亭一体机', type: 12, online: true },
];
const CALLS: readonly OpenSDKCall[] = [
  'OpenSDKAPi.allocSessionIdWithDeviceSerial',
  'OpenSDKAPi.freeSession',
  'OpenSDKPlayerApi.createPlayer',
  'OpenSDKPlayerApi.startRealPlay',
  'OpenSDKPlayerApi.stopRealPlay',
  'OpenSDKPlayerApi.dispose',
];
// refusals only where the app answers them with a result or a failure overlay; a refused stop or free
// would leave the host holding what the app has let go of, which is the host's fault, not the app's
const REFUSABLE: readonly OpenSDKCall[] = [
  'OpenSDKAPi.allocSessionIdWithDeviceSerial',
  'OpenSDKPlayerApi.createPlayer',
  'OpenSDKPlayerApi.startRealPlay',
];
/**
 * Four ways a host call can go wrong: a result that reports failure, an error reply, silence, and
 * a reply that cannot be read. The storm draws one at random and applies it to a single call.
 */
const FAULTS: readonly HostFault[] = [
  { kind: 'failedResult', errorCode: 400035 },
  { kind: 'errorReply', code: 'storm' },
  { kind: 'noReply' },
  { kind: 'malformedReply' },
];
const SEEDS = [1, 7, 42, 90210];
const STEPS = 60;

const harnesses: Awaited<ReturnType<typeof liveViewHarness>>[] = [];
// splice empties the list while handing its entries over, so a harness is disposed once even
// though the hook runs after each seed, including one whose assertions failed.
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()));

describe('the live panel under a storm of requests, switches, back presses, offline devices and faults', () => {
  captureLog();

  it.each(SEEDS)('leaves nothing behind after it settles and hides (seed %i)', async (seed) => {
    const random = seededRandom(seed);
    // Scales a draw to an index: with ten steps, a draw of 0.57 gives 5.7, floored to index 5. The
    // list must not be empty, which is why the device step checks its length first.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const clock = new ManualClock();
    const h = await liveViewHarness({
      devices: DEVICES,
      clock,
      firstFrameDelayMs: 5,
      viewDelayMs: () => random() * 20,
      // Shrinks the panel's waits and makes them uneven, so they can end before or after other
      // work: a 500 ms wait becomes 0 to 30 ms, a 1000 ms wait 0 to 60 ms.
      delay: (ms) => delay(clock, (ms / 500) * random() * 30),
    });
    harnesses.push(h);
    const call = (options: LivePageOptions) =>
      livepage(new HandlerArgs('livepage', [options]), { page: h.page } as HandlerContext);

    // records the registry forgets while they may hold a session: the one kind of session the panel leaves open
    const forgotten = new Set<DeviceInfoBean>();
    const showList = () => {
      const list = DEVICES.filter(() => random() < 0.7).map((d) => ({
        deviceCode: d.serial,
        deviceName: d.name,
        deviceType: d.type,
        deviceOnline: 1,
      }));
      const codes = new Set(list.map((d) => d.deviceCode));
      // Must run before the call below hands over the new list, while the registry still has the
      // records that list leaves out. The record itself is kept, as its handle may still change
      // later.
      for (const [code, record] of h.deviceManager.devicesInMemory) if (!codes.has(code)) forgotten.add(record);
      call({ livehide: false, voicehide: random() < 0.5, deviceList: list });
    };

    // showList stands twice among ten entries, so a new device list comes up about one time in
    // five and the other steps one time in ten each.
    const steps: (() => void | Promise<unknown>)[] = [
      showList,
      showList,
      () => call({ livehide: true }),
      () => {
        const listed = h.deviceManager.getAllDevicesInMemory();
        if (listed.length > 0) h.page.liveView.chooseVideoDevice(pick(listed));
      },
      () => h.page.liveView.retryVideo(),
      () => {
        h.webView.history = random() < 0.7;
        return h.page.onWillPop();
      },
      () => h.cloud.setDeviceOnline(pick(DEVICES).serial, false),
      () => h.cloud.setDeviceOnline(pick(DEVICES).serial, true),
      () => void h.cloud.injectFault(pick(REFUSABLE), pick(FAULTS), { times: 1 }),
      () => void h.cloud.injectFault(pick(CALLS), { kind: 'latency', ms: Math.floor(random() * 40) }, { times: 2 }),
    ];
    for (let step = 0; step < STEPS; step++) {
      await pick(steps)();
      // mostly quick interleavings, now and then long enough for a play to reach its first frame
      await clock.advance(random() < 0.2 ? 80 + random() * 120 : random() * 15);
    }

    h.cloud.clearFaults();
    for (const device of DEVICES) h.cloud.setDeviceOnline(device.serial, true);
    await clock.until(() => expect(h.cloud.hostCalls().filter((c) => c.outcome.kind === 'pending')).toEqual([]), {
      limitMs: 5000,
    });
    // Hiding comes only after the pending calls have drained, so the clean-up is judged with a
    // host that answers normally.
    call({ livehide: true });
    await clock.until(
      () => {
        expect(h.cloud.hostCalls().filter((c) => c.outcome.kind === 'pending')).toEqual([]);
        expect(h.cloud.streams()).toEqual([]);
      },
      { limitMs: 5000 },
    );
    await clock.advance(50);

    // Handles are read now rather than when the records were forgotten, since a connect may have
    // finished in between. A handle of -1 means no session, so it excuses nothing.
    const leftOnPurpose = new Set(
      [...forgotten].map((record) => record.connectHandle).filter((handle) => handle !== -1),
    );
    expect(h.cloud.openSessions().filter((s) => !leftOnPurpose.has(s.connectHandle))).toEqual([]);
    expect(h.cloud.streams()).toEqual([]);
    expect(h.cloud.hostCalls().filter((c) => c.outcome.kind === 'pending')).toEqual([]);
    const { videoController, videoEventSubscription, playerPrepared, liveHide } = h.page.state;
    expect([videoController, videoEventSubscription, playerPrepared, liveHide]).toEqual([null, null, false, true]);
    expect([h.deviceManager.devicesInMemory.size, h.deviceManager.devicesInStorage.length]).toEqual([0, 0]);
    for (const controller of h.controllers) {
      expect(controller.isDisposed).toBe(true);
      expect([controller.deviceEventSubscription, controller.streamEventSubscription]).toEqual([undefined, undefined]);
    }
    // A forgotten record may keep its session, but not an unfinished connect or callers still
    // waiting for one.
    for (const record of forgotten) expect([record.isConnecting, record.connectWaiters]).toEqual([false, []]);
  });
});
