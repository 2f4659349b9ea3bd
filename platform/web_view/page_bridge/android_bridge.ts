// The bridge script of the Android web view: calls go out through the view's native message interface.
import type { AndroidBridgeConfig } from './bridge_config';
import { defineBridge } from './bridge_core';

var stringify = JSON.stringify;

/** The page's window in an Android web view, which adds its native message interface to each document. */
type AndroidWindow = Window & { ReactNativeWebView?: { postMessage?: unknown } };

export default function installAndroidBridge(config: AndroidBridgeConfig): void {
  // The web view's document-start scripts run in every frame; the secret is for the main frame's document
  // alone (window.top cannot be replaced by a page script).
  if (window.top !== window) return;
  var core = defineBridge(typeof config.secret === 'string' ? config.secret : null, post);
  if (!core) return;
  // the view adds its interface before any document of its life starts: one missing now never comes
  var native = (window as AndroidWindow).ReactNativeWebView;
  var nativePost: ((text: string) => void) | null =
    native && typeof native.postMessage === 'function' ? native.postMessage.bind(native) : null;
  function post(text: string): boolean {
    if (!nativePost) return false;
    nativePost(text);
    return true;
  }
  post(core.envelope(',"kind":"hello","url":' + stringify(String(location.href))));
}
