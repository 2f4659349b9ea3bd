import type { WebViewController, WebViewProps } from './web_view_port';

/** Hands a new web view's controller to its page, then loads the first document, on both builds. */
export function startWebView(controller: WebViewController, props: WebViewProps): void {
  // handlers are registered in onReady, before the first document can call them
  props.onReady(controller);
  const { initialSource } = props;
  if (initialSource?.kind === 'url') void controller.loadUrl(initialSource.url);
  else if (initialSource?.kind === 'html') void controller.loadHtml(initialSource.html, initialSource.baseUrl);
}
