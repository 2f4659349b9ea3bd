import { DeviceManager } from '../../app/manager/device_manager';
import { OpenSDKAPi, OpenSDKPlayerPlatform } from '../../open_sdk_plugin/open_sdk_api';
import { OpenSDKCallBackApi, OpenSDKCallBackHandler } from '../../open_sdk_plugin/open_sdk_callback';
import { OSVideoPlayerController } from '../../os_video_player/os_video_player_controller';
import { OSVoiceIntercomController } from '../../os_video_player/os_voice_intercom_controller';
import { OSVoiceIntercomManager } from '../../os_video_player/os_voice_intercom_manager';
import { systemClock, type Clock } from '../../platform/core/clock';
import { PlayViewRegistry, type PlayViewCanvas } from '../../platform/native_play_view/view_registry';
import { createSimulatedHosts } from '../../sim/hosts';
import type { SimDevice } from '../../sim/device_host/scenario';

export type { HostFault } from '../../sim/device_host/faults';
export type { SimDevice };
import type { DialogContent } from '../../app/widgets/show_common_dialog';
import { fakeAudioAccess } from '../fakes/fake_audio';
import { FakeWebViewController, fakePlatform } from '../fakes/fake_platform';
import { mainPage } from './main_page_harness';

/** A canvas without pixels: the host can draw on it, nothing is kept. */
export function blankCanvas(): PlayViewCanvas {
  const context = new Proxy({} as Record<string, unknown>, {
    get: (target, key) => (key in target ? target[key as string] : () => undefined),
    set: (target, key, value) => {
      target[key as string] = value;
      return true;
    },
  });
  return { width: 640, height: 360, getContext: () => context as never };
}

export type LiveViewHarnessOptions = {
  devices: readonly SimDevice[];
  firstFrameDelayMs?: number;
  /** How long the platform takes to make a play view once it is drawn; none by default. */
  viewDelayMs?: () => number;
  /** Stands in for the device switch's wait; resolves at once (after recording) by default. */
  delay?: (ms: number) => Promise<void>;
  /** The simulated hosts' time and the play views' delay; the event loop's by default. */
  clock?: Clock;
};

/**
 * The main page's live flows on the simulated device host, with the panel's play view emulated:
 * while the panel is shown, the current controller's view is created once it is described, and
 * hiding the panel takes the view off the screen again, as the real panel does.
 */
export async function liveViewHarness(options: LiveViewHarnessOptions) {
  const views = new PlayViewRegistry();
  const clock = options.clock ?? systemClock;
  const audio = fakeAudioAccess();
  const hosts = createSimulatedHosts({
    devices: options.devices,
    views,
    audio: audio.access,
    firstFrameDelayMs: options.firstFrameDelayMs ?? 0,
    ...(options.clock ? { clock: options.clock } : {}),
  });
  const api = new OpenSDKAPi(hosts.messenger);
  await api.initLibWithHostName('https://open.example.com');
  await api.setAccessToken('test-token');
  OpenSDKCallBackApi.setup(new OpenSDKCallBackHandler(), hosts.messenger);
  const deviceManager = new DeviceManager(api, OpenSDKCallBackHandler.allEvent());
  const controllers: OSVideoPlayerController[] = [];
  const delays: number[] = [];
  const platform = fakePlatform();
  const voiceIntercomManager = new OSVoiceIntercomManager(
    (deviceCode, connectHandle) =>
      new OSVoiceIntercomController(deviceCode, connectHandle, new OpenSDKPlayerPlatform(hosts.messenger)),
  );
  const dialogs: DialogContent[] = [];
  const page = mainPage({
    platform,
    showDialog: (dialog) => void dialogs.push(dialog),
    live: {
      deviceManager,
      createVideoController: (previewInfo, connectHandle) => {
        const controller = OSVideoPlayerController.realPlay(
          previewInfo,
          connectHandle,
          new OpenSDKPlayerPlatform(hosts.messenger),
        );
        controllers.push(controller);
        return controller;
      },
      delay:
        options.delay ??
        (async (ms) => {
          delays.push(ms);
        }),
    },
    voiceIntercomManager,
  });
  const webView = new FakeWebViewController();
  page.onWebViewReady(webView);

  let shown: { controller: OSVideoPlayerController; detach?: () => void } | null = null;
  let nextViewId = 1;
  const drawPanel = () => {
    const { liveHide, videoController } = page.state;
    const wanted = liveHide ? null : videoController;
    if (shown?.controller === wanted) return;
    shown?.detach?.();
    shown = wanted ? { controller: wanted } : null;
    const entry = shown;
    if (!entry) return;
    void entry.controller.platformViewAllocated.promise.then(() =>
      clock.setTimeout(() => {
        if (shown !== entry || entry.controller.playerId === undefined) return;
        entry.detach = views.attach(entry.controller.playerId, blankCanvas());
        entry.controller.platformView?.onPlatformViewCreated(nextViewId++);
      }, options.viewDelayMs?.() ?? 0),
    );
  };
  const unsubscribe = page.store.subscribe(drawPanel);

  return {
    page,
    platform,
    dialogs,
    voiceIntercomManager,
    audio,
    intercomAudio: hosts.intercomAudio,
    webView,
    cloud: hosts.deviceCloud,
    deviceManager,
    controllers,
    delays,
    views,
    dispose() {
      unsubscribe();
      deviceManager.deviceEventSubscription();
      hosts.dispose();
    },
  };
}
