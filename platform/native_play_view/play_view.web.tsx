/*
 * Builds the browser's play view on the shared registry, where canvases are looked up.
 */
import { createBrowserPlayView } from './browser_play_view';
import type { NativePlayViewPort } from './native_play_view';
import { playViewRegistry } from './view_registry';

export const nativePlayView = createBrowserPlayView(playViewRegistry) satisfies NativePlayViewPort;
