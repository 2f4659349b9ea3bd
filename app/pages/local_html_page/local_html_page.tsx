import { useState } from 'react';
import { pageRoute, type PageRoute } from '../../routes/page_route';
import { usePackagedWebView } from '../shared/secondary_web_view';
import { TitledPage } from '../shared/titled_page';

const PACKAGED_FOLDER = 'assets/';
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

/** A packaged HTML page under a title bar; it registers no handlers. */
export function LocalHtmlPage({ localHtmlPath, title }: { localHtmlPath: string; title: string }) {
  const [htmlFilePath] = useState(() => PACKAGED_FOLDER + localHtmlPath);
  const webView = usePackagedWebView(htmlFilePath);
  return <TitledPage title={title}>{webView}</TitledPage>;
}

export function localHtmlPageRoute(title: string, localHtmlPath: string): PageRoute {
  return pageRoute(() => <LocalHtmlPage localHtmlPath={localHtmlPath} title={title} />, {
    name: 'localHtmlPage',
    arguments: { title, localHtmlPath },
  });
}
