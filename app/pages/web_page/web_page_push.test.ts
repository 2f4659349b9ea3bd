/*
 * Follows push data from the PushManager to the main page's scripts and dialogs. Pages made here
 * subscribe to the manager's event channel in create and hand each event to their push prompts. A
 * mobile id is answered with a window.pushInfo script, and a notification opens a dialog whose
 * confirm button may run window.onReceiveNotification. Dialogs are only recorded, so a test
 * presses the button by calling onConfirm itself. Other tests call the prompts directly and bypass
 * the manager.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Float64, type CodecValue } from '../../../platform/messenger/codec';
import type { Notification } from '../../../push_plugin/notification';
import { PushPlatform } from '../../../push_plugin/push_platform';
import { captureLog } from '../../../test_support/fakes/capture_log';
import { FakeWebViewController, fakePlatform, settle } from '../../../test_support/fakes/fake_platform';
import { mainPage } from '../../../test_support/page_harnesses/main_page_harness';
import { pageRoute } from '../../navigation/page_route';
import { ShellNavigator } from '../../navigation/shell_navigator';
import { PushManager } from '../../push_service/push_manager';
import type { PushInfoSources } from '../../push_service/push_info';
import type { DialogContent } from '../../widgets/show_common_dialog';

const log = captureLog();

let manager: PushManager;
let sources: PushInfoSources;

beforeEach(() => {
  manager = new PushManager({ plugin: () => undefined as never, loadSystemInfo: () => undefined });
  sources = {
    push: manager,
    appInfo: { versionName: '2.7.1' },
    systemInfo: { system: 'android', mobileModel: 'Pixel 8', systemVersion: '15' },
  };
});

/**
 * Each call builds a separate page and navigator on the one shared manager, so two pages can
 * listen side by side. Without withController the model's controller stays null, but the fake is
 * still returned so that a test can show nothing reached it.
 */
function makePage({ withController = true } = {}) {
  const navigator = new ShellNavigator();
  const dialogs: DialogContent[] = [];
  const page = mainPage({
    platform: fakePlatform(),
    navigator,
    routeId: navigator.push(pageRoute(() => null as never, { name: 'webPage' }, true)),
    pushEvents: manager.eventChannel,
    // Reads the variable when called, so a test may replace sources after the page is built.
    pushInfoSources: () => sources,
    showDialog: (content) => void dialogs.push(content),
  });
  page.create();
  const controller = new FakeWebViewController();
  if (withController) page.onWebViewReady(controller);
  return { page, controller, dialogs };
}

/**
 * A Map keeps insertion order, so the entries reach the JSON in the order the test wrote them.
 */
const notification = (entries: Record<string, CodecValue>): Notification => new Map(Object.entries(entries));

describe('sendPushInfoToWeb', () => {
  // Of these three platforms only oppo comes with a channel id; the others send an empty string
  // rather than null.
  it.each([
    [PushPlatform.huawei, 'HwPush', ''],
    [PushPlatform.oppo, 'OppoPush', 'AlarmPush'],
    [PushPlatform.vivo, 'VivoPush', ''],
  ])('sends the record in key order as compact JSON for ordinal %i', async (platform, name, channelId) => {
    const { page, controller } = makePage();
    // Assigned directly instead of through didGetMobileId, which would emit an event and make the
    // listener send a record of its own.
    manager.mobileId = 'mid-1';
    manager.platform = platform;
    log.length = 0;
    await page.pushPrompts.sendPushInfoToWeb();
    // Compared as text and not as a parsed object, so key order and the absence of spaces count
    // too.
    const json =
      `{"mobileId":"mid-1","appName":"tarvix","appVersion":"2.7.1","system":"android","appLang":"zh",` +
      `"mobileModel":"Pixel 8","systemVersion":"15","pushPlatform":"${name}","pushChannelId":"${channelId}"}`;
    expect(controller.evaluated).toEqual([`window.pushInfo(${json});`]);
    expect(log).toEqual([`push print pushInfo: ${json}`]);
  });

  // Unknown holder values become null, while the platform name and channel id fall back to empty
  // strings. The appName and appLang values do not change even with empty holders.
  it('writes null for what the holders do not know yet', async () => {
    const { page, controller } = makePage();
    sources = {
      push: manager,
      appInfo: { versionName: null },
      systemInfo: { system: null, mobileModel: null, systemVersion: null },
    };
    await page.pushPrompts.sendPushInfoToWeb();
    expect(controller.evaluated).toEqual([
      'window.pushInfo({"mobileId":null,"appName":"tarvix","appVersion":null,"system":null,"appLang":"zh",' +
        '"mobileModel":null,"systemVersion":null,"pushPlatform":"","pushChannelId":""});',
    ]);
  });

  it('keeps a mobile id that carries script text inside its JSON string', async () => {
    const { page, controller } = makePage();
    // This also emits an event that the page answers, so more than one script may be evaluated;
    // the check below takes the first.
    manager.didGetMobileId('x"); alert(1); ("</script>\u2028', PushPlatform.jpush);
    await page.pushPrompts.sendPushInfoToWeb();
    const script = controller.evaluated[0]!;
    // JSON.stringify leaves both U+2028 and "<" as they are, so plain serialisation would fail
    // here. They have to be written as escapes, which JSON.parse turns back into the same
    // characters.
    expect(script).not.toMatch(/[\u2028<]/);
    // Cuts off the call's fixed start and its closing ");", leaving the bare JSON argument.
    const argument = script.slice('window.pushInfo('.length, -');'.length);
    expect(JSON.parse(argument).mobileId).toBe('x"); alert(1); ("</script>\u2028');
  });

  // The call resolves instead of rejecting. The model's own evaluate returns silently without a
  // controller, so the logged reason has to come from a check made before it.
  it('sends nothing and logs when the web view has no controller yet', async () => {
    const { page, controller } = makePage({ withController: false });
    log.length = 0;
    await page.pushPrompts.sendPushInfoToWeb();
    expect(controller.evaluated).toEqual([]);
    expect(log).toEqual(['sendPushInfoToWeb, error = the web view has no controller yet']);
  });
});

describe('the push listener', () => {
  // Two events but one script: activation adds neither a script nor a dialog. The pattern skips
  // the middle fields, which the record tests above compare in full.
  it('answers a mobile id with the record and does nothing on activation', async () => {
    const { controller, dialogs } = makePage();
    manager.didGetMobileId('mid-2', PushPlatform.huawei);
    manager.applicationDidBecomeActive();
    await settle();
    expect(controller.evaluated).toHaveLength(1);
    expect(controller.evaluated[0]).toMatch(
      /^window\.pushInfo\(\{"mobileId":"mid-2",.*"pushPlatform":"HwPush","pushChannelId":""\}\);$/,
    );
    expect(dialogs).toEqual([]);
  });

  it('logs a notification as compact JSON in the host’s order and shows it', async () => {
    const { dialogs } = makePage();
    log.length = 0;
    // Covers a plain number, a wrapped float, and a map holding a list with null, all of which
    // must come out as ordinary JSON.
    manager.didReceiveNotification(
      notification({
        title: '云值守 呼叫',
        content: '东门',
        n: 3,
        rate: new Float64(0.5),
        extra: new Map([['k', [true, null]]]),
      }),
    );
    await settle();
    // slice(1) leaves out one line that is logged ahead of the two checked here.
    expect(log.slice(1)).toEqual([
      'push print didReceiveNotification, notification = {"title":"云值守 呼叫","content":"东门","n":3,"rate":0.5,"extra":{"k":[true,null]}}',
      'push print showAlarmTip',
    ]);
    expect(dialogs).toEqual([
      {
        title: '云值守 呼叫',
        content: '东门',
        cancelText: '稍后查看',
        confirmText: '立即查看',
        onConfirm: expect.any(Function),
      },
    ]);
  });

  // Near 2^60 a double can only hold multiples of 256, so 2^60 + 1 would lose its final 1 if
  // converted to a number, and JSON.stringify throws on a bigint. The digits must therefore be
  // written out directly, inside typed arrays too.
  it('keeps a 64-bit integer beyond 2^53 to the digit, and still shows the prompt', async () => {
    const { dialogs } = makePage();
    log.length = 0;
    manager.didReceiveNotification(
      notification({
        title: '车位告警',
        content: 'c',
        msgId: 2n ** 60n + 1n,
        ids: new BigInt64Array([-(2n ** 62n), 7n]),
      }),
    );
    await settle();
    expect(log).toContain(
      'push print didReceiveNotification, notification = ' +
        '{"title":"车位告警","content":"c","msgId":1152921504606846977,"ids":[-4611686018427387904,7]}',
    );
    expect(dialogs).toHaveLength(1);
  });

  // JSON.stringify would quietly turn NaN into null; here the whole notification is dropped with a
  // logged reason. The failure must not end the subscription, so the second notification still
  // produces the single dialog.
  it('drops a notification that JSON cannot carry, and handles the next one', async () => {
    const { dialogs } = makePage();
    log.length = 0;
    manager.didReceiveNotification(notification({ title: '车位告警', content: 'c', rate: new Float64(NaN) }));
    manager.didReceiveNotification(notification({ title: '车位告警', content: 'c' }));
    await settle();
    expect(log.filter((line) => line.startsWith('push print'))).toEqual([
      expect.stringMatching(/^push print didReceiveNotification, dropped, error = the float NaN has no JSON form/),
      'push print didReceiveNotification, notification = {"title":"车位告警","content":"c"}',
      'push print showAlarmTip',
    ]);
    expect(dialogs).toHaveLength(1);
  });

  it('reaches every main page that listens, and not one that has left', async () => {
    const first = makePage();
    const second = makePage();
    manager.didReceiveNotification(notification({ title: 't', content: 'c' }));
    await settle();
    expect([first.dialogs.length, second.dialogs.length]).toEqual([1, 1]);
    // From here on only the first page listens. It gets the second dialog and the one script for
    // the mobile id, while the other page stays at one dialog and no script.
    second.page.dispose();
    manager.didGetMobileId('mid-3', PushPlatform.oppo);
    manager.didReceiveNotification(notification({ title: 't', content: 'c' }));
    await settle();
    expect([first.dialogs.length, second.dialogs.length]).toEqual([2, 1]);
    expect([first.controller.evaluated.length, second.controller.evaluated.length]).toEqual([1, 0]);
  });
});

describe('showAlarmTip', () => {
  // Shows a prompt for the title, presses confirm and returns the dialog with the scripts that
  // followed. onConfirm gives back nothing to wait for, so settle lets its work finish.
  async function confirmFor(title: string) {
    const { page, controller, dialogs } = makePage();
    page.pushPrompts.showAlarmTip(JSON.stringify({ title, content: '内容' }));
    dialogs[0]!.onConfirm!();
    await settle();
    return { dialog: dialogs[0]!, evaluated: controller.evaluated };
  }

  // Keywords are found anywhere in the title, and a fixed precedence, not their position, picks
  // the winner. In the row with both 车位告警 and 充电设备告警 the first would give "4", but the result is
  // "3"; likewise 云值守 wins over 停车设备告警 although it comes later.
  it.each([
    ['充电设备告警: 3号桩', '3'],
    ['云值守', '1'],
    ['停车设备告警 东门', '2'],
    ['车位告警', '4'],
    ['充电桩呼叫', '5'],
    ['车位告警 与 充电设备告警', '3'],
    ['停车设备告警 云值守', '1'],
  ])('confirming %j tells the web application "%s"', async (title, kind) => {
    const { dialog, evaluated } = await confirmFor(title);
    expect([dialog.cancelText, dialog.confirmText]).toEqual(['稍后查看', '立即查看']);
    expect(evaluated).toEqual([`window.onReceiveNotification("${kind}");`]);
  });

  // The announcement changes only the buttons: an empty cancelText leaves one. The kind still
  // comes from the keywords, so an announcement without one evaluates nothing.
  it.each([
    ['升级公告', ''],
    ['升级公告: 云值守', 'window.onReceiveNotification("1");'],
  ])('an upgrade announcement %j has the one button 我知道了, which runs the same action', async (title, script) => {
    const { dialog, evaluated } = await confirmFor(title);
    expect([dialog.cancelText, dialog.confirmText]).toEqual(['', '我知道了']);
    expect(evaluated).toEqual(script === '' ? [] : [script]);
  });

  it('a title without a keyword shows the dialog, and confirming it evaluates nothing', async () => {
    const { dialog, evaluated } = await confirmFor('普通消息');
    expect(dialog.title).toBe('普通消息');
    expect(evaluated).toEqual([]);
  });

  // Both fields must be strings; the number 5 is refused, not converted. showAlarmTip logs the
  // reason instead of throwing, and the valid call at the end shows that a refused one leaves the
  // prompts working.
  it.each([
    ['no title', { content: 'c' }, 'the notification has no text "title"'],
    ['a number as title', { title: 5, content: 'c' }, 'the notification has no text "title"'],
    ['no content', { title: '云值守' }, 'the notification has no text "content"'],
  ])('with %s shows no dialog and logs why', (_, body, why) => {
    const { page, dialogs } = makePage();
    log.length = 0;
    page.pushPrompts.showAlarmTip(JSON.stringify(body));
    expect(dialogs).toEqual([]);
    expect(log).toEqual(['push print showAlarmTip', `showAlarmTip, error = ${why}`]);
    page.pushPrompts.showAlarmTip(JSON.stringify({ title: '云值守', content: 'c' }));
    expect(dialogs).toHaveLength(1);
  });

  // Empty text is caught ahead of parsing, where JSON.parse would throw, so it has its own log
  // line and no error entry.
  it('logs an empty text and shows nothing', () => {
    const { page, dialogs } = makePage();
    log.length = 0;
    page.pushPrompts.showAlarmTip('');
    expect([log, dialogs]).toEqual([['push print showAlarmTip isEmpty'], []]);
  });

  // The dialog itself needs no controller; only the confirm action does. Its failure is logged
  // last, after the lines written while showing the prompt.
  it('a confirm without a web view controller sends nothing and is logged', async () => {
    const { page, controller, dialogs } = makePage({ withController: false });
    page.pushPrompts.showAlarmTip(JSON.stringify({ title: '云值守', content: 'c' }));
    dialogs[0]!.onConfirm!();
    await settle();
    expect(controller.evaluated).toEqual([]);
    expect(log.at(-1)).toBe('showAlarmTip, error = the web view has no controller yet');
  });
});
