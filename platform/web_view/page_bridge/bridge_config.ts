// What the shell hands the page's bridge script when it makes it: values only, put in as JSON.

/** A main-document failure the browser's frame script reports instead of a normal load. */
export type ScriptedLoadFailure = { code: number; description: string };

export type AndroidBridgeConfig = {
  /** The current document's secret; the shell refuses messages without it. */
  secret: string;
};

export type BrowserBridgeConfig = {
  /** The shell page's origin: the only window the frame script talks to. */
  shellOrigin: string;
  /** Set for documents the shell loads itself, whose opaque origin proves nothing. */
  secret: string | null;
  loadFailure: ScriptedLoadFailure | null;
  /** The shell put this opaque document in place of another, which the navigation API cannot see from it. */
  stepsBack: boolean;
  /** A style the document gets first in its head (the scroll bars its web view hides), or none. */
  style: string | null;
};
