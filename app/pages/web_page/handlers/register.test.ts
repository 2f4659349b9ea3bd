/*
 * Pins the main page's registration against the bridge contract. One test compares the contract's
 * names, the order of registration and the table's keys with a list written out by hand; another
 * checks that a reader knows its handler's name; the last leaves the work to the type checker.
 */
import { describe, expect, it } from 'vitest';
import { MAIN_PAGE_HANDLER_NAMES } from '../../../../bridge-client/handler_names';
import type { BridgeHandler } from '../../../../platform/web_view/web_view_port';
import { FakeWebViewController } from '../../../../test_support/fakes/fake_platform';
import { getAppVersion, getNotificationStatus } from './general_handlers';
import type { HandlerContext, MainPageHandlerTable } from './handler_context';
import { MAIN_PAGE_HANDLERS, registerHandlers } from './register';

/**
 * Keeps the names in an array because a name registered twice would show there, while a lookup by
 * name would hide it.
 */
class RecordingController extends FakeWebViewController {
  readonly added: string[] = [];
  override addJavaScriptHandler(name: string, handler: BridgeHandler) {
    this.added.push(name);
    super.addJavaScriptHandler(name, handler);
  }
}

/** The main page's 25 handlers in the order the web application relies on, written out here on purpose. */
const REGISTRATION_ORDER = [
  'livepage',
  'getNotificationStatus',
  'openNotificationSettings',
  'getPushEnableStatus',
  'setPushEnableStatus',
  'getLocalStorageValue',
  'setLocalStorageValue',
  'initPush',
  'openWebPage',
  'openLocalHtmlPage',
  'isNetworkConnect',
  'reloadPage',
  'setPopBack',
  'getAppVersion',
  'setUCSToken',
  'updateApp',
  'microphone',
  'photopage',
  'photoback',
  'exitApp',
  'checkCameraPermissions',
  'requestCameraPermissions',
  'gotoSystem',
  'jumpDownLoadLink',
  'shareFile',
] as const;

describe('the main page registration', () => {
  it('registers each handler once, in the order of the contract', () => {
    expect(MAIN_PAGE_HANDLER_NAMES).toEqual(REGISTRATION_ORDER);
    const controller = new RecordingController();
    // An empty context is enough, since registering a handler does not run it.
    registerHandlers(controller, {} as HandlerContext);
    expect(controller.added).toEqual(REGISTRATION_ORDER);
    // Sorted on both sides: only the set of names matters here, as the order was checked on the
    // line above.
    expect(Object.keys(MAIN_PAGE_HANDLERS).sort()).toEqual([...MAIN_PAGE_HANDLER_NAMES].sort());
  });

  it('hands each handler a reader that names it in its failures', async () => {
    const controller = new RecordingController();
    registerHandlers(controller, {} as HandlerContext);
    const reloadPage = controller.handlers.get('reloadPage')!;
    // The async wrapper turns a throw made directly by the handler into a rejection, which rejects
    // can test. The bad isLocal fails before the page is used, so the empty context does no harm.
    await expect(async () => reloadPage([{ isLocal: 'yes' }])).rejects.toThrow(
      'reloadPage: "isLocal" must be a boolean, got string',
    );
  });

  it('refuses, when type-checked, a table with a misspelt, missing or mismatched name', () => {
    const { getNotificationStatus: _left, ...withoutOne } = MAIN_PAGE_HANDLERS;
    // @ts-expect-error every name of the contract needs its row
    const missing: MainPageHandlerTable = withoutOne;
    const misspelt: MainPageHandlerTable = {
      ...MAIN_PAGE_HANDLERS,
      // @ts-expect-error a name the contract does not have
      getNotificationStatu: getNotificationStatus,
    };
    const mismatched: MainPageHandlerTable = {
      ...MAIN_PAGE_HANDLERS,
      // @ts-expect-error a handler whose result is not the one the contract gives that name
      getPushEnableStatus: getAppVersion,
    };
    // Always true at run time; it only puts the three tables to use.
    expect([missing, misspelt, mismatched]).toHaveLength(3);
  });
});
