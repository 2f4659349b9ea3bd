/*
 * Drives the simulated device cloud from both sides: the app's side through the SDK wrappers or
 * raw channel bytes, the lab's side through the cloud's own methods. The tests then compare what
 * each side sees, such as call records, error replies, video events, canvas sizes and play
 * timelines. Host time comes from the rig's clock, so delays are checked by stepping it. Views and
 * subscriptions made in a test are handed to `cleanups`.
 */
import { describe, expect, it } from 'vitest';
import { PlayViewRegistry } from '../../platform/native_play_view/view_registry';
import {
  deviceCloudRig,
  fakeCanvas,
  OpenSDKEventType,
  playerIdOf,
  RIG_TOKEN as TOKEN,
  type StartedSimulator,
} from '../../test_support/simulated_host_rig/device_cloud_rig';
import { createSimulatedHosts } from '../hosts';
import { MASKED_TOKEN } from './call_intake';

// the host draws and reports on its clock, which the tests step
const rig = deviceCloudRig();
const { simulator, started, waitFor, cleanups, videoEvents } = rig;

describe('the call record', () => {
  it('keeps every call with its channel and decoded arguments, and never the access token', async () => {
    // `started()` has already made the library and token calls, so they head the record;
    // `simulator()` leaves it empty, which lets later tests read their own call at index 0.
    const { api, cloud } = await started();
    await api.allocSessionIdWithDeviceSerial('CAM1');
    const calls = cloud.hostCalls();
    expect(calls.map((c) => [c.channel, c.args, c.outcome.kind])).toEqual([
      ['dev.tessmora.host.OpenSDKAPi.initLibWithHostName', ['https://open.cloud.example'], 'result'],
      ['dev.tessmora.host.OpenSDKAPi.setAccessToken', [MASKED_TOKEN], 'result'],
      ['dev.tessmora.host.OpenSDKAPi.allocSessionIdWithDeviceSerial', ['CAM1'], 'result'],
    ]);
    // JSON.stringify throws on a bigint and writes a Map as `{}`, which would hide a token stored
    // inside one. The replacer opens both, so the search below covers the cloud's maps as well as
    // its records.
    const everything = JSON.stringify({ calls, cloud }, (_key, value: unknown) =>
      value instanceof Map ? [...value] : typeof value === 'bigint' ? String(value) : value,
    );
    expect(everything).not.toContain(TOKEN);
    expect(cloud.hasAccessToken).toBe(true);
  });

  it('answers a call message that does not decode with an error reply', async () => {
    const { hosts, cloud } = simulator();
    // Goes straight to the messenger because the api wrapper would encode a proper message. The
    // host must still reply: a null reply is how it leaves a call unanswered.
    const reply = await hosts.messenger.send('dev.tessmora.host.OpenSDKAPi.freeSession', new Uint8Array([0x0c, 0x03]));
    expect(reply).not.toBeNull();
    expect(cloud.hostCalls()[0]).toMatchObject({
      args: null,
      outcome: { kind: 'errorReply', code: 'invalid-message' },
    });
  });

  it('answers arguments of the wrong kind with an error reply', async () => {
    const { api, cloud } = simulator();
    // The cast gets a text past the type checker. It decodes without trouble and is refused only
    // when the handle is read as an integer, hence `invalid-arguments` and not `invalid-message`.
    // The catch turns the rejection into a value to inspect.
    const error = await api.freeSession('1' as unknown as number).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'invalid-arguments' });
    expect(cloud.hostCalls()[0]?.outcome.kind).toBe('errorReply');
  });
});

describe('the device lab', () => {
  it('tells subscribers of changes and gives a new list only after one', async () => {
    const { cloud } = simulator();
    let changes = 0;
    cleanups.push(cloud.subscribe(() => changes++));
    // The list is compared by identity: reads between changes must return the same array, and a
    // change must replace it, not edit it in place. CAM2 has to start offline, since setting a
    // state the device already has returns early and notifies nobody.
    const devices = cloud.devices;
    expect(cloud.devices).toBe(devices);
    cloud.setDeviceOnline('CAM2', true);
    expect(changes).toBeGreaterThan(0);
    expect(cloud.devices).not.toBe(devices);
    expect(cloud.devices.find((d) => d.serial === 'CAM2')?.online).toBe(true);
  });

  it('adds, renames and removes devices', () => {
    const { cloud } = simulator();
    cloud.addDevice({ serial: 'NEW1', name: '新相机', type: 1, online: true });
    cloud.updateDevice('NEW1', { name: '南门相机', type: 13 });
    expect(cloud.devices.at(-1)).toEqual({ serial: 'NEW1', name: '南门相机', type: 13, online: true });
    cloud.removeDevice('NEW1');
    expect(cloud.devices.map((d) => d.serial)).toEqual(['CAM1', 'CAM2', 'TALK1']);
    // Serials are the identity of a device, so a duplicate is refused whatever its name or type.
    // Calls for an unknown serial throw an error that names it.
    expect(() => cloud.addDevice({ serial: 'CAM1', name: 'x', type: 1, online: true })).toThrow('exists');
    expect(() => cloud.setDeviceOnline('NOPE', true)).toThrow('NOPE');
  });

  it('starts from a default scenario with devices of types 1, 2, 12 and 13, some online', () => {
    const hosts = createSimulatedHosts({ views: new PlayViewRegistry() });
    cleanups.push(() => hosts.dispose());
    const devices = hosts.deviceCloud.devices;
    // Comparing sets lets several devices share a type but fails on a missing or additional type.
    expect(new Set(devices.map((d) => d.type))).toEqual(new Set([1, 2, 12, 13]));
    expect(devices.some((d) => d.online)).toBe(true);
    expect(devices.some((d) => !d.online)).toBe(true);
  });
});

describe('the picture controls of the device lab', () => {
  // Plays a device up to the answer of startRealPlay, without waiting for a frame. The canvas is
  // attached between creating the player and starting the stream, which is why `viewCreated`
  // precedes `playAnswered` in the timelines below.
  async function play(sim: StartedSimulator, serial = 'CAM1') {
    const session = await sim.api.allocSessionIdWithDeviceSerial(serial);
    const playerId = playerIdOf((await sim.player.createPlayer(serial)).payload);
    const picture = fakeCanvas();
    cleanups.push(sim.views.attach(playerId, picture.canvas));
    const started = await sim.player.startRealPlay(playerId, session.connectHandle!);
    return { picture, streamHandle: started.streamHandle as number };
  }

  it('waits the first-frame delay set for the device, other devices keeping the default', async () => {
    const sim = await started();
    sim.cloud.setFirstFrameDelay('CAM1', 300);
    expect([sim.cloud.firstFrameDelayOf('CAM1'), sim.cloud.firstFrameDelayOf('TALK1')]).toEqual([300, 0]);
    const { streamHandle } = await play(sim);
    const frames = videoEvents(streamHandle);
    // Half of the 300 ms has passed, so a frame here would mean the device's own delay was ignored
    // in favour of the default 0.
    await rig.clock.advance(150);
    expect(frames).toEqual([]);
    await waitFor(() => expect(frames).toHaveLength(1));
    expect(() => sim.cloud.setFirstFrameDelay('CAM1', -1)).toThrow(RangeError);
  });

  it('draws the picture at the stream resolution and resizes it on a resolution change', async () => {
    const sim = await started();
    const { picture, streamHandle } = await play(sim);
    await waitFor(() => expect([picture.canvas.width, picture.canvas.height]).toEqual([1280, 720]));
    // Collecting starts after the first picture is up, so the list is expected to hold the
    // resolution change alone.
    const events = videoEvents(streamHandle);
    // The resolution is named because leaving it out steps to the next in the list, from 1280x720
    // to 1920x1080.
    sim.cloud.changeResolution(sim.cloud.realPlayStreamOf('CAM1')!.streamHandle, '640x480');
    await waitFor(() => expect([picture.canvas.width, picture.canvas.height]).toEqual([640, 480]));
    expect(events.map((e) => [e.type, e.errorCode])).toEqual([[OpenSDKEventType.resolutionChanged, 10047]]);
  });

  it('splits the time to the first frame of the last play by stage, the host latencies in its own share', async () => {
    const sim = await started();
    sim.cloud.injectFault('OpenSDKAPi.allocSessionIdWithDeviceSerial', { kind: 'latency', ms: 60 }, { times: 1 });
    sim.cloud.injectFault('OpenSDKPlayerApi.startRealPlay', { kind: 'latency', ms: 40 }, { times: 1 });
    // Left unawaited at first: the session and play calls are held for 60 and 40 ms of host time,
    // which has to pass while the play is under way.
    const playing = play(sim);
    await waitFor(() => expect(sim.cloud.lastPlayTimeline('CAM1')).toBeDefined());
    await playing;
    const timeline = sim.cloud.lastPlayTimeline('CAM1')!;
    expect(timeline.stages.map((s) => s.stage)).toEqual([
      'session',
      'player',
      'viewCreated',
      'playAnswered',
      'firstFrame',
    ]);
    // The stages must add up to the total with no gap or overlap. The lower bounds that follow sit
    // 5 ms under the injected latencies: 55 for the session's 60, and 95 for 60 + 40 together.
    // Host time is a share of the total, not an addition to it.
    expect(timeline.stages.reduce((sum, s) => sum + s.ms, 0)).toBe(timeline.totalMs);
    expect(timeline.stages[0]!.ms).toBeGreaterThanOrEqual(55);
    expect(timeline.hostMs).toBeGreaterThanOrEqual(95);
    expect(timeline.hostMs).toBeLessThanOrEqual(timeline.totalMs);
    expect(sim.cloud.lastPlayTimeline('TALK1')).toBeUndefined();
  });

  it('leaves the session out of the timeline of a later play on the same session', async () => {
    const sim = await started();
    const session = await sim.api.allocSessionIdWithDeviceSerial('CAM1');
    // Both rounds reuse the one session opened above but create their own player, so the second
    // play has no session call of its own to time.
    for (let round = 0; round < 2; round++) {
      const playerId = playerIdOf((await sim.player.createPlayer('CAM1')).payload);
      cleanups.push(sim.views.attach(playerId, fakeCanvas().canvas));
      const started = await sim.player.startRealPlay(playerId, session.connectHandle!);
      // Waiting for this round's stream handle matters in the second round, where the first
      // round's timeline is already defined and would satisfy a looser check.
      await waitFor(() => expect(sim.cloud.lastPlayTimeline('CAM1')?.streamHandle).toBe(started.streamHandle));
    }
    expect(sim.cloud.lastPlayTimeline('CAM1')!.stages.map((s) => s.stage)).toEqual([
      'player',
      'viewCreated',
      'playAnswered',
      'firstFrame',
    ]);
  });
});
