/**
 * What the shell page knows of its frame's history while the frame shows a document that cannot be
 * asked: one without the shell's trusted bridge (a page of another origin). The embedding page sees the
 * frame's load event for a document of any origin, so it counts those documents itself; a document
 * that greeted as trusted answers for its own history instead.
 */
export class ForeignHistory {
  private loads = 0;
  /** A trusted document greeted since the last load event: the document that loads now is that one. */
  private greeted = false;
  /** Untrusted documents reached one after the other on top of the last trusted one. */
  private run = 0;
  /** The run stands on an earlier document of the frame, so even its first document can step back. */
  private runHasBase = false;
  private steppingBack = false;

  trustedGreeting(): void {
    this.greeted = true;
  }

  /** The frame finished loading a document (after the shell's first load). */
  frameLoaded(): void {
    const first = this.loads++ === 0;
    if (this.greeted) {
      this.run = 0;
    } else if (this.steppingBack) {
      this.run = Math.max(0, this.run - 1);
    } else {
      if (this.run === 0) this.runHasBase = !first;
      this.run++;
    }
    this.greeted = false;
    this.steppingBack = false;
  }

  /** Whether the frame shows an untrusted document, whose history the counts below answer for. */
  get showsUntrusted(): boolean {
    return this.run > 0 && !this.greeted;
  }

  get canGoBack(): boolean {
    return this.run > 1 || this.runHasBase;
  }

  /** The shell steps the frame back from an untrusted document. */
  steppedBack(): void {
    this.steppingBack = true;
  }

  reset(): void {
    this.loads = 0;
    this.greeted = false;
    this.run = 0;
    this.runHasBase = false;
    this.steppingBack = false;
  }
}
