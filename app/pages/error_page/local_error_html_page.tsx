import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { log, logFailure } from '../../../platform/core/log';
import { currentPlatform } from '../../../platform/platform';
import { useRouteScope } from '../../routes/route_context';
import { shellWebViewSettings } from '../web_page/web_view_settings';
import { loadPackagedHtml } from '../shared/packaged_html';

export const ERROR_PAGE_PATH = 'assets/blankPage.html';

/** Shown when the web application cannot be loaded; neither the back key nor the swipe leaves it. */
export function LocalErrorHtmlPage() {
  const { navigator, routeId } = useRouteScope();
  const platform = currentPlatform();
  const [webView] = useState(() => {
    log('solution init');
    return (
      <platform.webView.WebView
        settings={shellWebViewSettings(platform.config.development)}
        onReady={(controller) => {
          void controller
            .setWebContentsDebuggingEnabled(platform.config.development)
            .catch(logFailure('setWebContentsDebuggingEnabled'));
          void loadPackagedHtml(controller, platform.assets, ERROR_PAGE_PATH);
        }}
      />
    );
  });
  useEffect(() => navigator.setWillPop(routeId, async () => false), [navigator, routeId]);
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      {webView}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'white' } });
