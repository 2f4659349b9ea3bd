import type { CreateEventMarks, EventMarks } from './event_marks';

/** A phone has no device lab to tell: marks go nowhere. */
export const createLabMarks = ((): EventMarks =>
  ({ mark: () => undefined }) satisfies EventMarks) satisfies CreateEventMarks;
