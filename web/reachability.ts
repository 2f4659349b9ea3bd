/** The cookie by which the simulator page tells the web application's proxy that the start address is unreachable. */
export const UNREACHABLE_COOKIE = 'tessmora-start-unreachable';
