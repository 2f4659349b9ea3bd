import { useEffect, useLayoutEffect, useState } from 'react';
import type { WebViewController, WebViewProps } from './web_view_port';

export type WebViewBinding<C extends WebViewController> = {
  /** Makes the view's one controller; it reads the props of the latest render through `latest`. */
  make(latest: () => WebViewProps): C;
  /** Ties the controller to the mounted view; returns how to untie it, or null while there is no view yet. */
  attach(controller: C): (() => void) | null;
  /** Runs once, right before the page gets the controller. */
  beforeStart?(controller: C, props: WebViewProps): void;
};

/** One web view's controller with the latest props it reports to, started once. */
class WebViewLife<C extends WebViewController> {
  readonly controller: C;
  private started = false;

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
    }
    return detach;
  }
}

/**
 * The life of a web view, the same on both builds: one controller for the component's life, tied to
 * the mounted view, handed to the page once, and only then told to load the first document.
 */
export function useWebView<C extends WebViewController>(props: WebViewProps, binding: WebViewBinding<C>): C {
  const [life] = useState(() => new WebViewLife(props, binding));
  useLayoutEffect(() => life.update(props, binding));
  useEffect(() => life.mount(), [life]);
  return life.controller;
}

function startWebView(controller: WebViewController, props: WebViewProps): void {
  // handlers are registered in onReady, before the first document can call them
  props.onReady(controller);
  const { initialSource } = props;
  if (initialSource?.kind === 'url') void controller.loadUrl(initialSource.url);
  else if (initialSource?.kind === 'html') void controller.loadHtml(initialSource.html, initialSource.baseUrl);
}
