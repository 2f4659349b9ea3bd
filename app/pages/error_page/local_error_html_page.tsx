import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { currentPlatform } from '../../../platform/platform';
import { useRouteScope } from '../../navigation/route_context';
import { usePackagedWebView } from '../shared/secondary_web_view';
import { registerErrorPageHandlers } from './error_page_handlers';

export const ERROR_PAGE_PATH = 'assets/blankPage.html';

/**
 * Shown when the web application cannot be loaded; neither the back key nor the swipe leaves it. Its
 * page reloads through its own handlers, which open a fresh main page.
 */
export function LocalErrorHtmlPage() {
  const { navigator, routeId, pages } = useRouteScope();
  const webView = usePackagedWebView(ERROR_PAGE_PATH, (controller) =>
    registerErrorPageHandlers(controller, { controller, navigator, platform: currentPlatform(), pages }),
  );
  useEffect(() => navigator.setWillPop(routeId, async () => false), [navigator, routeId]);
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      {webView}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'white' } });
