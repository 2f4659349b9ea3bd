import { useState } from 'react';
import { PACKAGED_FOLDER } from '../shared/packaged_html';
import { usePackagedWebView } from '../shared/secondary_web_view';
import { TitledPage } from '../shared/titled_page';

/** A packaged HTML page under a title bar; it registers no handlers. */
export function LocalHtmlPage({ localHtmlPath, title }: { localHtmlPath: string; title: string }) {
  const [htmlFilePath] = useState(() => PACKAGED_FOLDER + localHtmlPath);
  const webView = usePackagedWebView(htmlFilePath);
  return <TitledPage title={title}>{webView}</TitledPage>;
}
