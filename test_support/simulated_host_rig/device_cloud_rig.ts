import { afterEach } from 'vitest';
import { OpenSDKAPi, OpenSDKPlayerApi } from '../../open_sdk_plugin/open_sdk_api';
import { OpenSDKCallBackApi, OpenSDKCallBackHandler } from '../../open_sdk_plugin/open_sdk_callback';
import type { EventSource } from '../../platform/core/event_channel';
import type { CodecInt } from '../../platform/messenger/codec';
import { PlayViewRegistry, type PlayViewCanvas } from '../../platform/native_play_view/view_registry';
import type { SimDevice } from '../../sim/device_host/scenario';
import { createSimulatedHosts, type SimulatedHosts } from '../../sim/hosts';
import { ManualClock } from '../fakes/manual_clock';

/** How the app classifies the host's events, for the simulator's own tests, which may not import the shell. */
export { OpenSDKEventType } from '../../open_sdk_plugin/open_sdk_event';

export const RIG_DEVICES: SimDevice[] = [
  { serial: 'CAM1', name: '东门入口相机', type: 1, online: true },
  { serial: 'CAM2', name: '出口相机', type: 1, online: false },
  { serial: 'TALK1', name: '对讲终端', type: 2, online: true },
];

export const RIG_TOKEN = 'at.secret-token-4711';

/**
 * The device cloud with the app's own device SDK clients over the simulated hosts' messenger, on a
 * clock the tests step; call at the top of a test file (it frees what each test built after it).
 */
export function deviceCloudRig() {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    for (const cleanup of cleanups.splice(0)) cleanup();
  });
  const rig = {
    clock: new ManualClock(),
    cleanups,
    waitFor: (check: () => void) => rig.clock.until(check),
    /** The app side as the app builds it, the event receiver bound unless told not to. */
    simulator(options: { bindEvents?: boolean } = {}) {
      const views = new PlayViewRegistry();
      rig.clock = new ManualClock();
      const hosts: SimulatedHosts = createSimulatedHosts({
        devices: RIG_DEVICES,
        views,
        firstFrameDelayMs: 0,
        clock: rig.clock,
      });
      cleanups.push(() => hosts.dispose());
      const api = new OpenSDKAPi(hosts.messenger);
      const player = new OpenSDKPlayerApi(hosts.messenger);
      if (options.bindEvents ?? true) OpenSDKCallBackApi.setup(new OpenSDKCallBackHandler(), hosts.messenger);
      return { hosts, cloud: hosts.deviceCloud, views, api, player };
    },
    /** A simulator whose library is started and which holds an access token. */
    async started(options?: { bindEvents?: boolean }) {
      const sim = rig.simulator(options);
      await sim.api.initLibWithHostName('https://open.cloud.example');
      await sim.api.setAccessToken(RIG_TOKEN);
      return sim;
    },
    collect<T>(source: EventSource<T>): T[] {
      const received: T[] = [];
      cleanups.push(source.subscribe((event) => received.push(event)));
      return received;
    },
    /** What the app hears of one stream. */
    videoEvents: (streamHandle: CodecInt) => rig.collect(OpenSDKCallBackHandler.videoEventFor(streamHandle)),
  };
  return rig;
}

export type StartedSimulator = Awaited<ReturnType<ReturnType<typeof deviceCloudRig>['started']>>;

/** A canvas that keeps the texts drawn on it. */
export function fakeCanvas() {
  const texts: string[] = [];
  const context = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    fillRect: () => undefined,
    strokeRect: () => undefined,
    fillText: (text: string) => void texts.push(text),
    beginPath: () => undefined,
    arc: () => undefined,
    fill: () => undefined,
  };
  const canvas = { width: 640, height: 360, getContext: () => context } as unknown as PlayViewCanvas;
  return { canvas, texts };
}

export function playerIdOf(payload: ReadonlyMap<unknown, unknown> | undefined): CodecInt {
  const id = payload?.get('playerId');
  if (typeof id !== 'number') throw new Error('no player id');
  return id;
}
