import type { Assets } from '../../../platform/assets/assets';
import { errorText, log } from '../../../platform/core/log';
import type { WebViewController } from '../../../platform/web_view/web_view_port';

/** Loads a packaged HTML file, unchanged, as a text/html document whose base and history address is about:blank. */
export async function loadPackagedHtml(controller: WebViewController, assets: Assets, path: string): Promise<void> {
  try {
    const html = await assets.readText(path);
    await controller.loadHtml(html, 'about:blank');
  } catch (error) {
    // the web view keeps what it showed
    log(`loadLocalHtmlPage, path = ${path}, error = ${errorText(error)}`);
  }
}
