export type StatusBarAppearance = { backgroundColor: string; darkIcons: boolean };

export type StatusBarStyle = {
  set(appearance: StatusBarAppearance): void;
  /** Height of the status bar in logical pixels. */
  height(): number;
};
