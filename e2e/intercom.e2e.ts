import { describe, expect, it } from 'vitest';
import type { HostCallRecord } from '../sim/device_host/call_intake';
import type { WebAppSession } from '../test_support/end_to_end/stand_in_web_app';
import { webAppPerTest } from '../test_support/end_to_end/opened_per_test';

const open = webAppPerTest();

const TALK_UNIT = { deviceCode: 'TSM12000001', deviceName: '西门岗亭一体机', deviceType: 12, deviceOnline: 1 };
/** The lightest light-blue shade, #E1F5FE. */
const LIGHT_BLUE = 'rgb(225, 245, 254)';

/** The web application with the live panel shown for a talk unit, and the lab's microphone permission set. */
async function panelWithTalkUnit(options: { voiceHide: boolean; microphone: string; promptAnswer?: string }) {
  const s = await open();
  // the device cloud opens sessions only for a user who handed over a token
  expect((await s.call('setUCSToken', { UCSToken: 'e2e-user-token' })).ok).toBe(true);
  await s.sim.lab.setPermission('microphone', options.microphone);
  if (options.promptAnswer) await s.labCall('setPromptAnswer', 'microphone', options.promptAnswer);
  const shown = await s.call('livepage', { livehide: false, voicehide: options.voiceHide, deviceList: [TALK_UNIT] });
  expect(shown.ok).toBe(true);
  await s.sim.page.getByTestId('live-panel').waitFor();
  return s;
}

const page = (s: WebAppSession) => s.sim.page;
const dialog = (s: WebAppSession) => page(s).getByRole('alert');

async function press(s: WebAppSession, label: string): Promise<void> {
  const button = dialog(s).getByRole('button', { name: label, exact: true });
  await button.click();
  // the next dialog may already be up: wait for this one's button to go, not for every dialog
  await button.waitFor({ state: 'detached' });
}

async function dialogTexts(s: WebAppSession): Promise<string[]> {
  const texts = await dialog(s).locator('div[dir="auto"]').allTextContents();
  return texts.map((text) => text.replaceAll('\u200b', '').trim()).filter((text) => text !== '');
}

async function talkStatuses(s: WebAppSession): Promise<unknown[]> {
  return (await s.callbacks()).filter((record) => record.name === 'listenTalkStatus').map((record) => record.args[0]);
}

async function intercomCalls(s: WebAppSession): Promise<string[]> {
  const calls = await s.labCall<HostCallRecord[]>('intercomCalls');
  return calls.map((call) => call.call.replace('OpenSDKPlayerApi.', ''));
}

async function waitForMicrophone(s: WebAppSession, open: boolean): Promise<void> {
  await page(s).waitForFunction((wanted) => window.tessmoraLab!.microphoneOpen() === wanted, open);
}

async function talkButtonColour(s: WebAppSession): Promise<string> {
  return page(s)
    .getByTestId('live-talk-button')
    .evaluate((button) => getComputedStyle(button).backgroundColor);
}

describe('the talk button', () => {
  it('without the permission: the tip, the request, and on a grant the intercom starts', async () => {
    const s = await panelWithTalkUnit({ voiceHide: false, microphone: 'denied', promptAnswer: 'granted' });
    await page(s).getByTestId('live-talk-button').click();
    expect(await dialogTexts(s)).toEqual(['开启权限', '请开启录音权限，用于提供语音对讲功能', '取消', '下一步']);
    await press(s, '下一步');
    await page(s).getByTestId('live-talking').waitFor();
    expect(await intercomCalls(s)).toEqual(['startVoiceIntercom']);
  });

  it('without the permission, refused: the settings alert with no content line opens the app settings', async () => {
    const s = await panelWithTalkUnit({ voiceHide: false, microphone: 'denied', promptAnswer: 'denied' });
    await page(s).getByTestId('live-talk-button').click();
    await press(s, '下一步');
    await dialog(s).waitFor();
    expect(await dialogTexts(s)).toEqual(['请前往设置>权限管理>应用名>授权应用录音权限', '我知道了', '去开启']);
    await press(s, '去开启');
    expect(await s.sim.lab.openedSettings()).toEqual(['app']);
    expect(await intercomCalls(s)).toEqual([]);
  });

  it('with the permission: confirm, talk with the microphone open and heard, confirm the stop, idle', async () => {
    const s = await panelWithTalkUnit({ voiceHide: false, microphone: 'granted' });
    expect(await talkButtonColour(s)).toBe('rgb(255, 255, 255)');
    await page(s).getByTestId('live-talk-button').click();
    expect(await dialogTexts(s)).toEqual(['开启对讲', '是否开启语音对讲？', '取消', '确认']);
    await press(s, '确认');
    await page(s).getByTestId('live-talking').waitFor();
    expect(await talkButtonColour(s)).toBe(LIGHT_BLUE);
    await waitForMicrophone(s, true);
    // the fake microphone beeps: what the device hears rises above silence
    await page(s).waitForFunction(() => window.tessmoraLab!.heardLevel() > 0.01, undefined, { timeout: 10_000 });

    await page(s).getByTestId('live-talk-button').click();
    expect(await dialogTexts(s)).toEqual(['关闭对讲', '是否关闭语音对讲？', '取消', '确认']);
    await press(s, '确认');
    await page(s).getByTestId('live-talking').waitFor({ state: 'detached' });
    await waitForMicrophone(s, false);
    expect(await intercomCalls(s)).toEqual(['startVoiceIntercom', 'stopVoiceIntercom']);
    expect(await talkStatuses(s)).toEqual([]);
  });
});

describe('"microphone" from the web application', () => {
  it('starts without a dialog and reports start and stop with "true" while the panel hides its button', async () => {
    const s = await panelWithTalkUnit({ voiceHide: true, microphone: 'granted' });
    expect((await s.call('microphone', { openTalk: true })).ok).toBe(true);
    await page(s).getByTestId('live-talking').waitFor();
    expect(await dialog(s).count()).toBe(0);
    await waitForMicrophone(s, true);
    expect((await s.call('microphone', { openTalk: false })).ok).toBe(true);
    await page(s).getByTestId('live-talking').waitFor({ state: 'detached' });
    await waitForMicrophone(s, false);
    await s.web.waitForFunction(
      () => window.webapp!.callbacks().filter((record) => record.name === 'listenTalkStatus').length === 2,
    );
    expect(await talkStatuses(s)).toEqual(['true', 'true']);
  });

  it('only logs a stop, with "openTalk" false or missing, when nothing talks', async () => {
    const s = await panelWithTalkUnit({ voiceHide: true, microphone: 'granted' });
    const since = await s.mark();
    expect((await s.call('microphone', {})).ok).toBe(true);
    expect((await s.call('microphone', { openTalk: false })).ok).toBe(true);
    expect((await since()).filter((line) => line === '_stopTalk, not talk')).toHaveLength(2);
    expect(await intercomCalls(s)).toEqual([]);
    expect(await talkStatuses(s)).toEqual([]);
  });

  it.each([
    { voiceHide: true, statuses: ['false'] },
    { voiceHide: false, statuses: [] },
  ])('shows an injected start failure in a toast (voiceHide $voiceHide)', async ({ voiceHide, statuses }) => {
    const s = await panelWithTalkUnit({ voiceHide, microphone: 'granted' });
    await s.sim.lab.injectFault(
      'OpenSDKPlayerApi.startVoiceIntercom',
      { kind: 'failedResult', errorCode: 10050 },
      { times: 1 },
    );
    await s.call('microphone', { openTalk: true });
    await page(s).getByText('对讲开启失败，请重试（10050)', { exact: true }).waitFor();
    if (voiceHide) {
      await s.web.waitForFunction(() =>
        window.webapp!.callbacks().some((record) => record.name === 'listenTalkStatus'),
      );
    }
    expect(await talkStatuses(s)).toEqual(statuses);
    expect(await page(s).getByTestId('live-talking').count()).toBe(0);
  });
});

describe('a page that calls "microphone" in a hurry', () => {
  it('starts once for two quick starts: no failure toast, no "false", one "true"', async () => {
    const s = await panelWithTalkUnit({ voiceHide: true, microphone: 'granted' });
    await s.sim.lab.injectFault('OpenSDKPlayerApi.startVoiceIntercom', { kind: 'latency', ms: 300 }, { times: 1 });
    const settled = await s.sim.lab.marks('talk request settled');
    await s.web.evaluate(() =>
      Promise.all([
        window.webapp!.call('microphone', { openTalk: true }),
        window.webapp!.call('microphone', { openTalk: true }),
      ]),
    );
    await s.sim.lab.waitForMarks('talk request settled', settled + 2);
    await page(s).getByTestId('live-talking').waitFor();
    expect(await talkStatuses(s)).toEqual(['true']);
    expect(
      await page(s)
        .getByText(/对讲开启失败/)
        .count(),
    ).toBe(0);
    expect(await intercomCalls(s)).toEqual(['startVoiceIntercom']);
  });

  it('keeps answering after 2,000 starts without the permission, with one permission tip up', async () => {
    const s = await panelWithTalkUnit({ voiceHide: true, microphone: 'denied' });
    const answered = await s.web.evaluate(async () => {
      const outcomes = await Promise.all(
        Array.from({ length: 2000 }, () => window.webapp!.call('microphone', { openTalk: true })),
      );
      return outcomes.filter((outcome) => outcome.ok).length;
    });
    expect(answered).toBe(2000);
    const started = Date.now();
    const network = await s.call('isNetworkConnect');
    expect([network.ok, Date.now() - started < 5_000]).toEqual([true, true]);
    await dialog(s).waitFor();
    expect(await dialog(s).count()).toBe(1);
    expect(await dialogTexts(s)).toEqual(['开启权限', '请开启录音权限，用于提供语音对讲功能', '取消', '下一步']);
  });
});

describe('an intercom interrupted', () => {
  it.each([
    { host: 'refuses once its session is gone', fault: 'latency', calls: ['startVoiceIntercom'] },
    { host: 'starts, then answers late', fault: 'lateReply', calls: ['startVoiceIntercom', 'stopVoiceIntercom'] },
  ] as const)(
    'by hiding the panel during the start that the host $host: no intercom, no toast, no script',
    async ({ fault, calls }) => {
      const s = await panelWithTalkUnit({ voiceHide: true, microphone: 'granted' });
      await s.sim.lab.injectFault('OpenSDKPlayerApi.startVoiceIntercom', { kind: fault, ms: 1500 }, { times: 1 });
      const settled = await s.sim.lab.marks('talk request settled');
      await s.call('microphone', { openTalk: true });
      await page(s).waitForFunction(() => window.tessmoraLab!.intercomCalls().length === 1);
      if (fault === 'lateReply') await waitForMicrophone(s, true);
      expect((await s.call('livepage', { livehide: true })).ok).toBe(true);
      // the hide's own stop and the start each settle once
      await s.sim.lab.waitForMarks('talk request settled', settled + 2);
      await page(s).waitForFunction(
        (count) =>
          window.tessmoraLab!.intercomCalls().length >= count &&
          window.tessmoraLab!.intercomCalls().every((call) => call.outcome.kind !== 'pending'),
        calls.length,
      );
      expect(await intercomCalls(s)).toEqual(calls);
      expect(await s.labCall<unknown[]>('streams')).toEqual([]);
      expect(await s.labCall<boolean>('microphoneOpen')).toBe(false);
      expect(
        await page(s)
          .getByText(/对讲开启失败/)
          .count(),
      ).toBe(0);
      expect(await talkStatuses(s)).toEqual([]);
    },
  );

  it('by the device going offline: one stop by itself, the panel still talking until stopped', async () => {
    const s = await panelWithTalkUnit({ voiceHide: true, microphone: 'granted' });
    await s.call('microphone', { openTalk: true });
    await page(s).getByTestId('live-talking').waitFor();
    await s.sim.lab.setDeviceOnline(TALK_UNIT.deviceCode, false);
    await page(s).waitForFunction(() => window.tessmoraLab!.intercomCalls().length === 2);
    await waitForMicrophone(s, false);
    expect(await intercomCalls(s)).toEqual(['startVoiceIntercom', 'stopVoiceIntercom']);
    expect(await page(s).getByTestId('live-talking').count()).toBe(1);
    expect((await s.call('microphone', { openTalk: false })).ok).toBe(true);
    expect(await intercomCalls(s)).toEqual(['startVoiceIntercom', 'stopVoiceIntercom', 'stopVoiceIntercom']);
  });
});
