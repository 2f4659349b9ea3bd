/**
 * Downloads running at once from one page. Each holds a request to the simulator's server open, and the
 * browser keeps at most six per server: the rest stay free for the page's other requests.
 */
export const DOWNLOADS_AT_ONCE = 3;
