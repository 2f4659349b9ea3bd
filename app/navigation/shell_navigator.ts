import { log, errorText } from '../../platform/core/log';
import type { PageRoute } from './page_route';

export type RouteEntry = { id: number; route: PageRoute };

/** Asked when the back key or back gesture reaches a page; true lets the page be popped. */
export type WillPop = () => Promise<boolean>;

/**
 * The page stack the shell pushes onto. The view binds to it; the stack itself is plain state so that
 * flows can ask which page is visible.
 */
export class ShellNavigator {
  private entries: readonly RouteEntry[] = [];
  private nextId = 1;
  private readonly willPops = new Map<number, WillPop>();
  private readonly listeners = new Set<() => void>();

  push(route: PageRoute): number {
    const id = this.nextId++;
    this.update([...this.entries, { id, route }]);
    return id;
  }

  /** Pops the top page; the bottom page is never popped. */
  pop(): void {
    if (this.entries.length <= 1) return;
    this.remove(this.entries[this.entries.length - 1]!.id);
  }

  /** Removes a page that left by other means (the edge swipe). */
  remove(id: number): void {
    if (!this.entries.some((entry) => entry.id === id)) return;
    this.willPops.delete(id);
    this.update(this.entries.filter((entry) => entry.id !== id));
  }

  stack(): readonly RouteEntry[] {
    return this.entries;
  }

  isTop(id: number): boolean {
    return this.entries[this.entries.length - 1]?.id === id;
  }

  /** The page is on screen: only dialogs, which leave it visible around them, lie above it. */
  isVisible(id: number): boolean {
    const index = this.entries.findIndex((entry) => entry.id === id);
    return index >= 0 && this.entries.slice(index + 1).every((entry) => entry.route.kind === 'dialog');
  }

  /** A page's back policy, while it is on the stack. */
  setWillPop(id: number, willPop: WillPop): void {
    this.willPops.set(id, willPop);
  }

  /**
   * The back key: the top page decides; pages without a policy are popped, except those that answer
   * the back key themselves. Always handled.
   */
  async handleBack(): Promise<void> {
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    const willPop = this.willPops.get(top.id);
    // such a page sets its policy only once drawn, a moment after its push: until then it stays
    if (!willPop && top.route.ownsBack) return;
    let mayPop = true;
    if (willPop) {
      try {
        mayPop = await willPop();
      } catch (error) {
        log(`onWillPop, error = ${errorText(error)}`);
        mayPop = false;
      }
    }
    // the page may have left while its policy was waiting
    if (mayPop && this.isTop(top.id)) this.pop();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(next: readonly RouteEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}
