/** A mounted web view as the simulator's lab reaches it. */
export type MountedWebView = {
  /** Ends the view's renderer, as the system ending it for memory would. */
  killRenderer(): void;
};

/**
 * The browser build's web views on screen, in the order they were made: pages stack up, so the newest
 * one still mounted belongs to the topmost page that has a web view.
 */
export class MountedWebViews {
  private readonly views: MountedWebView[] = [];

  /** Adds a view; returns how to take it out again when it unmounts. */
  add(view: MountedWebView): () => void {
    this.views.push(view);
    return () => {
      const index = this.views.indexOf(view);
      if (index >= 0) this.views.splice(index, 1);
    };
  }

  /** Kills the renderer of the topmost web view; false when no web view is on screen. */
  killTopmostRenderer(): boolean {
    const view = this.views.at(-1);
    if (!view) return false;
    view.killRenderer();
    return true;
  }
}
