import { useEffect, useRef } from 'react';
import { secureRandomHex } from '../random/secure_random';
import { FrameWebViewController, type FrameObserver, type HostWindow } from './frame_web_view_controller';
import type { MountedWebViews } from './mounted_web_views';
import type { CreateWebView, WebViewOptions, WebViewPort, WebViewProps } from './web_view_port';
import { useWebView } from './use_web_view';

const SECRET_BYTES = 16;

type BrowserWebViewOptions = Pick<WebViewOptions, 'bridgeOrigins' | 'frameAddress'> & {
  /** Gives each new web view the observer of its bridge (the simulator's bridge inspector). */
  observeWebView?: () => FrameObserver;
  /** Told each time a frame has run a script the shell evaluated (the device lab's mark). */
  onEvaluationRan?: () => void;
  /** Where each web view is listed while mounted, so the simulator's lab can kill its renderer. */
  mountedWebViews?: MountedWebViews;
};

// the box fills its parent whether that is a flex column (React Native views) or a plain block
const BOX_STYLE = {
  flex: 1,
  alignSelf: 'stretch',
  position: 'relative',
  height: '100%',
  minHeight: 0,
  minWidth: 0,
} as const;
const FRAME_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  background: '#fff',
} as const;

function hostWindow(): HostWindow {
  return {
    location: window.location,
    history: window.history,
    addEventListener: (type, listener) => window.addEventListener(type, listener as (event: MessageEvent) => void),
    removeEventListener: (type, listener) =>
      window.removeEventListener(type, listener as (event: MessageEvent) => void),
  };
}

/** The browser's web view: an <iframe> filling its box, driven by a FrameWebViewController. */
export const createWebView = ((options: BrowserWebViewOptions): WebViewPort => {
  function BrowserWebView(props: WebViewProps) {
    const frameRef = useRef<HTMLIFrameElement>(null);
    const { viewKey, rendererGone } = useWebView(props, {
      make: (latest) =>
        new FrameWebViewController({
          bridgeOrigins: options.bridgeOrigins,
          newSecret: () => secureRandomHex(SECRET_BYTES),
          ...(options.frameAddress ? { frameAddress: options.frameAddress } : {}),
          ...(options.observeWebView ? { observer: options.observeWebView() } : {}),
          ...(options.onEvaluationRan ? { onEvaluationRan: options.onEvaluationRan } : {}),
          scrollBars: {
            vertical: props.settings.verticalScrollBarEnabled,
            horizontal: props.settings.horizontalScrollBarEnabled,
          },
          events: latest,
        }),
      attach: (controller) => (frameRef.current ? controller.attach(frameRef.current, hostWindow()) : null),
      forgetView: (controller) => controller.forgetView(),
    });
    // a killed renderer takes its frame with it: the fresh view's frame replaces it, as on the phone
    useEffect(() => options.mountedWebViews?.add({ killRenderer: () => rendererGone(false) }), [rendererGone]);

    return (
      <div style={BOX_STYLE}>
        <iframe
          key={viewKey}
          ref={frameRef}
          title="web view"
          data-testid="tessmora-web-view"
          allow="autoplay; fullscreen; camera; microphone; geolocation"
          style={FRAME_STYLE}
        />
      </div>
    );
  }
  return { WebView: BrowserWebView } satisfies WebViewPort;
}) satisfies CreateWebView;
