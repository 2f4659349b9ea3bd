/** Moments the shell reaches that an end-to-end test may wait for instead of sleeping. */
export type EventMark =
  | 'back press handled'
  | 'foreground report sent'
  | 'evaluation ran'
  /** an intercom start or stop has ended, whatever its outcome, also one that was dropped or only logged */
  | 'talk request settled'
  /** the photo strip's picture has loaded or failed to load */
  | 'photo picture settled';

/** Tells the device lab that the shell has finished something; a phone has no one to tell. */
export type EventMarks = { mark(name: EventMark): void };

/** The simulated phone's side: it counts each mark. */
export type EventMarksLab = { marked(name: EventMark): void };

export type CreateEventMarks = (phone: EventMarksLab) => EventMarks;
