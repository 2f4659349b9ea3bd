/*
 * Exercises "initPush" with a real push manager and plugin talking to a fake host over an
 * in-memory messenger pair. The test plays the host: it records initialize calls and later sends a
 * mobile id back, and the scripts evaluated in the fake web view show what the page was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standardCodec } from '../../../../platform/messenger/codec';
import { encodeResultReply } from '../../../../platform/messenger/host_call';
import { createInMemoryMessengerPair, type HostEndpoint } from '../../../../platform/messenger/in_memory_messenger';
import { PushPlugin } from '../../../../push_plugin/push_plugin';
import { PUSH_CALLBACK_CHANNELS, PUSH_INITIALIZE_CHANNEL } from '../../../../push_plugin/push_plugin_api';
import { captureLog } from '../../../../test_support/fakes/capture_log';
import { fakePlatform, settle, type FakeWebViewController } from '../../../../test_support/fakes/fake_platform';
import { mainPageHarness } from '../../../../test_support/page_harnesses/main_page_harness';
import { PushManager } from '../../../push_service/push_manager';
import { registerHandlers } from './register';

const log = captureLog();

let host: HostEndpoint;
let initializeCalls: unknown[];
let manager: PushManager;
let web: FakeWebViewController;
let bridge: FakeWebViewController;

beforeEach(async () => {
  const pair = createInMemoryMessengerPair();
  host = pair.host;
  initializeCalls = [];
  // Replies with an empty success, so that the plugin's call completes; the decoded arguments are
  // kept for counting.
  host.setMessageHandler(PUSH_INITIALIZE_CHANNEL, async (message) => {
    initializeCalls.push(standardCodec.decode(message));
    return encodeResultReply(standardCodec, null);
  });
  let plugin: PushPlugin | null = null;
  // The plugin is made on first use and then reused, so repeated starts within a test go through
  // one instance.
  manager = new PushManager({ plugin: () => (plugin ??= new PushPlugin(pair.app)), loadSystemInfo: () => undefined });
  ({ webView: web, bridge } = await mainPageHarness(fakePlatform(), registerHandlers, {
    page: {
      pushEvents: manager.eventChannel,
      pushInfoSources: () => ({
        push: manager,
        appInfo: { versionName: '2.7.1' },
        systemInfo: { system: 'android', mobileModel: 'Pixel 8', systemVersion: '15' },
      }),
    },
    context: { push: manager },
    create: true,
  }));
  log.length = 0;
});

/**
 * The handler may return a plain value, so it is wrapped to be awaitable in either case.
 */
const initPush = () => Promise.resolve(bridge.handlers.get('initPush')!([]));
/**
 * Plays the host reporting a mobile id; the second number selects the push platform.
 */
const didGet = (mobileId: string, ordinal: number) =>
  host.send(PUSH_CALLBACK_CHANNELS.didGet, standardCodec.encode([mobileId, ordinal]));

describe('"initPush"', () => {
  it('starts push before a mobile id, then resends the record without calling the host', async () => {
    expect(await initPush()).toBeUndefined();
    await settle();
    expect(initializeCalls).toEqual([[107, true]]);
    await didGet('mid-3', 3);
    await settle();
    // The arrival of the id sends the record once by itself, without another initPush.
    expect(web.evaluated).toHaveLength(1);
    log.length = 0;
    await initPush();
    await settle();
    expect(initializeCalls).toHaveLength(1);
    expect(web.evaluated).toHaveLength(2);
    // The resend is the same script as the first, character for character.
    expect(web.evaluated[1]).toBe(web.evaluated[0]);
    expect(web.evaluated[1]).toContain('"mobileId":"mid-3"');
    // The 3 sent with the id comes out as "HwPush".
    expect(web.evaluated[1]).toContain('"pushPlatform":"HwPush","pushChannelId":""');
    expect(log).toEqual([expect.stringMatching(/^push print pushInfo: \{"mobileId":"mid-3"/)]);
  });

  it('calls pushInit again after an empty mobile id, which reaches the host only once', async () => {
    await initPush();
    await didGet('', 5);
    await initPush();
    await settle();
    // An empty id does not count as one, so the second initPush takes the starting branch again:
    // two log lines, yet one host call and nothing sent to the page.
    expect(log.filter((line) => line === 'pushInit')).toHaveLength(2);
    expect(initializeCalls).toEqual([[107, true]]);
    expect(web.evaluated).toEqual([]);
  });
});
