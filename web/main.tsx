import { startTransition, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from '../app/main';
import { shellWebViewSettings } from '../app/pages/shared/web_view_settings';
import { createPlatform } from '../platform';
import { log, logFailure } from '../platform/core/log';
import { browserNotificationStatus } from '../platform/permissions/browser_permissions';
import { installPlatform } from '../platform/platform';
import { LabPanel } from '../sim/lab/lab_panel';
import { createLabScript, type LabScript } from '../sim/lab/lab_script';
import { LabStore } from '../sim/lab/lab_store';
import { PHONE_HEIGHT, PHONE_WIDTH, PhoneFrame, STATUS_BAR_HEIGHT } from '../sim/lab/phone_frame';
import { createSimulatedHosts } from '../sim/hosts';
import { systemNotificationMirror } from '../sim/push_host/system_notification';
import { appConfigOf, frameAddressFor, readSimulatorSettings } from './sim_settings';
import { saveSnapshot, takeSnapshot } from './process_snapshot';
import {
  LAB_KEY_HEADER,
  START_ADDRESS_SWITCH_PATH,
  WEB_VIEW_SCROLL_BARS_PATH,
} from '../sim/server/lab_switch_address.mjs';
import { DOWNLOAD_HEADER, phoneFilesAddress, phoneTempFolder } from '../sim/server/phone_files_address.mjs';
import { PhoneFolder } from '../platform/paths/phone_folder';
import { phoneId } from './phone_id';

declare global {
  interface Window {
    tessmoraLab?: LabScript;
  }
}

const settings = readSimulatorSettings(window.tessmoraSimulator);

// a page that frames the simulator page must not reach the switch through it (the server forbids framing too)
const framed = window.top !== window.self;

// the server keeps the run's switches for the web application's proxy; only this page holds the lab key
async function tellServer(address: string, what: string): Promise<void> {
  try {
    const response = await fetch(address, { method: 'POST', headers: { [LAB_KEY_HEADER]: settings.labKey } });
    if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
  } catch (error) {
    logFailure(`lab: ${what}`)(error);
  }
}

async function setStartAddressReachable(reachable: boolean): Promise<void> {
  if (framed) {
    log('lab: start address switch left as it is: the simulator page is inside a frame');
    return;
  }
  await tellServer(`${START_ADDRESS_SWITCH_PATH}?reachable=${reachable}`, 'start address reachable');
}

const snapshot = takeSnapshot();
const reachabilitySet = setStartAddressReachable(snapshot?.lab.startAddressReachable ?? true);
// the proxy draws the web views' documents with the scroll bars of the settings every shell web view is made with
const webViewSettings = shellWebViewSettings(settings.development);
const scrollBarsTold = tellServer(
  `${WEB_VIEW_SCROLL_BARS_PATH}?vertical=${webViewSettings.verticalScrollBarEnabled}&horizontal=${webViewSettings.horizontalScrollBarEnabled}`,
  'web view scroll bars',
);

const screen = document.createElement('div');
screen.className = 'phone-app-root';

function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

// the phone's temporary folder is a folder on the simulator's disk, which its server downloads into
const phone = phoneId(localStorageOrNull());
const phoneFolder = new PhoneFolder({
  path: phoneTempFolder(settings.cacheFolder, phone),
  address: phoneFilesAddress(location.origin, phone),
  headers: { [DOWNLOAD_HEADER]: '1' },
});

let started = false;
const lab = new LabStore(
  { notification: browserNotificationStatus() },
  {
    reachabilityChanged: setStartAddressReachable,
    startApp: () => (started ? restartProcess() : startApp()),
    phoneFolder,
  },
);

const hosts = createSimulatedHosts({
  ...(snapshot ? { devices: snapshot.devices } : {}),
  onPushDelivered: systemNotificationMirror({
    isHidden: () => document.visibilityState === 'hidden',
    permitted: () =>
      typeof Notification !== 'undefined' &&
      Notification.permission === 'granted' &&
      lab.state.permissions.notification === 'granted',
    show: (title, body) => void new Notification(title, { body }),
  }),
});

const platform = createPlatform({
  config: appConfigOf(settings),
  phone: lab,
  screen,
  screenSize: { width: PHONE_WIDTH, height: PHONE_HEIGHT - STATUS_BAR_HEIGHT },
  messenger: hosts.messenger,
  frameAddress: frameAddressFor(settings),
  observeWebView: () => lab.bridgeCalls.observeWebView(),
  phoneFolder,
});
installPlatform(platform);

let appStarted: () => void = () => undefined;
const firstStart = new Promise<void>((resolve) => (appStarted = resolve));

function startApp(): void {
  started = true;
  main().catch(logFailure('main failed')).finally(appStarted);
}

// a restart is a fresh process: the page loads again, keeping only the phone around the app
function restartProcess(): void {
  try {
    platform.root.unmount();
  } catch (error) {
    logFailure('restart, unmount')(error);
  }
  saveSnapshot({ lab: lab.state, logs: lab.logBook.lines(), devices: hosts.deviceCloud.devices }, log);
  location.reload();
}

// the simulator's server tells whether the configured start address answers, each time that changes
if (settings.configuredStartUrl) {
  new EventSource('/status/start-address').onmessage = (event: MessageEvent<string>) =>
    lab.startAddressReported(JSON.parse(event.data));
}

const labScript = createLabScript(
  lab,
  platform.backKey,
  hosts.deviceCloud,
  hosts.intercomAudio,
  hosts.pushHost,
  platform.webViews,
);
window.tessmoraLab = labScript;

const host = document.getElementById('simulator');
if (!host) throw new Error('the simulator page has no #simulator element');
/** How long the lab waits at most for the web view's first load before it is drawn anyway. */
const LAB_WAIT_MS = 2000;

/** Settles at the first load of a web view's frame on the phone's screen, or after `ms` at the latest. */
function firstFrameLoad(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      screen.removeEventListener('load', loaded, true);
      clearTimeout(timer);
      resolve();
    };
    const loaded = (event: Event) => {
      if (event.target instanceof HTMLIFrameElement) done();
    };
    const timer = setTimeout(done, ms);
    screen.addEventListener('load', loaded, true);
  });
}

/**
 * The phone first: the lab is drawn once the app's web view has loaded its first document, so that
 * the web application's start-up does not wait for the lab's layout, then as a transition.
 */
function SimulatorPage() {
  const [labShown, setLabShown] = useState(false);
  useEffect(() => {
    let mounted = true;
    void firstStart
      .then(() => firstFrameLoad(LAB_WAIT_MS))
      .then(() => {
        if (mounted) startTransition(() => setLabShown(true));
      });
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <>
      <PhoneFrame lab={lab} screen={screen} />
      {labShown && (
        <LabPanel
          lab={lab}
          pressBack={() => labScript.pressBack()}
          killWebViewRenderer={() => labScript.killWebViewRenderer()}
          deviceCloud={hosts.deviceCloud}
          intercomAudio={hosts.intercomAudio}
          pushHost={hosts.pushHost}
        />
      )}
    </>
  );
}

createRoot(host).render(<SimulatorPage />);

if (snapshot) lab.restoreState(snapshot.lab, snapshot.logs);
// the web view's first load must find the proxy told
void Promise.all([reachabilitySet, scrollBarsTold]).then(() => (snapshot ? startApp() : lab.restart()));
