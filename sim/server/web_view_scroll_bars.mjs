// @ts-check
// Which scroll bars the simulated phone's web views draw, as the shell's web view settings say. The simulator
// page tells the server at its start, before its web views load anything; the proxy builds each document's
// frame script with it, so the first layout of a page already has the bars the phone would draw.
import { answerText, fromLab } from './lab_switch.mjs';

/** @typedef {{ vertical: boolean, horizontal: boolean }} ScrollBars */

/** @param {string | null} value */
const flag = (value) => (value === 'true' ? true : value === 'false' ? false : null);

/** @param {string} labKey the run's lab key: only the simulator page may say */
export function createWebViewScrollBars(labKey) {
  // a browser frame's own until a simulator page has said
  /** @type {ScrollBars} */
  let scrollBars = { vertical: true, horizontal: true };
  return {
    current: () => scrollBars,
    /**
     * `POST <path>?vertical=true|false&horizontal=true|false` with the lab key in its header.
     * @param {import('node:http').IncomingMessage} request
     * @param {import('node:http').ServerResponse} response
     * @param {URL} url
     */
    handle(request, response, url) {
      if (!fromLab(request, labKey)) {
        answerText(response, 403, "only the simulator's page can set its web views' scroll bars");
        return;
      }
      const vertical = flag(url.searchParams.get('vertical'));
      const horizontal = flag(url.searchParams.get('horizontal'));
      if (vertical === null || horizontal === null) {
        answerText(response, 400, 'vertical and horizontal must each be true or false');
        return;
      }
      scrollBars = { vertical, horizontal };
      response.writeHead(204, { 'cache-control': 'no-store' });
      response.end();
    },
  };
}
