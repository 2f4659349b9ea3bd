import type { CreateStatusBarStyle, StatusBarLab, StatusBarStyle } from './status_bar_style';

const PHONE_STATUS_BAR_HEIGHT = 24;

/** The phone frame's drawn status bar, above the app's screen. */
export const createPhoneStatusBar = ((phone: StatusBarLab): StatusBarStyle => {
  return {
    set: (appearance) => phone.setStatusBar({ ...appearance }),
    height: () => PHONE_STATUS_BAR_HEIGHT,
  } satisfies StatusBarStyle;
}) satisfies CreateStatusBarStyle;
