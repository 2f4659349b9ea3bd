import { useRef, useState, useSyncExternalStore, type ComponentProps, type ComponentType, type Ref } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import { nativeDocumentStartScripts, type DocumentStartScripts } from './document_start';
import { NativeWebViewController, type NativeWebViewHandle } from './native_web_view_controller';
import type { CreateWebView, WebViewOptions, WebViewPort, WebViewProps } from './web_view_port';
import { useWebView } from './use_web_view';
import { nativeSettingsProps } from './native_settings_props';

type AndroidWebViewOptions = Pick<WebViewOptions, 'bridgeOrigins' | 'development' | 'newSecret'> & {
  /** The web view's own document-start scripts; the app's native module unless a test gives others. */
  documentStartScripts?: DocumentStartScripts;
};

// the nativeID by which the document-start module finds each web view
let webViewCount = 0;

type NativeProps = ComponentProps<typeof NativeWebView>;

// the library's typings leave out the ref its component forwards to the native view's commands
const CommandableWebView = NativeWebView as ComponentType<NativeProps & { ref: Ref<NativeWebViewHandle> }>;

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
