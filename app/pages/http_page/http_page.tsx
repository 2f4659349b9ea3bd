import { useEffect, useRef } from 'react';
import { logFailure } from '../../../platform/core/log';
import { currentPlatform } from '../../../platform/platform';
import type { WebViewController } from '../../../platform/web_view/web_view_port';
import { useRouteScope } from '../../navigation/route_context';
import { notificationStatusScript, onReturnToForeground } from '../shared/foreground_report';
import { useSecondaryWebView } from '../shared/secondary_web_view';
import { TitledPage } from '../shared/titled_page';

/**
 * Another web address under a title bar. It registers no handlers: a page of an allowed origin that
 * calls one gets null, a page of any other origin is refused.
 */
export function HttpPage({ url, title }: { url: string; title: string }) {
  const { navigator, routeId } = useRouteScope();
  const controller = useRef<WebViewController | null>(null);
  const webView = useSecondaryWebView({
    initLine: 'PrivacyPage init',
    initialSource: { kind: 'url', url },
    onReady: (ready) => {
      controller.current = ready;
    },
  });

  useEffect(() => {
    const platform = currentPlatform();
    return onReturnToForeground(platform, async () => {
      const shown = controller.current;
      if (!shown || !navigator.isVisible(routeId)) return;
      await notificationStatusScript(platform.permissions)
        .then((script) => shown.evaluateJavascript(script))
        .catch(logFailure('notificationStatusChange'));
    });
  }, [navigator, routeId]);

  return <TitledPage title={title}>{webView}</TitledPage>;
}
