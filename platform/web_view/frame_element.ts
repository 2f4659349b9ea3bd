/** What every web view's <iframe> is made with, by React or ahead of the shell (see early_frame.ts). */
export const FRAME_ATTRIBUTES = {
  title: 'web view',
  'data-testid': 'tessmora-web-view',
  allow: 'autoplay; fullscreen; camera; microphone; geolocation',
} as const;

export const FRAME_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  background: '#fff',
} as const;

/** A web view's <iframe> made outside React, the same as the one the view draws. */
export function createFrameElement(document: Document): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  for (const [name, value] of Object.entries(FRAME_ATTRIBUTES)) frame.setAttribute(name, value);
  // the style's names are CSS's own and its only number is 0, which needs no unit
  for (const [name, value] of Object.entries(FRAME_STYLE)) frame.style.setProperty(name, String(value));
  return frame;
}
