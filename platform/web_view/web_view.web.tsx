import { useEffect, useRef, useState } from 'react';
import { secureRandomHex } from '../random/secure_random';
import type { EarlyFrame } from './early_frame';
import { FRAME_ATTRIBUTES, FRAME_STYLE } from './frame_element';
import {
  frameAddressOf,
  FrameWebViewController,
  type FrameObserver,
  type HostWindow,
} from './frame_web_view_controller';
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
  /** The frame the simulator started ahead of the first web view, for that view to take (see early_frame.ts). */
  earlyFrame?: EarlyFrame;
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

function hostWindow(): HostWindow {
  return {
    location: window.location,
    history: window.history,
    addEventListener: (type, listener) => window.addEventListener(type, listener as (event: MessageEvent) => void),
    removeEventListener: (type, listener) =>
      window.removeEventListener(type, listener as (event: MessageEvent) => void),
  };
}

/** The early frame for a view that first loads `source`, when it is that frame's address. */
function claimEarlyFrame(options: BrowserWebViewOptions, source: WebViewProps['initialSource']): EarlyFrame | null {
  const early = options.earlyFrame;
  if (!early) return null;
  if (source?.kind !== 'url') return early.claim(null);
  // the address the view's first load will point its frame at
  return early.claim(frameAddressOf(options, source.url));
}

/** Ties the controller to the early frame, moved into the view's box with its document alive where it can be. */
function attachEarlyFrame(controller: FrameWebViewController, early: EarlyFrame, box: HTMLElement | null) {
  if (!box) return null;
  const alive = early.placeInto(box);
  const detach = controller.attach(early.element, hostWindow(), alive ? early.recording : undefined);
  return () => {
    detach();
    // a killed renderer takes its frame with it, as React's own frame goes with its key
    early.element.remove();
  };
}

/** The browser's web view: an <iframe> filling its box, driven by a FrameWebViewController. */
export const createWebView = ((options: BrowserWebViewOptions): WebViewPort => {
  function BrowserWebView(props: WebViewProps) {
    const boxRef = useRef<HTMLDivElement>(null);
    const frameRef = useRef<HTMLIFrameElement>(null);
    const [early] = useState(() => claimEarlyFrame(options, props.initialSource));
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
      attach: (controller) => {
        if (early && viewKey === 0) return attachEarlyFrame(controller, early, boxRef.current);
        return frameRef.current ? controller.attach(frameRef.current, hostWindow()) : null;
      },
      forgetView: (controller) => controller.forgetView(),
    });
    // a killed renderer takes its frame with it: the fresh view's frame replaces it, as on the phone
    useEffect(() => options.mountedWebViews?.add({ killRenderer: () => rendererGone(false) }), [rendererGone]);

    // the early frame is not React's: it is moved into the box as it is
    return (
      <div ref={boxRef} style={BOX_STYLE}>
        {(!early || viewKey > 0) && <iframe key={viewKey} ref={frameRef} {...FRAME_ATTRIBUTES} style={FRAME_STYLE} />}
      </div>
    );
  }
  return { WebView: BrowserWebView } satisfies WebViewPort;
}) satisfies CreateWebView;
