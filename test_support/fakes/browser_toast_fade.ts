// The browser's toast fade, for the views of the shell that draw toasts: shell tests reach the platform only
// through its ports, and this one draws the box as the simulator does.
export { toastFade as browserToastFade } from '../../platform/toasts/toast_fade_view';
