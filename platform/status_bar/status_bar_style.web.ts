import type { StatusBarAppearance, StatusBarStyle } from './status_bar';

export const PHONE_STATUS_BAR_HEIGHT = 24;

/** The phone frame's drawn status bar, above the app's screen. */
export function createPhoneStatusBar(phone: { setStatusBar(appearance: StatusBarAppearance): void }): StatusBarStyle {
  return {
    set: (appearance) => phone.setStatusBar({ ...appearance }),
    height: () => PHONE_STATUS_BAR_HEIGHT,
  } satisfies StatusBarStyle;
}
