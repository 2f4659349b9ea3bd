/*
 * Draws the main page: one web view filling the safe area, an overlay layer above it for the live
 * panel and the photo, and the loading and welcome covers around both. A WebPageModel built on the
 * first draw owns the state. The web view's callbacks feed that model, the model writes to its
 * store, and the store subscription redraws the component. The back handler and the photo's expand
 * button lead into the model too, and unmounting disposes of it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { currentPlatform } from '../../../platform/platform';
import { PushManager } from '../../push_service/push_manager';
import { useRouteScope } from '../../navigation/route_context';
import { AppInfoManager } from '../../utils/app_info_manager';
import { DeviceSystemInfoManager } from '../../utils/device_system_info_manager';
import { Loading } from '../../widgets/loading';
import { showCommonDialog } from '../../widgets/show_common_dialog';
import { SplashScreen } from '../../widgets/splash_screen';
import { Phototest } from './phototest';
import { registerMainPageHandlers } from './handlers/register';
import { LivePanel } from './live_panel';
import { liveBoxTop } from './web_page_state';
import { WebPageModel } from './web_page_model';
import { shellWebViewSettings } from '../shared/web_view_settings';

/** The main page: the hosted web application in a web view, with the overlay layer over it. */
export function WebPage({ url }: { url: string }) {
  const { navigator, routeId, pages } = useRouteScope();
  const platform = currentPlatform();
  // The initializer form of useState runs on mount and not on later redraws, so the model keeps
  // its store, its subscriptions and its web view controller. Building it in the component body
  // would start a fresh store on every draw.
  const [model] = useState(() => {
    const page = new WebPageModel(url, {
      platform,
      navigator,
      routeId,
      pushEvents: PushManager.instance.eventChannel,
      pushInfoSources: () => ({
        push: PushManager.instance,
        appInfo: AppInfoManager.instance,
        systemInfo: DeviceSystemInfoManager.instance,
      }),
      showDialog: (content) => showCommonDialog(navigator, content),
      pages,
      registerHandlers: registerMainPageHandlers,
    });
    // Runs before the web view element below exists, so the push and lifecycle subscriptions are
    // in place before onReady can deliver a controller.
    page.create();
    return page;
  });
  // one web view for the page's whole life: redraws reuse it
  const [webView] = useState(() => (
    <platform.webView.WebView
      settings={shellWebViewSettings(platform.config.development)}
      initialSource={{ kind: 'url', url }}
      onReady={(controller) => model.onWebViewReady(controller)}
      onProgress={(progress) => model.onProgress(progress)}
      onLoadFailed={() => model.onLoadFailed()}
    />
  ));
  // React compares snapshots by identity, so getState has to return the same object until the
  // state changes.
  const state = useSyncExternalStore(model.store.subscribe, model.store.getState);
  // Stays 0 until the first layout, so the live box starts at 0 by 0. A measured width of 400 then
  // gives a height of 400 * 9 / 16 = 225.
  const [bodyWidth, setBodyWidth] = useState(0);

  useEffect(() => navigator.setWillPop(routeId, () => model.onWillPop()), [navigator, routeId, model]);
  // Only a cleanup: the model never changes, so dispose waits for the unmount.
  useEffect(() => () => model.dispose(), [model]);

  // With 'box-none', touches on empty overlay space fall through to the web view. overlayHidden
  // merely stops the layer from showing and taking touches, so its children stay mounted, whereas
  // liveHide unmounts the live panel and the photo with it.
  return (
    <Loading loading={state.talkLoading}>
      <SplashScreen showWelcome={state.showWelcome} welcomeImage={platform.assets.image('welcome')}>
        <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
          <View
            style={styles.fill}
            onLayout={(event: LayoutChangeEvent) => setBodyWidth(event.nativeEvent.layout.width)}
          >
            {webView}
            <View
              testID="overlay-layer"
              style={[StyleSheet.absoluteFill, state.overlayHidden && styles.hidden]}
              pointerEvents={state.overlayHidden ? 'none' : 'box-none'}
            >
              {!state.liveHide && (
                <View pointerEvents="box-none">
                  <View testID="live-spacer" style={{ height: liveBoxTop(state) }} pointerEvents="none" />
                  <View testID="live-box" style={[styles.liveBox, { width: bodyWidth, height: (bodyWidth * 9) / 16 }]}>
                    <LivePanel model={model} state={state} assets={platform.assets} />
                    {!state.photoHide && state.photoUrl !== null && (
                      <View style={styles.photo}>
                        <Phototest
                          url={state.photoUrl}
                          onExpand={() => void model.DoubleClickPhoto()}
                          onPictureSettled={() => platform.marks.mark('photo picture settled')}
                        />
                      </View>
                    )}
                  </View>
                </View>
              )}
            </View>
          </View>
        </SafeAreaView>
      </SplashScreen>
    </Loading>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  liveBox: { backgroundColor: 'black' },
  photo: { position: 'absolute', left: 0, top: 0 },
});
