import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OpenSDKPlatform } from '../open_sdk_plugin/open_sdk_platform';
import { errorText, log, logFailure } from '../platform/core/log';
import { currentPlatform } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences/preferences';
import { PushManager } from './push_service/push_manager';
import { AllRoutes } from './routes/routes';
import { ShellNavigator } from './navigation/shell_navigator';
import { ShellStack } from './routes/shell_stack';
import { AppInfoManager } from './utils/app_info_manager';
import { openLocalStorage } from './utils/local_storage';
import { PRIVACY_ACCREDIT } from './utils/privacy_consent';
import { ToastOverlay } from './widgets/toast_overlay';

export const INITIAL_ROUTE = 'webPage';

/** The process entry: prepares the phone, reads the privacy consent and shows the root. */
export async function main(): Promise<void> {
  const platform = currentPlatform();
  void platform.orientation.setAllowed(['portraitUp', 'portraitDown']).catch(logFailure('setPreferredOrientations'));
  void OpenSDKPlatform.initialize().catch(logFailure('OpenSDKPlatform initialize'));
  const storage = await openLocalStorage(platform.preferences);
  if (readPrivacyAccredit(storage) === '1') {
    log('localStorageValue = 1');
    void AppInfoManager.instance;
    void PushManager.instance;
  }
  void checkPermissionStatus().catch(logFailure('checkPermissionStatus'));
  platform.root.show(MyApp);
  platform.statusBar.set({ backgroundColor: 'transparent', darkIcons: true });
}

function readPrivacyAccredit(storage: PreferencesStore): string {
  try {
    return storage.getString(PRIVACY_ACCREDIT) ?? '';
  } catch (error) {
    // a value of another type is no consent
    log(errorText(error));
    return '';
  }
}

/** Asks for the notification permission at every start, unless the user may not change it. */
export async function checkPermissionStatus(): Promise<void> {
  const { permissions } = currentPlatform();
  const status = await permissions.status('notification');
  if (status !== 'restricted') await permissions.request('notification');
}

/** The root: the page stack inside the toast overlay. */
export function MyApp() {
  const platform = currentPlatform();
  const [navigator] = useState(() => {
    const stack = new ShellNavigator();
    // a launch that names a route (a deep link) opens that one instead
    stack.push(AllRoutes.onGenerateRoute({ name: platform.launch.requestedRoute() ?? INITIAL_ROUTE }));
    return stack;
  });
  useEffect(
    () =>
      platform.backKey.subscribe(() => {
        void navigator.handleBack().finally(() => platform.marks.mark('back press handled'));
        return true;
      }),
    [platform, navigator],
  );
  return (
    <SafeAreaProvider initialMetrics={platform.root.initialMetrics ?? null}>
      <View style={styles.fill}>
        <ShellStack navigator={navigator} />
        <ToastOverlay queue={platform.toasts} fade={platform.toastFade} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
