/*
 * Covers push from the host's mobile id to the web page, and from a notification to the alarm
 * dialog. "initPush" starts the host, which answers with a mobile id; the shell turns that into a
 * record for window.pushInfo. Notifications are injected through the lab and appear as a dialog,
 * whose confirming button passes a kind to onReceiveNotification. The web application records both
 * callbacks, and the helpers read that growing record. Tests about notifications therefore run
 * pushStarted() first, and counts refer to everything received since the page was loaded.
 */
import { describe, expect, it } from 'vitest';
import type { PushHostCall } from '../sim/push_host/push_host';
import type { WebAppSession } from '../test_support/end_to_end/stand_in_web_app';
import { webAppPerTest } from '../test_support/end_to_end/opened_per_test';

const open = webAppPerTest();

/**
 * The order matters: the test compares this list with Object.keys of the record, which gives the
 * keys in the order they were inserted.
 */
const PUSH_INFO_KEYS = [
  'mobileId',
  'appName',
  'appVersion',
  'system',
  'appLang',
  'mobileModel',
  'systemVersion',
  'pushPlatform',
  'pushChannelId',
];

/** The push information records the web application has received, oldest first. */
async function pushInfos(s: WebAppSession): Promise<Record<string, unknown>[]> {
  const records = await s.callbacks();
  return records
    .filter((record) => record.name === 'pushInfo')
    .map((record) => record.args[0] as Record<string, unknown>);
}

/**
 * The count is a total and not a number of new records: a test that has already seen one waits for
 * 2 to get the next. More records than asked for also end the wait.
 */
async function waitForPushInfos(s: WebAppSession, count: number): Promise<Record<string, unknown>[]> {
  await s.web.waitForFunction(
    (wanted) => window.webapp!.callbacks().filter((record) => record.name === 'pushInfo').length >= wanted,
    count,
  );
  return pushInfos(s);
}

/**
 * Reads what has arrived so far without waiting, so callers first wait until at least one
 * notification callback is there.
 */
async function alarmKinds(s: WebAppSession): Promise<unknown[]> {
  const records = await s.callbacks();
  return records.filter((record) => record.name === 'onReceiveNotification').map((record) => record.args[0]);
}

/** Push started, and the host's first mobile id answered, so that notifications reach the page. */
async function pushStarted(s: WebAppSession): Promise<void> {
  expect((await s.call('initPush')).ok).toBe(true);
  await waitForPushInfos(s, 1);
}

/** The dialog's button labels as the user reads them (the labels carry zero-width break points). */
async function dialogButtons(s: WebAppSession): Promise<string[]> {
  const labels = await s.sim.page.getByRole('alert').getByRole('button').allTextContents();
  return labels.map((label) => label.replaceAll('\u200b', '').trim());
}

async function showNotification(s: WebAppSession, notification: Record<string, unknown>): Promise<void> {
  // The lab has to report the notification as delivered before the dialog is worth waiting for.
  expect(await s.labCall<boolean>('pushNotification', notification)).toBe(true);
  await s.sim.page.getByRole('alert').waitFor();
}

async function press(s: WebAppSession, label: string): Promise<void> {
  await s.sim.page.getByRole('alert').getByRole('button', { name: label, exact: true }).click();
  // Waiting for the dialog to go keeps a following showNotification from taking the old dialog for
  // the new one.
  await s.sim.page.getByRole('alert').waitFor({ state: 'detached' });
}

describe('push registration', () => {
  it('starts the host with [107, true], and sends each mobile id’s record to window.pushInfo', async () => {
    const s = await open();
    expect((await s.call('initPush')).ok).toBe(true);
    const [first] = await waitForPushInfos(s, 1);
    const calls = await s.labCall<PushHostCall[]>('pushHostCalls');
    // The whole list of host calls is compared, so an additional call during start-up would fail
    // here too.
    expect(calls.map((call) => [call.call, call.args])).toEqual([['PushPlugin2HostApi.initialize', [107, true]]]);
    expect(Object.keys(first!)).toEqual(PUSH_INFO_KEYS);
    // Only these fields have fixed expectations. The version and model fields are covered by the
    // key list above, which checks that they are present but not what they hold.
    expect(first).toMatchObject({
      mobileId: expect.stringMatching(/^sim-3-[0-9a-f]{8}$/),
      appName: 'tarvix',
      appLang: 'zh',
      system: 'android',
      pushPlatform: 'HwPush',
      pushChannelId: '',
    });

    // A new mobile id from the host is passed on without another "initPush". The ordinal chooses
    // the platform name: 5 gives OppoPush, and it also changes the channel from empty to
    // AlarmPush.
    expect(await s.labCall<boolean>('pushMobileId', 'oppo-device-1', 5)).toBe(true);
    const second = (await waitForPushInfos(s, 2))[1]!;
    expect(second).toMatchObject({ mobileId: 'oppo-device-1', pushPlatform: 'OppoPush', pushChannelId: 'AlarmPush' });

    const mark = await s.mark();
    // A second "initPush" sends the latest record again and does not go back to the host. Three
    // observations fix this: the third record equals the second, the host still counts one call,
    // and no new pushInit line is logged.
    expect((await s.call('initPush')).ok).toBe(true);
    const third = (await waitForPushInfos(s, 3))[2]!;
    expect(third).toEqual(second);
    expect(await s.labCall<PushHostCall[]>('pushHostCalls')).toHaveLength(1);
    expect((await mark()).filter((line) => line === 'pushInit')).toEqual([]);
  });

  it('ignores an empty mobile id and refuses an unknown service’s ordinal', async () => {
    const s = await open();
    await pushStarted(s);
    const mark = await s.mark();
    await s.labCall('pushMobileId', '', 3);
    await s.labCall('pushMobileId', 'id-9', 9);
    // Waiting for the refusal of the second id gives both a chance to be handled. Checking right
    // after the calls could find nothing merely because it was too early.
    await s.sim.waitForLog(/^PushPlugin2CallbackApi\.didGet, rejected, error = .*ordinal 9/);
    const lines = await mark();
    expect(lines.filter((line) => line.startsWith('push_didGetMobileId'))).toEqual([]);
    // The one record is the one from pushStarted(); neither the empty id nor ordinal 9 added
    // another.
    expect(await pushInfos(s)).toHaveLength(1);
  });
});

describe('alarm prompts', () => {
  // Each row pairs a title with the kind the page must receive. The last row holds two keywords:
  // 车位告警 alone gives 4, but together with 充电设备告警 the result is 3, although that keyword stands
  // second. The choice follows a fixed priority and not the position in the title.
  it.each([
    ['充电设备告警 3号桩', '3'],
    ['云值守呼叫', '1'],
    ['停车设备告警', '2'],
    ['车位告警 B2-017', '4'],
    ['充电桩呼叫', '5'],
    ['车位告警 与 充电设备告警', '3'],
  ])('%j: 稍后查看 evaluates nothing, 立即查看 tells the page "%s"', async (title, kind) => {
    const s = await open();
    await pushStarted(s);
    await showNotification(s, { title, content: '请及时处理' });
    expect(await dialogButtons(s)).toEqual(['稍后查看', '立即查看']);
    await expect(s.sim.page.getByRole('alert').getByText(title, { exact: true }).count()).resolves.toBe(1);
    await press(s, '稍后查看');
    // The same notification is shown twice, first put off and then opened. Exactly one kind at the
    // end shows that the first button told the page nothing; otherwise the list would hold the
    // kind twice.
    await showNotification(s, { title, content: '请及时处理' });
    await press(s, '立即查看');
    await s.web.waitForFunction(() =>
      window.webapp!.callbacks().some((record) => record.name === 'onReceiveNotification'),
    );
    expect(await alarmKinds(s)).toEqual([kind]);
  });

  it('an upgrade announcement has the single button 我知道了, and a notification without a title shows nothing', async () => {
    const s = await open();
    await pushStarted(s);
    await showNotification(s, { title: '升级公告', content: '新版本 2.8 已发布' });
    expect(await dialogButtons(s)).toEqual(['我知道了']);
    await press(s, '我知道了');

    await s.labCall('pushNotification', { content: 'no title', alarmId: 7 });
    // The log line marks the moment the notification has been turned down, so the check for no
    // dialog does not run too early.
    await s.sim.waitForLog('showAlarmTip, error = the notification has no text "title"');
    await expect(s.sim.page.getByRole('alert').count()).resolves.toBe(0);

    // A regular alarm afterwards shows that the rejected one did not block the dialogs. The single
    // recorded kind also shows that closing the announcement told the page nothing.
    await showNotification(s, { title: '云值守', content: 'next' });
    await press(s, '立即查看');
    await s.web.waitForFunction(() =>
      window.webapp!.callbacks().some((record) => record.name === 'onReceiveNotification'),
    );
    expect(await alarmKinds(s)).toEqual(['1']);
  });

  it('shows a title with quotes, backslashes and </script> as text and runs none of it', async () => {
    const s = await open();
    await pushStarted(s);
    // The title carries a keyword, so it takes the usual path to the page. The rest would end a
    // quoted string, a script element or an attribute if it were pasted into code or markup
    // unescaped.
    const title = `云值守 "); window.pwned = 1; (" \\ '</script><img src=x onerror="window.pwned=1">`;
    await showNotification(s, { title, content: `</script><script>window.pwned = 1</script>` });
    await expect(s.sim.page.getByRole('alert').getByText(title, { exact: true }).count()).resolves.toBe(1);
    await press(s, '立即查看');
    await s.web.waitForFunction(() =>
      window.webapp!.callbacks().some((record) => record.name === 'onReceiveNotification'),
    );
    expect(await alarmKinds(s)).toEqual(['1']);
    // Reads the marker in the simulator's page and in the web application's frame, since the text
    // passes through both. Null means that no injected code has set it there.
    const pwned = (frame: { evaluate: (f: () => unknown) => Promise<unknown> }) =>
      frame.evaluate(() => (window as unknown as { pwned?: unknown }).pwned ?? null);
    expect([await pwned(s.sim.page), await pwned(s.web)]).toEqual([null, null]);
  });
});

describe('a notification of 10 MB', () => {
  it('shows the start of its title and content, and its keyword at the very end still decides', async () => {
    const s = await open();
    await pushStarted(s);
    await s.sim.page.evaluate(() => {
      const notification = { title: `${'告'.repeat(5_000_000)}云值守`, content: '内'.repeat(10_000_000) };
      // The strings are built inside the page, so they need not be sent over from the test. The
      // result is deliberately not awaited; the dialog is the sign that the notification got
      // through.
      void window.tessmoraLab!.pushNotification(notification);
    });
    const dialog = s.sim.page.getByRole('alert');
    await dialog.waitFor();
    // The bridge has to go on answering while the dialog for the huge notification is open.
    expect(await s.call('isNetworkConnect')).toEqual({ ok: true, value: true });
    // The dialog shows only a shortened text, while the kind below comes from a keyword behind
    // five million other characters. The shortening must therefore not happen before the kind is
    // chosen.
    expect((await dialog.textContent())!.length).toBeLessThan(5000);
    await press(s, '立即查看');
    await s.web.waitForFunction(() =>
      window.webapp!.callbacks().some((record) => record.name === 'onReceiveNotification'),
    );
    expect(await alarmKinds(s)).toEqual(['1']);
  });
});

describe('with a second main page pushed by the error page', () => {
  it('sends one mobile id’s record to both main pages', async () => {
    const s = await open();
    await pushStarted(s);
    // The address has to be unreachable before the reload, because the failed load is what pushes
    // the error page and brings the count of web views to two.
    await s.sim.lab.setStartAddressReachable(false);
    await s.call('reloadPage', { isLocal: false, url: s.web.url() });
    await expect.poll(async () => (await s.sim.webFrames()).length, { timeout: 5000 }).toBe(2);
    const [first] = await s.sim.webFrames();
    // the failed document stays in the first main page's web view: record what the shell tells it
    await first!.evaluate(() => {
      // The recorder must be installed before the new mobile id is sent. This document does not
      // offer the web application's own callback record, so the test supplies a pushInfo function.
      const records: unknown[] = [];
      Object.assign(window, { pushInfoRecords: records, pushInfo: (record: unknown) => records.push(record) });
    });
    await s.sim.lab.setStartAddressReachable(true);
    const error = await s.sim.webFrame();
    await error.getByRole('button', { name: '重新加载' }).click();
    // The reload button adds a second main page above the error page, so three web views exist:
    // the old main page, the error page and the new main page.
    await expect.poll(async () => (await s.sim.webFrames()).length, { timeout: 5000 }).toBe(3);
    const second = await s.sim.webFrame();
    await second.getByTestId('webapp-title').waitFor();
    // The web application's recorder has to exist before the id is pushed, or the test would have
    // nothing to read the delivery from.
    await second.waitForFunction(() => window.webapp !== undefined);

    expect(await s.labCall<boolean>('pushMobileId', 'two-pages', 6)).toBe(true);
    await second.waitForFunction(() => window.webapp!.callbacks().some((record) => record.name === 'pushInfo'));
    await first!.waitForFunction(
      () => (window as unknown as { pushInfoRecords: unknown[] }).pushInfoRecords.length > 0,
    );
    const toFirst = await first!.evaluate(() => (window as unknown as { pushInfoRecords: unknown[] }).pushInfoRecords);
    const toSecond = await second.evaluate(() =>
      window
        .webapp!.callbacks()
        .filter((record) => record.name === 'pushInfo')
        .map((record) => record.args[0]),
    );
    expect(toFirst).toEqual(toSecond);
    // Exactly one record is expected: the new main page is not sent the earlier mobile id again.
    expect(toSecond).toEqual([expect.objectContaining({ mobileId: 'two-pages', pushPlatform: 'VivoPush' })]);
  });
});

describe('browser notifications', () => {
  it('mirrors a delivered notification while the simulator page is hidden and notifications are allowed', async () => {
    const s = await open();
    await pushStarted(s);
    await s.sim.page.evaluate(() => {
      const shown: { title: string; body: string | undefined }[] = [];
      let hidden = false;
      // Defined on the document itself, this getter hides the inherited one. It reads the variable
      // on each access, so hidePage can switch the visibility without touching the real window.
      Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
      class RecordingNotification {
        /**
         * The browser's own permission stays granted throughout, so in the third case only the
         * phone's permission can hold the notification back.
         */
        static permission = 'granted';
        constructor(title: string, options?: { body?: string }) {
          shown.push({ title, body: options?.body });
        }
      }
      Object.assign(window, { Notification: RecordingNotification, shownNotifications: shown });
      Object.assign(window, { hidePage: (value: boolean) => (hidden = value) });
    });
    const shown = () =>
      s.sim.page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
    const hide = (value: boolean) =>
      s.sim.page.evaluate((v) => (window as unknown as { hidePage: (h: boolean) => void }).hidePage(v), value);

    await s.sim.lab.setPermission('notification', 'granted');
    await s.labCall('pushNotification', { title: '云值守', content: '看得见的页面' });
    await hide(true);
    await s.labCall('pushNotification', { title: '车位告警', content: 'B2-017' });
    await s.sim.lab.setPermission('notification', 'denied');
    await s.labCall('pushNotification', { title: '停车设备告警', content: '手机不许通知' });
    // Three notifications cover the cases: page visible, page hidden with permission, and page
    // hidden without the phone's permission. Only the second meets both conditions and is
    // mirrored.
    expect(await shown()).toEqual([{ title: '车位告警', body: 'B2-017' }]);
  });
});
