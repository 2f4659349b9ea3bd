import { startTransition, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { main } from '../app/main';
import { createPlatform } from '../platform';
import { log, logFailure } from '../platform/core/log';
import { browserNotificationStatus } from '../platform/permissions/browser_permissions';
import { installPlatform } from '../platform/platform';
import { LabPanel } from '../sim/lab/lab_panel';
import { createLabScript, type LabScript } from '../sim/lab/lab_script';
import { LabStore } from '../sim/lab/lab_store';
import { PhoneFrame } from '../sim/lab/phone_frame';
import { APP_SCREEN_SIZE } from '../sim/lab/phone_size';
import { createSimulatedHosts } from '../sim/hosts';
import { systemNotificationMirror } from '../sim/push_host/system_notification';
import type { EarlyFrame } from '../platform/web_view/early_frame';
import { appConfigOf, frameAddressFor, type SimulatorSettings } from './sim_settings';
import { saveSnapshot, type ProcessSnapshot } from './process_snapshot';
import type { ServerSwitches } from './server_switches';
import { DOWNLOAD_HEADER, phoneFilesAddress, phoneTempFolder } from '../sim/server/phone_files_address.mjs';
import { PhoneFolder } from '../platform/paths/phone_folder';
import { phoneId } from './phone_id';

declare global {
  interface Window {
    tessmoraLab?: LabScript;
  }
}

/** How long the lab waits at most for the web view's first load before it is drawn anyway. */
const LAB_WAIT_MS = 2000;

function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Settles at the first load of a web view's frame on the phone's screen, or after `ms` at the latest. */
function firstFrameLoad(screen: HTMLElement, ms: number): Promise<void> {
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

/** What the page's start (main.tsx) hands over: it has told the server its switches and started the first frame. */
export type SimulatorStart = {
  settings: SimulatorSettings;
  snapshot: ProcessSnapshot | null;
  switches: ServerSwitches;
  /** The app's first web view's frame, where one could be started. */
  earlyFrame: EarlyFrame | null;
  /** Lines logged before the lab's log existed. */
  earlyLines: readonly string[];
};

/** The simulator page: the phone running the app, and the lab beside it. */
export function startSimulatorPage({ settings, snapshot, switches, earlyFrame, earlyLines }: SimulatorStart): void {
  const screen = document.createElement('div');
  screen.className = 'phone-app-root';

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
      reachabilityChanged: (reachable) => switches.setStartAddressReachable(reachable),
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
    screenSize: APP_SCREEN_SIZE,
    messenger: hosts.messenger,
    frameAddress: frameAddressFor(settings),
    observeWebView: () => lab.bridgeCalls.observeWebView(),
    phoneFolder,
    ...(earlyFrame ? { earlyFrame } : {}),
  });
  installPlatform(platform);

  let appStarted: () => void = () => undefined;
  const firstStart = new Promise<void>((resolve) => (appStarted = resolve));

  function startApp(): void {
    started = true;
    main()
      .catch(logFailure('main failed'))
      .finally(() => {
        earlyFrame?.dropUnclaimed();
        appStarted();
      });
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
  /**
   * The phone first: the lab is drawn once the app's web view has loaded its first document, so that
   * the web application's start-up does not wait for the lab's layout, then as a transition.
   */
  function SimulatorPage() {
    const [labShown, setLabShown] = useState(false);
    useEffect(() => {
      let mounted = true;
      void firstStart
        .then(() => Promise.race([firstFrameLoad(screen, LAB_WAIT_MS), ...(earlyFrame ? [earlyFrame.firstLoad] : [])]))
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

  // drawn at once, so the phone's screen is in the page when the app's first web view takes the early frame
  flushSync(() => createRoot(host).render(<SimulatorPage />));

  if (snapshot) lab.restoreState(snapshot.lab, snapshot.logs);
  for (const line of earlyLines) lab.logLine(line);
  if (snapshot) startApp();
  else lab.restart();
}
