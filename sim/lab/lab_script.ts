import type { EventMark } from '../../platform/event_marks/event_marks';
import type { OpenSDKCall } from '../../open_sdk_plugin/open_sdk_codec';
import type { HostCallRecord } from '../device_host/call_intake';
import type { SimPlayer, SimSession, SimStream } from '../device_host/cloud_state';
import type { DeviceCloud } from '../device_host/device_cloud';
import type { PlayTimeline } from '../device_host/play_timelines';
import type { SentEvent } from '../device_host/sent_events';
import type { FaultOptions, HostFault, InjectedFault } from '../device_host/faults';
import type { IntercomAudio } from '../device_host/intercom_audio';
import type { SimDevice } from '../device_host/scenario';
import type { PushHost, PushHostCall } from '../push_host/push_host';
import type { SharedFile } from '../../platform/share/share';
import type { BridgeCallRecord } from './bridge_calls';
import type { LabState, LabStore } from './lab_store';

/** `window.tessmoraLab`: the device lab's controls for scripts and end-to-end tests. */
export type LabScript = {
  pressBack(): boolean;
  /** Kills the renderer of the topmost page's web view, as Android ending it for memory would; false without one. */
  killWebViewRenderer(): boolean;
  /** Every bridge call of every web view, refused callers and scripts the shell ran in pages, oldest first. */
  bridgeCalls(): BridgeCallRecord[];
  toBackground(): void;
  toForeground(): void;
  setPermission(name: string, status: string): void;
  setPromptAnswer(name: string, status: string): void;
  setConnectivity(type: string): void;
  /** Settles once the web application's proxy knows. */
  setStartAddressReachable(reachable: boolean): Promise<void>;
  /** true: every address opens; false: nothing can open any; null: web addresses open, others not. */
  setUrlOpenable(openable: boolean | null): void;
  logs(): string[];
  exited(): number | null;
  /** How often the shell has reached one of its marks ("back press handled", "foreground report sent", "evaluation ran", "talk request settled", "photo picture settled"). */
  marks(name: EventMark): number;
  openedUrls(): string[];
  openedSettings(): string[];
  restart(): void;
  /** The route the next start opens (a deep link's); null for the app's own first route. */
  setLaunchRoute(name: string | null): void;
  state(): LabState;
  /** The files handed to the share sheet: name, type, size, SHA-256 and text, oldest first. */
  shared(): SharedFile[];
  /** The phone's temporary folder on the simulator's disk, where downloads land; null without one. */
  temporaryFolder(): string | null;
  readonly devices: readonly SimDevice[];
  setDeviceOnline(serial: string, online: boolean): void;
  injectFault(call: OpenSDKCall, fault: HostFault, options?: FaultOptions): InjectedFault;
  clearFaults(call?: OpenSDKCall): void;
  openSessions(): readonly SimSession[];
  players(): readonly SimPlayer[];
  streams(): readonly SimStream[];
  hostCalls(): readonly HostCallRecord[];
  sentEvents(): readonly SentEvent[];
  /** How long the device takes from the start of real play to its first frame. */
  setFirstFrameDelay(serial: string, ms: number): void;
  /** Switches the device's running picture to another (or the next) resolution; the app gets 10047. */
  changeResolution(serial: string, resolution?: string): void;
  /** Ends the device's running picture; the app gets 10163. */
  finishPlayback(serial: string): void;
  /** The time to the first frame of the device's last play, split by stage. */
  lastPlayTimeline(serial: string): PlayTimeline | null;
  /** Whether the phone's microphone is open for a running intercom. */
  microphoneOpen(): boolean;
  /** Loudness of what the talking device hears, 0 to 1. */
  heardLevel(): number;
  /** The intercom calls the device host received, oldest first. */
  intercomCalls(): readonly HostCallRecord[];
  /** The simulated device SDK host itself, for what the calls above do not cover. */
  readonly deviceCloud: DeviceCloud;
  /** The push host reports a mobile id with a service ordinal; true when the app answered. */
  pushMobileId(id: string, ordinal: number): Promise<boolean>;
  /** The push host delivers a notification (text keys; nested objects become maps). */
  pushNotification(notification: Record<string, unknown>): Promise<boolean>;
  pushBecameActive(): Promise<boolean>;
  /** The calls the app made on the push host, oldest first. */
  pushHostCalls(): readonly PushHostCall[];
};

const INTERCOM_CALLS = new Set(['OpenSDKPlayerApi.startVoiceIntercom', 'OpenSDKPlayerApi.stopVoiceIntercom']);

export function createLabScript(
  lab: LabStore,
  backKey: { press(): boolean },
  cloud?: DeviceCloud,
  intercomAudio?: IntercomAudio,
  pushHost?: PushHost,
  webViews?: { killTopmostRenderer(): boolean },
): LabScript {
  const host = (): DeviceCloud => {
    if (!cloud) throw new Error('the simulated device host is not running');
    return cloud;
  };
  const playingStream = (serial: string): number => {
    const stream = host().realPlayStreamOf(serial);
    if (!stream) throw new Error(`device ${serial} has no running picture`);
    return stream.streamHandle;
  };
  const push = (): PushHost => {
    if (!pushHost) throw new Error('the simulated push host is not running');
    return pushHost;
  };
  return {
    pressBack: () => {
      lab.logAction('back key pressed');
      return backKey.press();
    },
    killWebViewRenderer: () => {
      lab.logAction('web view renderer killed');
      return webViews?.killTopmostRenderer() ?? false;
    },
    bridgeCalls: () => lab.bridgeCalls.records(),
    toBackground: () => lab.toBackground(),
    toForeground: () => lab.toForeground(),
    setPermission: (name, status) => lab.setPermission(name, status),
    setPromptAnswer: (name, status) => lab.setPromptAnswer(name, status),
    setConnectivity: (type) => lab.setConnectivity(type),
    setStartAddressReachable: (reachable) => lab.setStartAddressReachable(reachable),
    setUrlOpenable: (openable) => lab.setUrlRule(openable === null ? 'default' : openable ? 'all' : 'none'),
    logs: () => lab.logBook.lines(),
    exited: () => lab.state.exitCode,
    marks: (name) => lab.markCount(name),
    openedUrls: () => [...lab.state.openedUrls],
    openedSettings: () => [...lab.state.openedSettings],
    restart: () => lab.restart(),
    setLaunchRoute: (name) => lab.setLaunchRoute(name),
    state: () => lab.state,
    shared: () => [...lab.state.sharedFiles],
    temporaryFolder: () => lab.temporaryFolder,
    get devices() {
      return host().devices;
    },
    setDeviceOnline: (serial, online) => host().setDeviceOnline(serial, online),
    injectFault: (call, fault, options) => host().injectFault(call, fault, options),
    clearFaults: (call) => host().clearFaults(call),
    openSessions: () => host().openSessions(),
    players: () => host().players(),
    streams: () => host().streams(),
    hostCalls: () => host().hostCalls(),
    sentEvents: () => host().sentEvents(),
    setFirstFrameDelay: (serial, ms) => host().setFirstFrameDelay(serial, ms),
    changeResolution: (serial, resolution) => host().changeResolution(playingStream(serial), resolution),
    finishPlayback: (serial) => host().finishPlayback(playingStream(serial)),
    lastPlayTimeline: (serial) => host().lastPlayTimeline(serial) ?? null,
    microphoneOpen: () => intercomAudio?.state.microphoneOpen ?? false,
    heardLevel: () => intercomAudio?.state.heardLevel ?? 0,
    intercomCalls: () =>
      host()
        .hostCalls()
        .filter((record) => INTERCOM_CALLS.has(record.call)),
    get deviceCloud() {
      return host();
    },
    pushMobileId: (id, ordinal) => push().pushMobileId(id, ordinal),
    pushNotification: (notification) => push().pushNotification(notification),
    pushBecameActive: () => push().pushBecameActive(),
    pushHostCalls: () => push().hostCalls(),
  };
}
