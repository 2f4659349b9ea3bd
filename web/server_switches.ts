import { log, logFailure } from '../platform/core/log';
import type { WebViewSettings } from '../platform/web_view/web_view_port';
import {
  LAB_KEY_HEADER,
  START_ADDRESS_SWITCH_PATH,
  WEB_VIEW_SCROLL_BARS_PATH,
} from '../sim/server/lab_switch_address.mjs';

/** The switches the simulator's server keeps for the web application's proxy, turned by this page. */
export type ServerSwitches = {
  setStartAddressReachable(reachable: boolean): Promise<void>;
  /** The scroll bars the proxy draws the web views' documents with. */
  tellScrollBars(
    settings: Pick<WebViewSettings, 'verticalScrollBarEnabled' | 'horizontalScrollBarEnabled'>,
  ): Promise<void>;
};

/**
 * The server's switches, asked with this run's lab key, which only the simulator page holds. A page that
 * frames the simulator page must not reach the start address switch through it (the server forbids framing too).
 */
export function serverSwitches(labKey: string, framed: boolean): ServerSwitches {
  async function tellServer(address: string, what: string): Promise<void> {
    try {
      const response = await fetch(address, { method: 'POST', headers: { [LAB_KEY_HEADER]: labKey } });
      if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
    } catch (error) {
      logFailure(`lab: ${what}`)(error);
    }
  }
  return {
    async setStartAddressReachable(reachable) {
      if (framed) {
        log('lab: start address switch left as it is: the simulator page is inside a frame');
        return;
      }
      await tellServer(`${START_ADDRESS_SWITCH_PATH}?reachable=${reachable}`, 'start address reachable');
    },
    tellScrollBars: (settings) =>
      tellServer(
        `${WEB_VIEW_SCROLL_BARS_PATH}?vertical=${settings.verticalScrollBarEnabled}&horizontal=${settings.horizontalScrollBarEnabled}`,
        'web view scroll bars',
      ),
  };
}
