/*
 * Checks the talk flow's order of work: permission, session connect, intercom start, then stop,
 * with the loading veil, toasts, dialogs and scripts that go with it. The setup stands in for the
 * page, registry, intercom and permissions, and records what the flow asks of them. Connect, start
 * and stop stay open until a test answers them, so a test can hide the panel, swap the device or
 * ask again at an exact point between request and reply.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../test_support/fakes/capture_log';
import { Completer } from '../../../platform/core/completer';
import type { PermissionStatus } from '../../../platform/permissions/permission_service';
import { HostCallError } from '../../../platform/messenger/host_call';
import { OSResult } from '../../../open_sdk_plugin/os_result';
import { DeviceInfoBean, DMResult } from '../../models/device_info_bean';
import type { DialogContent } from '../../widgets/show_common_dialog';
import { TalkFlow, type TalkFlowPage } from './talk_flow';
import { initialWebPageState, type WebPageState } from './web_page_state';

type Step = 'connect' | 'start' | 'stop';

/** A page, a registry and an intercom manager whose answers the test gives, one step at a time. */
function talkSetup(
  options: { permission?: PermissionStatus; promptAnswer?: PermissionStatus; voiceHide?: boolean } = {},
) {
  let state: WebPageState = { ...initialWebPageState(), liveHide: false, voiceHide: options.voiceHide ?? true };
  const talkDevice = new DeviceInfoBean({ deviceCode: 'T1', deviceName: 'gate', deviceType: 2, deviceOnline: 1 });
  // The type is widened so that tests may replace talkDevice on the page; the local constant of
  // the same name keeps pointing at the first record.
  const page: TalkFlowPage & { talkDevice: DeviceInfoBean } = {
    // A getter, because setState replaces the state object instead of changing it. A plain
    // property would keep showing the flow the initial state.
    get state() {
      return state;
    },
    setState: (patch) => void (state = { ...state, ...patch }),
    talkDevice,
    evaluate: async (script) => void scripts.push(script),
  };
  const scripts: string[] = [];
  const toasts: string[] = [];
  const dialogs: DialogContent[] = [];
  const marks: string[] = [];
  const sent: string[] = [];
  const pending: Record<Step, Completer<unknown>[]> = { connect: [], start: [], stop: [] };
  const settings: string[] = [];
  let permission = options.permission ?? 'granted';
  // Notes the call at once and returns a promise that stays open until the test answers it, so
  // `sent` shows requests in the order they were made, not the order they finished.
  const wait = <T>(step: Step, name: string): Promise<T> => {
    sent.push(name);
    const completer = new Completer<T>();
    pending[step].push(completer as Completer<unknown>);
    return completer.promise;
  };
  const flow = new TalkFlow(page, {
    registry: {
      deviceConnect: (record) => wait<DMResult>('connect', `deviceConnect ${record.deviceCode}`),
      freeSession: async (handle) => void sent.push(`freeSession ${String(handle)}`),
      // Compares by identity with the first record, so a record a test puts in its place does not
      // count as existing here.
      isDeviceExist: (record) => record === talkDevice,
      // Resets the handle to -1 as part of the disconnect. freeSession above leaves the record
      // alone, and a later test tells the two ways of freeing apart by this.
      deviceDisconnect: async (record) => {
        sent.push(`deviceDisconnect ${record.deviceCode}`);
        record.connectHandle = -1;
        return new DMResult();
      },
    },
    intercom: {
      startVoiceIntercom: (code, handle) => wait<OSResult>('start', `startVoiceIntercom ${code} ${String(handle)}`),
      stopVoiceIntercom: () => wait<OSResult>('stop', 'stopVoiceIntercom'),
    },
    permissions: {
      status: async () => permission,
      // Stores the prompt's answer, so a later status query agrees with it. Without a promptAnswer
      // the permission stays as it was.
      request: async () => (permission = options.promptAnswer ?? permission),
      openAppSettings: async () => void settings.push('app'),
    },
    toasts: { show: (text) => void toasts.push(text) },
    showDialog: (dialog) => void dialogs.push(dialog),
    marks: { mark: (name) => void marks.push(name) },
  });
  // A zero timer fires after the promise callbacks already queued, and those they queue in turn,
  // so the flow has run as far as it can without another answer.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Answers the oldest waiting call of a step, then lets the flow run on. */
  const answer = async (step: Step, value: unknown) => {
    // Taken before the first await, so the call must already be waiting when answer is invoked. A
    // missing call fails the test by name instead of leaving it to hang.
    const completer = pending[step].shift();
    if (!completer) throw new Error(`no ${step} is waiting`);
    if (value instanceof Error) completer.completeError(value);
    else completer.complete(value);
    await settle();
  };
  // Builds a successful connect result and also writes the handle into the first record. As an
  // argument to answer it is evaluated first, so the record holds the handle before the flow
  // resumes.
  const connected = (handle: number, code = 'T1') => {
    const result = new DMResult();
    result.isSuccess = true;
    result.connectHandle = handle;
    result.errorCode = -1;
    result.deviceCode = code;
    talkDevice.connectHandle = handle;
    return result;
  };
  /** Runs a start through to talking. */
  const talk = async () => {
    // Resolves while the connect is still open, which is what lets the next line answer it.
    await flow.microphone(true);
    await answer('connect', connected(1001));
    await answer('start', new OSResult(true, 0));
  };
  // The arrays are shared, not copied, so they keep growing after setup; state is a function
  // because its variable is reassigned.
  return {
    flow,
    page,
    state: () => state,
    // Changes the flag without calling the flow, so the flow can notice a hidden panel only by
    // reading the state after a wait.
    hidePanel: () => (state = { ...state, liveHide: true }),
    scripts,
    toasts,
    dialogs,
    marks,
    sent,
    settings,
    answer,
    connected,
    talk,
    settle,
  };
}

describe('the talk flow', () => {
  const lines = captureLog();

  it('starts from "microphone" with the permission granted: no dialog, the veil while starting, then talking', async () => {
    const t = talkSetup();
    await t.flow.microphone(true);
    expect(t.state().talkLoading).toBe(true);
    await t.answer('connect', t.connected(1001));
    expect(t.sent).toEqual(['deviceConnect T1', 'startVoiceIntercom T1 1001']);
    await t.answer('start', new OSResult(true, 0));
    expect(t.state()).toMatchObject({ talkLoading: false, isTalking: true });
    expect(t.dialogs).toEqual([]);
    expect(t.scripts).toEqual(['window.listenTalkStatus("true");']);
  });

  it('stops from "microphone" false, reporting a successful stop as "true"', async () => {
    const t = talkSetup();
    await t.talk();
    // The promise is kept and awaited only after the answer below, since awaiting a stop that
    // waits for its reply would block the test. The stop must also be sent before microphone first
    // yields, or answer finds none waiting.
    const stopping = t.flow.microphone(false);
    await t.answer('stop', new OSResult(true, 0));
    await stopping;
    expect(t.state().isTalking).toBe(false);
    // Both entries say "true": the first reports the start, the second the stop. The script tells
    // whether the request succeeded, not whether talk is on.
    expect(t.scripts).toEqual(['window.listenTalkStatus("true");', 'window.listenTalkStatus("true");']);
  });

  it('only logs a stop while not talking', async () => {
    const t = talkSetup();
    await t.flow.microphone(false);
    expect(lines).toEqual(['_stopTalk, not talk']);
    expect(t.sent).toEqual([]);
    expect(t.scripts).toEqual([]);
  });

  it('asks through the permission tip, then starts once the request is granted', async () => {
    const t = talkSetup({ permission: 'denied', promptAnswer: 'granted' });
    await t.flow.microphone(true);
    // The tip alone must send nothing; the connect waits for the confirm and the granted request
    // behind it.
    expect(t.sent).toEqual([]);
    expect(t.dialogs).toMatchObject([
      { title: '开启权限', content: '请开启录音权限，用于提供语音对讲功能', cancelText: '取消', confirmText: '下一步' },
    ]);
    t.dialogs[0]?.onConfirm?.();
    await t.settle();
    expect(t.sent).toEqual(['deviceConnect T1']);
  });

  it('leads a refused request to the settings alert, which has no content line', async () => {
    const t = talkSetup({ permission: 'denied', promptAnswer: 'permanentlyDenied' });
    await t.flow.talkButtonPressed();
    // The first dialog is the permission tip. Its confirm triggers the request, and the permanent
    // refusal brings up the second dialog, whose confirm opens the settings.
    t.dialogs[0]?.onConfirm?.();
    await t.settle();
    expect(t.dialogs[1]).toMatchObject({
      title: '请前往设置>权限管理>应用名>授权应用录音权限',
      content: '',
      cancelText: '我知道了',
      confirmText: '去开启',
    });
    t.dialogs[1]?.onConfirm?.();
    await t.settle();
    expect(t.settings).toEqual(['app']);
    expect(t.sent).toEqual([]);
  });

  it('confirms from the talk button: the open alert while idle, the close alert while talking', async () => {
    const t = talkSetup();
    await t.flow.talkButtonPressed();
    expect(t.dialogs[0]).toMatchObject({ title: '开启对讲', content: '是否开启语音对讲？', confirmText: '确认' });
    t.dialogs[0]?.onConfirm?.();
    // No settle is needed after the confirm, as the connect has to go out within onConfirm itself.
    // The permission was already checked when the button was pressed.
    await t.answer('connect', t.connected(1001));
    await t.answer('start', new OSResult(true, 0));
    await t.flow.talkButtonPressed();
    expect(t.dialogs[1]).toMatchObject({ title: '关闭对讲', content: '是否关闭语音对讲？', cancelText: '取消' });
    t.dialogs[1]?.onConfirm?.();
    await t.answer('stop', new OSResult(true, 0));
    expect(t.state().isTalking).toBe(false);
  });

  // The toast and the cleared state are the same in both rows; only the script depends on
  // voiceHide, being sent when it is true.
  it.each([
    { voiceHide: true, script: ['window.listenTalkStatus("false");'] },
    { voiceHide: false, script: [] },
  ])('shows a refused start in a toast with its code (voiceHide $voiceHide)', async ({ voiceHide, script }) => {
    const t = talkSetup({ voiceHide });
    await t.flow.microphone(true);
    await t.answer('connect', t.connected(1001));
    await t.answer('start', new OSResult(false, 10050));
    expect(t.toasts).toEqual(['对讲开启失败，请重试（10050)']);
    expect(t.state()).toMatchObject({ isTalking: false, talkLoading: false });
    expect(t.scripts).toEqual(script);
  });

  it('keeps talking after a refused stop, with the stop toast', async () => {
    const t = talkSetup();
    await t.talk();
    const stopping = t.flow.stopTalk();
    await t.answer('stop', new OSResult(false, 3));
    await stopping;
    // A refused stop leaves the intercom running, so isTalking must stay true for the user to be
    // able to try again. The script's "false" describes the failed request.
    expect(t.state().isTalking).toBe(true);
    expect(t.toasts).toEqual(['对讲关闭失败，请重试(3)']);
    expect(t.scripts.at(-1)).toBe('window.listenTalkStatus("false");');
  });

  it('turns a host error of the start into the start failure with -1', async () => {
    const t = talkSetup();
    await t.flow.microphone(true);
    await t.answer('connect', t.connected(1001));
    // An Error makes answer reject the promise. The flow has to catch it and treat it like a
    // refusal: the message goes to the log, and the toast gets -1 in place of a host code.
    await t.answer('start', new HostCallError('channel-error', 'Unable to establish connection on channel.'));
    expect(t.state()).toMatchObject({ talkLoading: false, isTalking: false });
    expect(t.toasts).toEqual(['对讲开启失败，请重试（-1)']);
    expect(t.scripts).toEqual(['window.listenTalkStatus("false");']);
    expect(lines).toContain('startVoiceIntercom, error = Unable to establish connection on channel.');
  });

  it('lifts the veil without a word when the session cannot be opened', async () => {
    const t = talkSetup();
    await t.flow.microphone(true);
    // isSuccess is not set here, unlike in connected. The code 10021 reaches neither a toast nor a
    // script, and no start follows.
    const failed = new DMResult();
    failed.deviceCode = 'T1';
    failed.errorCode = 10021;
    await t.answer('connect', failed);
    expect(t.state().talkLoading).toBe(false);
    expect(t.sent).toEqual(['deviceConnect T1']);
    expect([...t.toasts, ...t.scripts]).toEqual([]);
  });

  // The late session is 1001. If the record also says 1001, the registry disconnects it and the
  // handle becomes -1. If the record has moved on to 1002, only 1001 is freed, so the newer
  // session survives.
  it.each([
    { held: 'holds', recordHandle: 1001, freed: 'deviceDisconnect T1', left: -1 },
    { held: 'no longer holds', recordHandle: 1002, freed: 'freeSession 1001', left: 1002 },
  ])('frees a session that came after the panel was hidden; the record $held it', async (c) => {
    const t = talkSetup();
    await t.flow.microphone(true);
    t.hidePanel();
    const result = t.connected(1001);
    // Must come after connected, which has just written 1001 into the record.
    t.page.talkDevice.connectHandle = c.recordHandle;
    await t.answer('connect', result);
    expect(t.sent).toEqual(['deviceConnect T1', c.freed]);
    expect(t.page.talkDevice.connectHandle).toBe(c.left);
    expect(t.state().talkLoading).toBe(false);
  });

  it('drops a connect for a talk device that changed meanwhile', async () => {
    const t = talkSetup();
    await t.flow.microphone(true);
    // The reply carries T1 while the page now shows T2, so the flow neither starts the intercom
    // nor frees the session; it only lifts the veil.
    t.page.talkDevice = new DeviceInfoBean({ deviceCode: 'T2', deviceType: 12 });
    await t.answer('connect', t.connected(1001, 'T1'));
    expect(t.sent).toEqual(['deviceConnect T1']);
    expect(t.state().talkLoading).toBe(false);
  });

  it('stops a start that the host answers after the panel was hidden: no toast, no script', async () => {
    const t = talkSetup();
    await t.flow.microphone(true);
    await t.answer('connect', t.connected(1001));
    t.hidePanel();
    await t.answer('start', new OSResult(true, 0));
    // The host did start, so the flow has to stop it again. That stop is never answered here, so
    // the state below must be right without waiting for its reply.
    expect(t.sent.at(-1)).toBe('stopVoiceIntercom');
    expect(t.state()).toMatchObject({ isTalking: false, talkLoading: false });
    expect([...t.toasts, ...t.scripts]).toEqual([]);
  });

  it('only logs a stop that arrives during a start; the start then completes', async () => {
    const t = talkSetup();
    await t.flow.microphone(true);
    // The connect is still open, so isTalking is false and the stop is not remembered: it does not
    // cancel the start.
    await t.flow.microphone(false);
    expect(lines).toContain('_stopTalk, not talk');
    await t.answer('connect', t.connected(1001));
    await t.answer('start', new OSResult(true, 0));
    expect(t.state().isTalking).toBe(true);
  });

  it('logs a start while talking and changes nothing else', async () => {
    const t = talkSetup();
    await t.talk();
    // The arrays are copied because the setup's own keep growing; comparing them with themselves
    // would prove nothing.
    const before = { scripts: [...t.scripts], toasts: [...t.toasts], dialogs: t.dialogs.length };
    await t.flow.microphone(true);
    // A start while talking still connects first. The check that ends it comes after the session
    // is there, so one connect is sent but no second startVoiceIntercom.
    await t.answer('connect', t.connected(1001));
    expect(lines).toContain('_startTalk, already talk');
    expect(t.sent.filter((s) => s.startsWith('startVoiceIntercom'))).toHaveLength(1);
    expect(t.state()).toMatchObject({ isTalking: true, talkLoading: false });
    expect({ scripts: t.scripts, toasts: t.toasts, dialogs: t.dialogs.length }).toEqual(before);
  });

  it('drops a second start while the first waits, keeping the veil; the first then reports alone', async () => {
    const t = talkSetup();
    await t.flow.microphone(true);
    await t.answer('connect', t.connected(1001));
    await t.flow.microphone(true);
    // The veil belongs to the first start, which is still waiting, so the dropped one must not
    // lift it. It sends no connect either, as the full list below shows.
    expect(t.state().talkLoading).toBe(true);
    expect(lines).toContain('_startTalk, already starting');
    await t.answer('start', new OSResult(true, 0));
    expect(t.sent).toEqual(['deviceConnect T1', 'startVoiceIntercom T1 1001']);
    expect([t.toasts, t.scripts]).toEqual([[], ['window.listenTalkStatus("true");']]);
    expect(t.state()).toMatchObject({ isTalking: true, talkLoading: false });
  });

  it('drops a second stop while the first waits: one stop sent, one outcome reported', async () => {
    const t = talkSetup();
    await t.talk();
    const first = t.flow.microphone(false);
    // Can be awaited directly, because a dropped stop returns without waiting for the host.
    await t.flow.microphone(false);
    expect(lines).toContain('_stopTalk, already stopping');
    await t.answer('stop', new OSResult(true, 0));
    await first;
    expect(t.sent.filter((s) => s === 'stopVoiceIntercom')).toHaveLength(1);
    expect(t.scripts).toEqual(['window.listenTalkStatus("true");', 'window.listenTalkStatus("true");']);
  });

  // The guard against doubled requests has to be released on failure as well as success: after a
  // stop refused with 3, a second stop goes out, and after that succeeds a new start does.
  it('asks again after a start or a stop has ended', async () => {
    const t = talkSetup();
    await t.talk();
    const stopping = t.flow.microphone(false);
    await t.answer('stop', new OSResult(false, 3));
    await stopping;
    const again = t.flow.microphone(false);
    await t.answer('stop', new OSResult(true, 0));
    await again;
    await t.talk();
    expect(t.sent.filter((s) => !s.startsWith('deviceConnect'))).toEqual([
      'startVoiceIntercom T1 1001',
      'stopVoiceIntercom',
      'stopVoiceIntercom',
      'startVoiceIntercom T1 1001',
    ]);
  });

  it.each([
    { request: 'start', text: '对讲开启失败，请重试（-1)' },
    { request: 'stop', text: '对讲关闭失败，请重试(-1)' },
  ] as const)('shows -1 in the toast of a refused $request that carries no code', async ({ request, text }) => {
    const t = talkSetup();
    if (request === 'start') {
      await t.flow.microphone(true);
      await t.answer('connect', t.connected(1001));
      // The result is built without a code, and the toast must then show -1 rather than an empty
      // or undefined value.
      await t.answer('start', new OSResult(false));
    } else {
      await t.talk();
      const stopping = t.flow.stopTalk();
      await t.answer('stop', new OSResult(false));
      await stopping;
    }
    expect(t.toasts).toEqual([text]);
  });

  it('marks each start and stop once it has ended, also a dropped or only logged one', async () => {
    const t = talkSetup();
    await t.flow.microphone(false);
    expect(t.marks).toEqual(['talk request settled']);
    await t.flow.microphone(true);
    await t.flow.microphone(true);
    // One mark is from the stop that was only logged and one from the second start, dropped at
    // once. The first start is still running and gets its mark only after the intercom replies,
    // making three; the connect alone adds none.
    expect(t.marks).toHaveLength(2);
    await t.answer('connect', t.connected(1001));
    expect(t.marks).toHaveLength(2);
    await t.answer('start', new OSResult(true, 0));
    expect([t.marks.length, t.scripts]).toEqual([3, ['window.listenTalkStatus("true");']]);
  });

  it('shows one permission tip however often "microphone" asks while it is up, and a new one once it closed', async () => {
    const t = talkSetup({ permission: 'denied' });
    for (let n = 0; n < 50; n++) await t.flow.microphone(true);
    expect(t.dialogs).toHaveLength(1);
    expect(lines).toContain('showMicrophonePermissionTip, already shown');
    // Closing the dialog, not confirming it, is what allows the next tip. The permission is still
    // denied, so the following request needs one.
    t.dialogs[0]?.onClosed?.();
    await t.flow.microphone(true);
    expect(t.dialogs.map((d) => d.title)).toEqual(['开启权限', '开启权限']);
  });

  it('does nothing without a talk device', async () => {
    const t = talkSetup();
    // A record without a device code stands for no talk device: the flow must return before
    // raising the veil, since no reply would come to lower it.
    t.page.talkDevice = new DeviceInfoBean();
    await t.flow.microphone(true);
    expect(t.state().talkLoading).toBe(false);
    expect(t.sent).toEqual([]);
  });
});
