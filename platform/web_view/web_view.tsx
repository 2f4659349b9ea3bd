import { useRef, useState, useSyncExternalStore, type ComponentProps, type ComponentType, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import { nativeDocumentStartScripts, type DocumentStartScripts } from './document_start';
import { NativeWebViewController, type NativeViewState, type NativeWebViewHandle } from './native_web_view_controller';
import type { CreateWebView, WebViewOptions, WebViewPort, WebViewProps, WebViewSettings } from './web_view_port';
import { useWebView } from './use_web_view';

export type AndroidWebViewOptions = Pick<WebViewOptions, 'bridgeOrigins' | 'development' | 'newSecret'> & {
  /** The web view's own document-start scripts; the app's native module unless a test gives others. */
  documentStartScripts?: DocumentStartScripts;
};

// the nativeID by which the document-start module finds each web view
let webViewCount = 0;

type NativeProps = ComponentProps<typeof NativeWebView>;

// the library's typings leave out the ref its component forwards to the native view's commands
const CommandableWebView = NativeWebView as ComponentType<NativeProps & { ref: Ref<NativeWebViewHandle> }>;

// the engine shows its own page for a failed load; the shell adds nothing over it
const renderNoError = () => <></>;

/** The settings record as react-native-webview props; settings it has no prop for keep the engine's defaults. */
export function nativeSettingsProps(settings: WebViewSettings, state: NativeViewState): NativeProps {
  return {
    javaScriptEnabled: settings.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    setSupportMultipleWindows: settings.supportMultipleWindows,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    showsVerticalScrollIndicator: settings.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: settings.horizontalScrollBarEnabled,
    domStorageEnabled: settings.domStorageEnabled,
    cacheEnabled: settings.cacheEnabled,
    cacheMode: 'LOAD_DEFAULT',
    setBuiltInZoomControls: settings.supportZoom && settings.builtInZoomControls,
    setDisplayZoomControls: settings.displayZoomControls,
    // wide viewport and overview mode together
    scalesPageToFit: settings.useWideViewPort && settings.loadWithOverviewMode,
    textZoom: 100,
    minimumFontSize: settings.minimumFontSize,
    allowFileAccess: settings.allowFileAccess,
    allowFileAccessFromFileURLs: settings.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: settings.allowUniversalAccessFromFileURLs,
    thirdPartyCookiesEnabled: settings.thirdPartyCookiesEnabled,
    geolocationEnabled: settings.geolocationEnabled,
    saveFormDataDisabled: !settings.saveFormData,
    incognito: settings.incognito,
    ...(settings.hardwareAcceleration ? {} : { androidLayerType: 'software' as const }),
    webviewDebuggingEnabled: state.webviewDebuggingEnabled,
    style: settings.transparentBackground ? styles.transparent : styles.opaque,
    ...(settings.disableDefaultErrorPage ? {} : { renderError: renderNoError }),
    ...(state.source ? { source: state.source } : {}),
  };
}

/**
 * The Android web view: react-native-webview with the bridge script at document start of the main frame,
 * from the web view itself where it can run document-start scripts, else from the library at page start.
 */
export const createWebView = ((options: AndroidWebViewOptions): WebViewPort => {
  function AndroidWebView(props: WebViewProps) {
    const viewRef = useRef<NativeWebViewHandle>(null);
    const [viewId] = useState(() => `tessmora-web-view-${++webViewCount}`);
    const { controller, viewKey, rendererGone } = useWebView(props, {
      make: (latest) =>
        new NativeWebViewController({
          bridgeOrigins: options.bridgeOrigins,
          development: options.development,
          newSecret: options.newSecret,
          reports: latest,
          documentStart: { viewId, scripts: options.documentStartScripts ?? nativeDocumentStartScripts },
        }),
      attach(controller) {
        controller.attach(viewRef.current);
        return () => controller.attach(null);
      },
      beforeStart(controller, { settings }) {
        // the settings record asks for it; the controller still allows it in development builds only
        if (settings.webContentsDebuggingEnabled) void controller.setWebContentsDebuggingEnabled(true);
      },
      forgetView: (controller) => controller.forgetView(),
    });
    const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

    return (
      <CommandableWebView
        // a view whose renderer is gone cannot be used again: a new key makes a fresh native view
        key={viewKey}
        ref={viewRef}
        nativeID={viewId}
        {...nativeSettingsProps(props.settings, state)}
        injectedJavaScriptBeforeContentLoaded={state.injectedScript}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        onMessage={(event) => controller.onMessage(event.nativeEvent.data, event.nativeEvent.url)}
        onLoadProgress={(event) => controller.onProgress(event.nativeEvent.progress)}
        onError={(event) => controller.onError(event.nativeEvent)}
        onNavigationStateChange={(navigation) => controller.onNavigationStateChange(navigation)}
        // handling it keeps the app alive when Android ends the renderer (low memory) or it crashes
        onRenderProcessGone={(event) => rendererGone(event.nativeEvent.didCrash)}
      />
    );
  }
  return { WebView: AndroidWebView } satisfies WebViewPort;
}) satisfies CreateWebView;

const styles = StyleSheet.create({
  opaque: { flex: 1, backgroundColor: '#ffffff' },
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
