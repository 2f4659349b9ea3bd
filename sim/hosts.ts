import { createInMemoryMessengerPair, type HostEndpoint } from '../platform/messenger/in_memory_messenger';
import type { Clock } from '../platform/core/clock';
import type { BinaryMessenger } from '../platform/messenger/binary_messenger';
import { playViewRegistry, type PlayViewRegistry } from '../platform/native_play_view/view_registry';
import { DeviceCloud } from './device_host/device_cloud';
import { IntercomAudio, type AudioAccess } from './device_host/intercom_audio';
import type { SimDevice } from './device_host/scenario';
import { PushHost } from './push_host/push_host';

export type SimulatedHostsOptions = {
  /** The devices the cloud starts with; the default scenario when absent. */
  devices?: readonly SimDevice[];
  /** Where play views put their canvases; the browser build's registry when absent. */
  views?: PlayViewRegistry;
  firstFrameDelayMs?: number;
  /** The browser's microphone and speakers for the intercom; the real ones when absent. */
  audio?: AudioAccess;
  /** Told of every notification the app took, to mirror it as a browser notification. */
  onPushDelivered?: (notification: Readonly<Record<string, unknown>>) => void;
  /** The hosts' time and timers; the event loop's when absent. */
  clock?: Clock;
};

export type SimulatedHosts = {
  /** The app's messenger: hand it to the browser platform as `messenger`. */
  messenger: BinaryMessenger;
  /** The hosts' end of the same channels, for further simulated hosts (the push host) to bind on. */
  host: HostEndpoint;
  /** The simulated device SDK host, for the device lab and `window.tessmoraLab`. */
  deviceCloud: DeviceCloud;
  /** The talking device's ears and voice: the phone's microphone while an intercom runs. */
  intercomAudio: IntercomAudio;
  /** The simulated push host, for the device lab and `window.tessmoraLab`. */
  pushHost: PushHost;
  dispose(): void;
};

/**
 * Builds the native hosts of the browser build: an in-memory messenger pair with the device SDK
 * host and the push host bound on the host side, the device host drawing into the play views of `playViewRegistry`.
 *
 * ```ts
 * const hosts = createSimulatedHosts();
 * installPlatform(createPlatform({ ...options, messenger: hosts.messenger }));
 * lab.attachDeviceCloud(hosts.deviceCloud);
 * ```
 */
export function createSimulatedHosts(options: SimulatedHostsOptions = {}): SimulatedHosts {
  const { app, host } = createInMemoryMessengerPair();
  const deviceCloud = new DeviceCloud({
    host,
    views: options.views ?? playViewRegistry,
    ...(options.devices ? { devices: options.devices } : {}),
    ...(options.firstFrameDelayMs !== undefined ? { firstFrameDelayMs: options.firstFrameDelayMs } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
  });
  const intercomAudio = new IntercomAudio(deviceCloud, options.audio, options.clock);
  const pushHost = new PushHost({
    host,
    ...(options.onPushDelivered ? { onDelivered: options.onPushDelivered } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
  });
  return {
    messenger: app,
    host,
    deviceCloud,
    intercomAudio,
    pushHost,
    dispose: () => {
      pushHost.dispose();
      intercomAudio.dispose();
      deviceCloud.dispose();
    },
  };
}
