import { shellWebViewSettings } from '../app/pages/shared/web_view_settings';
import { setLogSink } from '../platform/core/log';
import { EarlyFrame } from '../platform/web_view/early_frame';
import { APP_SCREEN_SIZE } from '../sim/lab/phone_size';
import { takeSnapshot } from './process_snapshot';
import { serverSwitches } from './server_switches';
import { frameAddressFor, readSimulatorSettings } from './sim_settings';

/** How long the frame started here waits for the app's first web view before it goes. */
const EARLY_FRAME_LIMIT_MS = 10_000;

// The simulator page's start, small so that it runs as soon as it arrives: it tells the server this run's
// switches and starts the app's first web view's frame at once; the frame's document then loads in a
// renderer of its own while the rest of the page (the app, the lab) is fetched, read and drawn.

// the lines logged before the lab's log exists, for the lab to show when it does
const earlyLines: string[] = [];
setLogSink((line) => {
  console.log(line);
  earlyLines.push(line);
});

const settings = readSimulatorSettings(window.tessmoraSimulator);
const snapshot = takeSnapshot();
const switches = serverSwitches(settings.labKey, window.top !== window.self);
// the web view's first load must find the proxy told
const proxyTold = Promise.all([
  switches.setStartAddressReachable(snapshot?.lab.startAddressReachable ?? true),
  switches.tellScrollBars(shellWebViewSettings(settings.development)),
]);
// the rest of the page is fetched at once; it starts once the frame has been started
const page = import('./simulator_page');
const earlyFrame = proxyTold.then(() =>
  EarlyFrame.start({
    document,
    host: window,
    address: frameAddressFor(settings)(settings.startUrl),
    size: APP_SCREEN_SIZE,
    limitMs: EARLY_FRAME_LIMIT_MS,
  }),
);
void Promise.all([page, earlyFrame]).then(([{ startSimulatorPage }, frame]) =>
  startSimulatorPage({ settings, snapshot, switches, earlyFrame: frame, earlyLines }),
);
