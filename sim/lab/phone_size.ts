/** The simulated phone's size in CSS pixels, and of its drawn status bar above the app's screen. */
export const PHONE_WIDTH = 360;
export const PHONE_HEIGHT = 780;
export const STATUS_BAR_HEIGHT = 24;

/** The app's screen: the phone below its status bar. */
export const APP_SCREEN_SIZE = { width: PHONE_WIDTH, height: PHONE_HEIGHT - STATUS_BAR_HEIGHT } as const;
