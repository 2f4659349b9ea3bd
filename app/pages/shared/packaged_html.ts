import { errorText, log } from '../../../platform/core/log';
import type { Platform } from '../../../platform/platform';
import type { WebViewController } from '../../../platform/web_view/web_view_port';

/** Where the packaged pages are, as the assets name them. */
export const PACKAGED_FOLDER = 'assets/';
// a scheme ("https:", "file:") or a drive letter ("C:")
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The packaged path of a page the web application names relative to the assets folder. The name comes
 * from a web page, so anything that could leave the folder (a "..", an absolute path, an address) fails.
 */
export function packagedHtmlPath(handler: string, localHtmlPath: string): string {
  const segments = localHtmlPath.split('/');
  const leaves =
    localHtmlPath === '' ||
    localHtmlPath.includes('\\') ||
    SCHEME.test(localHtmlPath) ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..');
  if (leaves) {
    throw new Error(
      `${handler}: "localHtmlPath" must be a path inside the packaged assets folder, such as "privacy.html", got "${localHtmlPath}"`,
    );
  }
  return PACKAGED_FOLDER + localHtmlPath;
}

const START_URL_META = /(<meta name="tessmora-start-url" content=")[^"]*(")/;

/**
 * A packaged page with the app's start address in its "tessmora-start-url" meta element, where it has
 * one: the file is packaged once, the address is each build's setting.
 */
export function withStartUrl(html: string, startUrl: string): string {
  const escaped = startUrl.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return html.replace(START_URL_META, (_match, before: string, after: string) => before + escaped + after);
}

/** Loads a packaged HTML file as a text/html document whose base and history address is about:blank. */
export async function loadPackagedHtml(
  controller: WebViewController,
  platform: Pick<Platform, 'assets' | 'config'>,
  path: string,
): Promise<void> {
  try {
    const html = await platform.assets.readText(path);
    await controller.loadHtml(withStartUrl(html, platform.config.startUrl), 'about:blank');
  } catch (error) {
    // the web view keeps what it showed
    log(`loadLocalHtmlPage, path = ${path}, error = ${errorText(error)}`);
  }
}
