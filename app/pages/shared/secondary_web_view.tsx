import { useState, type ReactElement } from 'react';
import { log, logFailure } from '../../../platform/core/log';
import { currentPlatform } from '../../../platform/platform';
import type { WebViewController, WebViewSource } from '../../../platform/web_view/web_view_port';
import { shellWebViewSettings } from './web_view_settings';
import { loadPackagedHtml } from './packaged_html';

type SecondaryWebViewOptions = {
  /** The page's creation log line, written once before its web view is made. */
  initLine: string;
  initialSource?: WebViewSource;
  onReady?(controller: WebViewController): void;
  reloadAfterRendererGone?(controller: WebViewController): void;
};

/**
 * A secondary page's web view, made once for the page's life with the shell's settings. Remote
 * debugging of web contents is turned on when it reports ready, in development builds only.
 */
export function useSecondaryWebView({
  initLine,
  initialSource,
  onReady,
  reloadAfterRendererGone,
}: SecondaryWebViewOptions): ReactElement {
  const [webView] = useState(() => {
    const platform = currentPlatform();
    const { development } = platform.config;
    log(initLine);
    return (
      <platform.webView.WebView
        settings={shellWebViewSettings(development)}
        {...(initialSource ? { initialSource } : {})}
        {...(reloadAfterRendererGone ? { reloadAfterRendererGone } : {})}
        onReady={(controller) => {
          void controller
            .setWebContentsDebuggingEnabled(development)
            .catch(logFailure('setWebContentsDebuggingEnabled'));
          onReady?.(controller);
        }}
      />
    );
  });
  return webView;
}

/** A web view that shows the packaged file at `path`; `onLoading` runs once its load has started. */
export function usePackagedWebView(path: string, onLoading?: (controller: WebViewController) => void): ReactElement {
  return useSecondaryWebView({
    initLine: 'solution init',
    onReady: (controller) => {
      void loadPackagedHtml(controller, currentPlatform(), path);
      onLoading?.(controller);
    },
    // a fresh web view after the renderer went away shows the packaged page again
    reloadAfterRendererGone: (controller) => void loadPackagedHtml(controller, currentPlatform(), path),
  });
}
