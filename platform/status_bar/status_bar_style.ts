export type StatusBarAppearance = { backgroundColor: string; darkIcons: boolean };

export type StatusBarStyle = {
  set(appearance: StatusBarAppearance): void;
  /** Height of the status bar in logical pixels. */
  height(): number;
};

/** The simulated phone's side: draws the status bar as the app sets it. */
export type StatusBarLab = { setStatusBar(appearance: StatusBarAppearance): void };

export type CreateStatusBarStyle = (phone: StatusBarLab) => StatusBarStyle;
