/*
 * These tests send the web page's "livepage" and "microphone" calls through their handlers to a
 * page on a simulated host, then check what the talk flow leaves behind: page state, host calls,
 * intercom streams, open audio tracks, toasts and scripts. Each test gets its own page from
 * talking(), with the live panel already shown. Time is a manual clock, so an injected latency
 * passes only while a test advances it or waits through waitFor. The last test mixes all these
 * calls at random and checks that everything still closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../test_support/fakes/capture_log';
import { ManualClock } from '../../../test_support/fakes/manual_clock';
import { openTracks } from '../../../test_support/fakes/fake_audio';
import { settle } from '../../../test_support/fakes/fake_platform';
import { liveViewHarness, type SimDevice } from '../../../test_support/page_harnesses/live_view_harness';
import { seededRandom } from '../../../test_support/fuzzing/seeded_random';
import { HandlerArgs } from '../shared/handler_args';
import type { HandlerContext } from './handlers/handler_context';
import { livepage } from './handlers/live_handlers';
import { microphone } from './handlers/talk_handlers';

const DEVICES: SimDevice[] = [
  { serial: 'GATE12', name: '西门岗亭一体机', type: 12, online: true },
  { serial: 'CAM1', name: '东门入口相机', type: 1, online: true },
];
/**
 * Builds the deviceList the web page would send. deviceOnline is 1 whatever the simulated device's
 * own online flag says.
 */
const listed = (devices: readonly SimDevice[]) =>
  devices.map((d) => ({ deviceCode: d.serial, deviceName: d.name, deviceType: d.type, deviceOnline: 1 }));

const harnesses: Awaited<ReturnType<typeof liveViewHarness>>[] = [];
// splice(0) empties the list while handing over its harnesses, so none is disposed a second time
// after the next test.
afterEach(() => harnesses.splice(0).forEach((h) => h.dispose()));

/**
 * Returns a page that is ready to talk. voiceHide defaults to true because the talk flow reports
 * through listenTalkStatus only in that state; a test that passes false expects silence.
 */
async function talking(options: { voiceHide?: boolean; devices?: readonly SimDevice[] } = {}) {
  const devices = options.devices ?? DEVICES;
  const clock = new ManualClock();
  const h = await liveViewHarness({ devices, clock });
  harnesses.push(h);
  // Without this grant a start would end at the permission tip dialog and never reach the host.
  h.platform.permissionStatus.microphone = 'granted';
  const context = { page: h.page } as HandlerContext;
  const show = () =>
    livepage(
      new HandlerArgs('livepage', [
        { livehide: false, voicehide: options.voiceHide ?? true, deviceList: listed(devices) },
      ]),
      context,
    );
  const hide = () => livepage(new HandlerArgs('livepage', [{ livehide: true }]), context);
  // Being async turns even a synchronous throw from the argument checks into a rejection, which
  // the refusal test relies on.
  const talk = async (...args: unknown[]) => microphone(new HandlerArgs('microphone', args), context);
  const intercomStreams = () => h.cloud.streams().filter((s) => s.kind === 'intercom');
  const intercomCalls = (name: 'startVoiceIntercom' | 'stopVoiceIntercom') =>
    h.cloud.hostCalls().filter((c) => c.call === `OpenSDKPlayerApi.${name}`);
  const talkScripts = () => h.webView.evaluated.filter((s) => s.startsWith('window.listenTalkStatus'));
  show();
  const waitFor = (check: () => void) => clock.until(check);
  return { h, clock, show, hide, talk, intercomStreams, intercomCalls, talkScripts, waitFor };
}

describe('talking to the talk device of the live panel', () => {
  captureLog();

  it('opens the intercom and the microphone on the host, and closes both', async () => {
    const t = await talking();
    await t.talk({ openTalk: true });
    // The start is not finished when talk() resolves: the flow launches the connect without
    // awaiting it, so the result has to be waited for.
    await t.waitFor(() => expect(t.h.page.state.isTalking).toBe(true));
    expect(t.intercomStreams()).toMatchObject([{ serial: 'GATE12' }]);
    await t.waitFor(() => expect(openTracks(t.h.audio)).toBe(1));
    // the video and the intercom of one device share its one session
    expect(t.h.cloud.hostCalls().filter((c) => c.call === 'OpenSDKAPi.allocSessionIdWithDeviceSerial')).toHaveLength(1);

    await t.talk({ openTalk: false });
    expect(t.h.page.state.isTalking).toBe(false);
    expect(t.intercomStreams()).toEqual([]);
    expect(openTracks(t.h.audio)).toBe(0);
    // The reported value says whether the request succeeded, not whether talking is on, so a
    // successful start and a successful stop both send "true".
    expect(t.talkScripts()).toEqual(['window.listenTalkStatus("true");', 'window.listenTalkStatus("true");']);
  });

  it('never reports to the page while the panel shows its own talk button', async () => {
    const t = await talking({ voiceHide: false });
    await t.talk({ openTalk: true });
    await t.waitFor(() => expect(t.h.page.state.isTalking).toBe(true));
    // Only the first stop fails. It leaves isTalking true, so the second stop passes the "not
    // talk" guard and succeeds; the test thus covers the silent failure and the silent success.
    t.h.cloud.injectFault('OpenSDKPlayerApi.stopVoiceIntercom', { kind: 'failedResult', errorCode: 7 }, { times: 1 });
    await t.talk({ openTalk: false });
    await t.talk({ openTalk: false });
    expect(t.talkScripts()).toEqual([]);
  });

  it.each([
    { args: ['on'], message: 'microphone: the first argument must be an object, got string' },
    { args: [{ openTalk: 'yes' }], message: 'microphone: "openTalk" must be a boolean, got string' },
    { args: [{ openTalk: 1 }], message: 'microphone: "openTalk" must be a boolean, got number' },
  ])('refuses $args and starts nothing', async ({ args, message }) => {
    const t = await talking();
    await expect(t.talk(...args)).rejects.toThrow(message);
    // Gives a start that was wrongly launched the chance to show up before the state and the host
    // calls are checked.
    await settle();
    expect(t.h.page.state.talkLoading).toBe(false);
    expect(t.intercomCalls('startVoiceIntercom')).toEqual([]);
  });

  it('leaves no intercom, toast or script behind when the panel is hidden during a start', async () => {
    const t = await talking();
    t.h.cloud.injectFault('OpenSDKPlayerApi.startVoiceIntercom', { kind: 'latency', ms: 60 }, { times: 1 });
    await t.talk({ openTalk: true });
    // The panel must be hidden only after the host has been asked. Hidden earlier, the flow would
    // give up right after the connect, and the branch that stops a late intercom would not run.
    await t.waitFor(() => expect(t.intercomCalls('startVoiceIntercom')).toHaveLength(1));
    t.hide();
    // The host's answer comes first, then settle() lets the follow-up stop run; only after that
    // does an empty stream list mean anything.
    await t.waitFor(() => expect(t.intercomCalls('startVoiceIntercom')[0]?.outcome.kind).toBe('result'));
    await settle();
    expect(t.intercomStreams()).toEqual([]);
    expect(t.h.page.state).toMatchObject({ isTalking: false, talkLoading: false });
    expect(t.h.platform.toasts.current()).toEqual([]);
    expect(t.talkScripts()).toEqual([]);
  });

  it('keeps no freed session in the talk device when the back key hid the panel during its connect', async () => {
    // the talk device is not the video device, so its connect opens a session of its own
    const t = await talking({ devices: [DEVICES[1]!, { serial: 'GATE2', name: '北门对讲机', type: 2, online: true }] });
    // The video's session has to be open before the fault is set, otherwise the single delayed
    // allocation could be spent on the video instead of the talk device.
    await t.waitFor(() => expect(t.h.cloud.openSessions()).toHaveLength(1));
    t.h.cloud.injectFault('OpenSDKAPi.allocSessionIdWithDeviceSerial', { kind: 'latency', ms: 30 }, { times: 1 });
    await t.talk({ openTalk: true });
    t.h.webView.history = true;
    expect(await t.h.page.onWillPop()).toBe(false);
    // talkLoading was set by the start and falls once the delayed connect has returned and found
    // the panel hidden, so from here the late session has been given up.
    await t.waitFor(() => expect(t.h.page.state.talkLoading).toBe(false));
    t.show();
    // The second start shows whether a freed handle was kept: startTalk passes the device's
    // connectHandle to the host, and a refusal would raise a toast and leave isTalking false.
    await t.talk({ openTalk: true });
    await t.waitFor(() => expect(t.h.page.state.talkLoading).toBe(false));
    expect(t.h.platform.toasts.current()).toEqual([]);
    expect(t.h.page.state.isTalking).toBe(true);
  });

  it('stops once by itself when the device goes offline, and the manager stays started until stopped', async () => {
    const t = await talking();
    await t.talk({ openTalk: true });
    await t.waitFor(() => expect(t.h.page.state.isTalking).toBe(true));
    t.h.cloud.setDeviceOnline('GATE12', false);
    await t.waitFor(() => expect(t.intercomCalls('stopVoiceIntercom')).toHaveLength(1));
    await settle();
    // waitFor returns at the first stop call, so the count is checked again after settling to
    // catch a repeated one.
    expect(t.intercomCalls('stopVoiceIntercom')).toHaveLength(1);
    expect(t.h.voiceIntercomManager.isStarted).toBe(true);
    // Going offline does not reset isTalking. That is what lets the explicit stop below get past
    // the guard and make the second host call.
    expect(t.h.page.state.isTalking).toBe(true);
    await t.talk({ openTalk: false });
    expect(t.h.voiceIntercomManager.isStarted).toBe(false);
    expect(t.intercomCalls('stopVoiceIntercom')).toHaveLength(2);
  });

  it('settles after a seeded storm of starts, stops, hides and offline devices with no intercom open', async () => {
    // A fixed seed repeats the same sequence of choices on every run, so a failure can be
    // reproduced.
    const random = seededRandom(0x7a1c);
    const t = await talking();
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    for (let step = 0; step < 120; step++) {
      // About 36 of the 120 steps set a fault. Latencies run from 0 to 39 ms while a step advances
      // the clock by 0 to 14 ms, so a slow answer can span several steps and overlap later
      // actions.
      if (random() < 0.3) {
        const call = pick(['OpenSDKPlayerApi.startVoiceIntercom', 'OpenSDKPlayerApi.stopVoiceIntercom'] as const);
        const fault =
          random() < 0.7
            ? ({ kind: 'latency', ms: Math.floor(random() * 40) } as const)
            : ({ kind: 'failedResult', errorCode: 10050 } as const);
        t.h.cloud.injectFault(call, fault, { times: 1 });
      }
      // "start" is listed twice, which gives it two chances in eight.
      const action = pick(['start', 'start', 'stop', 'show', 'hide', 'offline', 'online', 'wait']);
      // Not awaited, so that requests overlap; the empty catch keeps a rejected one from surfacing
      // as an unhandled rejection.
      if (action === 'start') void t.talk({ openTalk: true }).catch(() => undefined);
      if (action === 'stop') void t.talk({ openTalk: false }).catch(() => undefined);
      if (action === 'show') t.show();
      if (action === 'hide') t.hide();
      if (action === 'offline') t.h.cloud.setDeviceOnline('GATE12', false);
      if (action === 'online') t.h.cloud.setDeviceOnline('GATE12', true);
      await t.clock.advance(Math.floor(random() * 15));
    }
    // A fault that no call has used yet would otherwise hit the closing stop.
    t.h.cloud.clearFaults();
    t.h.cloud.setDeviceOnline('GATE12', true);
    // A start still in progress has to end first: a stop sent while isTalking is false is dropped,
    // and the talk could begin after it.
    await t.waitFor(() => expect(t.h.page.state.talkLoading).toBe(false));
    await t.talk({ openTalk: false });
    t.hide();
    // Pending calls are part of the same check, so the streams and tracks are not judged while an
    // answer is still due.
    await t.waitFor(() => {
      expect(t.h.cloud.hostCalls().filter((c) => c.outcome.kind === 'pending')).toEqual([]);
      expect(t.intercomStreams()).toEqual([]);
      expect(openTracks(t.h.audio)).toBe(0);
    });
    expect(t.h.page.state).toMatchObject({ isTalking: false, talkLoading: false });
    expect(t.h.intercomAudio.state.microphoneOpen).toBe(false);
  });
});
