/*
 * Turns the shell's settings record and the controller's current state into one props object for
 * react-native-webview. Most values are renamed copies; a few are inverted, combined from two
 * settings, or fixed here whatever the record says. The source and the debugging flag come from
 * the state alone, so a load reaches the view only through a fresh call with the new state.
 * Nothing is kept between calls.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { WebView as NativeWebView } from 'react-native-webview';
import type { NativeViewState } from './native_web_view_controller';
import type { WebViewSettings } from './web_view_port';

type NativeProps = ComponentProps<typeof NativeWebView>;

// the engine shows its own page for a failed load; the shell adds nothing over it
const renderNoError = () => <></>;

/** The settings record as react-native-webview props; settings it has no prop for keep the engine's defaults. */
export function nativeSettingsProps(settings: WebViewSettings, state: NativeViewState): NativeProps {
  // The conditional spreads leave a key out altogether instead of passing it as undefined: with no
  // source yet, the props hold no `source` at all. Zoom controls need both flags, so supportZoom
  // false with builtInZoomControls true gives false.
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
 * Declared below the function that reads it, which works because the function runs only after the
 * module has finished loading. Both styles fill the parent and differ only in background.
 */
const styles = StyleSheet.create({
  opaque: { flex: 1, backgroundColor: '#ffffff' },
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
