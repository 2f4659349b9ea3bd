// @ts-check
// Where the simulator page turns the lab's "start address reachable" switch (see lab_switch.mjs) and tells the
// server which scroll bars its web views draw (web_view_scroll_bars.mjs).

export const START_ADDRESS_SWITCH_PATH = '/__tessmora/start-address-reachable';
/** Carries the run's lab key, which only the simulator page is given. */
export const LAB_KEY_HEADER = 'x-tessmora-lab-key';
export const WEB_VIEW_SCROLL_BARS_PATH = '/__tessmora/web-view-scroll-bars';
