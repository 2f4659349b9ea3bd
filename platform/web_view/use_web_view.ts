import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { log } from '../core/log';
import type { WebViewController, WebViewProps } from './web_view_port';

export type WebViewBinding<C extends WebViewController> = {
  /** Makes the view's one controller; it reads the props of the latest render through `latest`. */
  make(latest: () => WebViewProps): C;
  /** Ties the controller to the mounted view; returns how to untie it, or null while there is no view yet. */
  attach(controller: C): (() => void) | null;
  /** Runs once, right before the page gets the controller. */
  beforeStart?(controller: C, props: WebViewProps): void;
  /** The view's renderer went away: forget what the dead view showed, before a fresh one is drawn. */
  forgetView(controller: C): void;
};

/** What a web view adapter draws with: the controller, and the key of the native view it draws now. */
export type WebViewLifeState<C extends WebViewController> = {
  controller: C;
  /** Changes each time a fresh view replaces one whose renderer went away. */
  viewKey: number;
  /** Told when the platform reports the view's renderer gone; `didCrash` false when the system killed it. */
  rendererGone(didCrash: boolean): void;
};

/** One web view's controller with the latest props it reports to, started once. */
class WebViewLife<C extends WebViewController> {
  readonly controller: C;
  private started = false;
  private reloadPending = false;

  constructor(
    private props: WebViewProps,
    private binding: WebViewBinding<C>,
  ) {
    this.controller = binding.make(() => this.props);
  }

  update(props: WebViewProps, binding: WebViewBinding<C>): void {
    this.props = props;
    this.binding = binding;
  }

  mount(): (() => void) | undefined {
    const detach = this.binding.attach(this.controller);
    if (!detach) return undefined;
    // a remount of the same view (strict mode) keeps the document that is already there
    if (!this.started) {
      this.started = true;
      this.binding.beforeStart?.(this.controller, this.props);
      startWebView(this.controller, this.props);
    } else if (this.reloadPending) {
      this.reloadPending = false;
      reloadWebView(this.controller, this.props);
    }
    return detach;
  }

  /** The renderer is gone: the next mount, of a fresh view, loads the page's document again. */
  rendererGone(didCrash: boolean): void {
    log(`onRenderProcessGone, didCrash = ${didCrash}`);
    this.binding.forgetView(this.controller);
    this.reloadPending = true;
  }
}

/**
 * The life of a web view, the same on both builds: one controller for the component's life, tied to
 * the mounted view, handed to the page once, and only then told to load the first document. A view
 * whose renderer went away is replaced by a fresh one under the same controller (the page's handlers
 * stay registered), which loads the page's document again.
 */
export function useWebView<C extends WebViewController>(
  props: WebViewProps,
  binding: WebViewBinding<C>,
): WebViewLifeState<C> {
  const [life] = useState(() => new WebViewLife(props, binding));
  const [viewKey, setViewKey] = useState(0);
  useLayoutEffect(() => life.update(props, binding));
  useEffect(() => life.mount(), [life, viewKey]);
  const rendererGone = useCallback(
    (didCrash: boolean) => {
      life.rendererGone(didCrash);
      setViewKey((key) => key + 1);
    },
    [life],
  );
  return { controller: life.controller, viewKey, rendererGone };
}

function startWebView(controller: WebViewController, props: WebViewProps): void {
  // handlers are registered in onReady, before the first document can call them
  props.onReady(controller);
  loadInitialSource(controller, props);
}

function reloadWebView(controller: WebViewController, props: WebViewProps): void {
  if (props.reloadAfterRendererGone) props.reloadAfterRendererGone(controller);
  else loadInitialSource(controller, props);
}

function loadInitialSource(controller: WebViewController, { initialSource }: WebViewProps): void {
  if (initialSource?.kind === 'url') void controller.loadUrl(initialSource.url);
  else if (initialSource?.kind === 'html') void controller.loadHtml(initialSource.html, initialSource.baseUrl);
}
