import type { CreateEventMarks, EventMarks, EventMarksLab } from './event_marks';

/** Each mark is counted by the device lab, where `window.tessmoraLab.marks` reads it. */
export const createLabMarks = ((phone: EventMarksLab): EventMarks =>
  ({ mark: (name) => phone.marked(name) }) satisfies EventMarks) satisfies CreateEventMarks;
