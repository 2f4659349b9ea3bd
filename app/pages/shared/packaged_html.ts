import { errorText, log } from '../../../platform/core/log';
import type { Platform } from '../../../platform/platform';
import type { WebViewController } from '../../../platform/web_view/web_view_port';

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
