/*
 * Checks the layer rules on small in-memory trees first and on the real project last. Each table
 * row puts one file into a tree of fixed platform files and passes the tree to layerProblems,
 * which sees only paths and texts, so the imported modules need not exist. One table lists imports
 * that must be refused, with a part of the expected message, and the other lists imports that must
 * pass. The last test reads the files from disk through readLayers.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { layerProblems, readLayers } from './layer_rules.mjs';

/**
 * Two steps up from this file: the first dirname gives scripts/, the second the project folder
 * that holds the layers.
 */
const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));

/** A small tree: the ports and adapters the rules tell apart, and one file under test. */
function tree(path: string, text: string): Map<string, string> {
  // phone_permissions counts as an adapter twice over, by its platform-only library and by its
  // .web twin, while permission_service and log are plain modules that shell code may import. The
  // fixed files must break no rule themselves, because the tests expect exact problem lists. The
  // file under test goes in last, so it would replace a fixed file of the same path.
  return new Map([
    ['platform/permissions/permission_service.ts', 'export type PermissionService = {};'],
    ['platform/permissions/phone_permissions.ts', "import { check } from 'react-native-permissions';"],
    ['platform/permissions/phone_permissions.web.ts', 'export const createPhonePermissions = () => ({});'],
    ['platform/core/log.ts', 'export function log() {}'],
    [path, text],
  ]);
}

describe('the layer rules', () => {
  // Each row gives the path, its text and a part of the message. The rows cover folders,
  // libraries, adapters and the rooms of app/, in test files too. A folder without rules of its
  // own, such as web/, is still refused as a target, since it is not in the importer's list.
  // Subpaths count as their package, so `react-dom/client` is reported as react-dom, and a bare
  // `../platform` is reported as platform/index.
  it.each([
    ['app/main.tsx', "import { LabPanel } from '../sim/lab/lab_panel';", 'app/ may not import sim/'],
    [
      'app/pages/x.test.ts',
      "import type { SimDevice } from '../../sim/device_host/scenario';",
      'app/ may not import sim/',
    ],
    ['open_sdk_plugin/a.ts', "import { main } from '../web/main';", 'open_sdk_plugin/ may not import web/'],
    ['push_plugin/a.ts', "export { x } from '../webapp/stand_in/main';", 'push_plugin/ may not import webapp/'],
    [
      'os_video_player/a.tsx',
      "import WebView from 'react-native-webview';",
      'platform-only library react-native-webview',
    ],
    ['app/a.ts', "import { createRoot } from 'react-dom/client';", 'platform-only library react-dom'],
    ['app/a.ts', "import { readFileSync } from 'node:fs';", 'app/ may not use node:fs'],
    [
      'app/a.ts',
      "import { createPhonePermissions } from '../platform/permissions/phone_permissions';",
      'not the adapter platform/permissions/phone_permissions',
    ],
    ['app/a.ts', "import { createPlatform } from '../platform';", 'not the adapter platform/index'],
    [
      'platform/core/store.ts',
      "import { WebPageModel } from '../../app/pages/web_page/web_page_model';",
      'platform/ may not import app/',
    ],
    [
      'platform/core/store.ts',
      "import { PushPlugin } from '../../push_plugin/push_plugin';",
      'platform/ may not import push_plugin/',
    ],
    [
      'bridge-client/client.ts',
      "import { log } from '../platform/core/log';",
      'bridge-client/ may not import platform/',
    ],
    ['bridge-client/client.ts', "import { z } from 'zod';", 'bridge-client/ may not use zod'],
    [
      'bridge-client/bridge_client.test.ts',
      "import { MAIN_PAGE_HANDLERS } from '../app/pages/web_page/handlers/register';",
      'bridge-client/ may not import app/',
    ],
    ['sim/lab/a.ts', "import { PushManager } from '../../app/push_service/push_manager';", 'sim/ may not import app/'],
    ['sim/lab/a.ts', "import { PushPlugin } from '../../push_plugin/push_plugin';", 'sim/ may not import push_plugin/'],
    ['webapp/stand_in/a.ts', "import { log } from '../../platform/core/log';", 'webapp/ may not import platform/'],
    ['app/a.ts', "const lib = await import('../sim/hosts');", 'app/ may not import sim/'],
    [
      'app/pages/web_page/web_page.tsx',
      "import { LocalErrorHtmlPage } from '../error_page/local_error_html_page';",
      'a page never imports a sibling page (app/pages/error_page/local_error_html_page)',
    ],
    [
      'app/pages/error_page/error_page_handlers.ts',
      "import { isUsableConnection } from '../web_page/handlers/general_handlers';",
      'a page never imports a sibling page',
    ],
    [
      'app/pages/web_page/handlers/a.test.ts',
      "import { HttpPage } from '../../http_page/http_page';",
      'a page never imports a sibling page',
    ],
    [
      'app/pages/shared/secondary_web_view.tsx',
      "import { shellWebViewSettings } from '../web_page/web_view_settings';",
      'pages/shared imports no page',
    ],
    [
      'app/pages/http_page/http_page.tsx',
      "import { shellPageRoutes } from '../../routes/page_routes';",
      'pages/http_page stands below routes/',
    ],
    ['app/pages/shared/a.ts', "import { AllRoutes } from '../../routes/routes';", 'stands below routes/'],
    [
      'app/widgets/show_common_dialog.tsx',
      "import { WebPage } from '../pages/web_page/web_page';",
      'widgets/ stands below the pages',
    ],
    ['app/navigation/a.ts', "import { HandlerArgs } from '../pages/shared/handler_args';", 'stands below the pages'],
    ['app/utils/a.ts', "import { App } from '../main';", 'utils stands below main/'],
  ])('refuses %s importing what it must not: %s', (path, text, problem) => {
    // A row's text holds one import, and one import yields at most one problem: the room check
    // runs only when the folder check found nothing. A second entry would mean that a fixed file
    // of the tree was reported as well.
    const problems = layerProblems(tree(path, text));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(path);
    expect(problems[0]).toContain(problem);
  });

  // Several rows pass for a particular reason. The test file may use vitest and test_support/ only
  // because of its `.test` name, sim/ may import the codec because it is on the shared wire list,
  // and `../app.json` resolves to a top-level file that belongs to no layer. The `from
  // "microphone"` row is a test title and not an import statement, so the pattern must not match
  // it.
  it.each([
    ['app/a.ts', "import type { PermissionService } from '../platform/permissions/permission_service';"],
    ['app/a.ts', "import { View } from 'react-native';\nimport { log } from '../platform/core/log';"],
    [
      'app/a.test.ts',
      "import { it } from 'vitest';\nimport { fakePlatform } from '../test_support/fakes/fake_platform';",
    ],
    ['app/a.ts', "import { MAIN_PAGE_HANDLER_NAMES } from '../bridge-client/handler_names';"],
    ['sim/device_host/a.ts', "import { OpenSDKCall } from '../../open_sdk_plugin/open_sdk_codec';"],
    ['platform/index.ts', "import appManifest from '../app.json';"],
    ['app/a.ts', 'it(\'starts from "microphone"\', () => undefined);'],
    ['app/main.tsx', "import { AllRoutes } from './routes/routes';"],
    ['app/routes/page_routes.tsx', "import { WebPage } from '../pages/web_page/web_page';"],
    ['app/routes/a.test.tsx', "import { HttpPage } from '../pages/http_page/http_page';"],
    ['app/pages/web_page/handlers/a.ts', "import { WebPageModel } from '../web_page_model';"],
    ['app/pages/error_page/a.ts', "import { pushLocalHtmlPage } from '../shared/shared_handlers';"],
    ['app/pages/web_page/a.ts', "import { pageRoute } from '../../navigation/page_route';"],
    ['app/widgets/a.ts', "import type { ShellNavigator } from '../navigation/shell_navigator';"],
  ])('lets %s import what its layer may: %s', (path, text) => {
    expect(layerProblems(tree(path, text))).toEqual([]);
  });

  // Depends on the working tree, so a forbidden import in any layer's folder fails this test, and
  // the diff against the empty list shows the file and the reason.
  it('holds for the whole project', () => {
    expect(layerProblems(readLayers(projectRoot))).toEqual([]);
  });
});
