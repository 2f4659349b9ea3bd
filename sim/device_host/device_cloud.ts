import { OPEN_SDK_CALLS, type OpenSDKCall } from '../../open_sdk_plugin/open_sdk_codec';
import { systemClock, type Clock } from '../../platform/core/clock';
import type { HostEndpoint } from '../../platform/messenger/in_memory_messenger';
import type { PlayViewRegistry } from '../../platform/native_play_view/view_registry';
import { AppSessions } from './app_sessions';
import { performCall } from './call_dispatch';
import { CallIntake, type HostCallRecord } from './call_intake';
import { RESOLUTIONS, type SimPlayer, type SimSession, type SimStream } from './cloud_state';
import { FaultBook, type FaultOptions, type HostFault, type InjectedFault } from './faults';
import { FrameTicker } from './frame_ticker';
import { SimEventCode } from './host_codes';
import { PlayTimelines, type PlayTimeline } from './play_timelines';
import { DEFAULT_SCENARIO, type SimDevice } from './scenario';
import { EventSender, type SentEvent } from './sent_events';

export type DeviceCloudOptions = {
  /** The host's end of the messenger: the cloud binds every device SDK channel on it. */
  host: HostEndpoint;
  /** Where the browser's play views put their canvases. */
  views: PlayViewRegistry;
  devices?: readonly SimDevice[];
  /** Time from the start of real play to the first frame drawn. */
  firstFrameDelayMs?: number;
  frameIntervalMs?: number;
  /** The cloud's time: its latencies, first frames, drawing and records; the event loop's by default. */
  clock?: Clock;
};

/**
 * The simulated device SDK host and its device cloud. The app reaches it only through bytes on the
 * device SDK channels and through the play views' canvases; the device lab drives it through the
 * methods below and watches it through `subscribe`.
 */
export class DeviceCloud {
  private readonly clock: Clock;
  private readonly firstFrameDelayMs: number;
  private readonly faultBook = new FaultBook();
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribeViews: () => void;
  private readonly app: AppSessions;
  private readonly intake: CallIntake;
  private readonly sender: EventSender;
  private readonly ticker: FrameTicker;
  private readonly timelines = new PlayTimelines();
  private deviceList: readonly SimDevice[];
  private nextRecordId = 1;
  private readonly firstFrameDelays = new Map<string, number>();

  constructor(options: DeviceCloudOptions) {
    const { host, views } = options;
    this.clock = options.clock ?? systemClock;
    this.deviceList = options.devices ?? DEFAULT_SCENARIO;
    this.firstFrameDelayMs = options.firstFrameDelayMs ?? 400;
    const changed = () => this.changed();
    const deviceName = (serial: string) => this.deviceName(serial);
    const records = { clock: this.clock, nextRecordId: () => this.nextRecordId++, changed };
    this.ticker = new FrameTicker({
      clock: this.clock,
      views,
      frameIntervalMs: options.frameIntervalMs ?? 40,
      streams: () => this.app.streams(),
      firstFrameDelayOf: (serial) => this.firstFrameDelayOf(serial),
      deviceName,
      onFirstFrame: (stream, at) => this.reportFirstFrame(stream, at),
    });
    const devices = () => this.deviceList;
    this.app = new AppSessions({ clock: this.clock, views, devices, deviceName, ticker: this.ticker, changed });
    this.sender = new EventSender({ host, ...records });
    this.intake = new CallIntake({
      host,
      faults: this.faultBook,
      perform: (call, args) => performCall(this.app, call, args),
      ...records,
    });
    // a canvas that appears after real play started gets its picture (and first frame) from then on
    this.unsubscribeViews = views.subscribe((playerId) => {
      if (views.canvasFor(playerId)) this.timelines.viewAttached(playerId, this.clock.now());
      this.ticker.update();
    });
  }

  /** Whether `initLibWithHostName` has been called, and with which address. */
  get serverAddress(): string | null {
    return this.app.serverAddress;
  }

  /** Whether the app has handed over an access token; the token itself is never kept. */
  get hasAccessToken(): boolean {
    return this.app.hasAccessToken;
  }

  // ---- what the device lab reads

  get devices(): readonly SimDevice[] {
    return this.deviceList;
  }

  openSessions(): readonly SimSession[] {
    return this.app.sessions();
  }

  players(): readonly SimPlayer[] {
    return this.app.players();
  }

  streams(): readonly SimStream[] {
    return this.app.streams();
  }

  /** Every call received, oldest first (the latest few hundred). */
  hostCalls(): readonly HostCallRecord[] {
    return this.intake.calls();
  }

  /** Every event sent to the app, oldest first (the latest few hundred). */
  sentEvents(): readonly SentEvent[] {
    return this.sender.events();
  }

  /** Time from the start of real play to the first frame for one device; the cloud's default unless set. */
  firstFrameDelayOf(serial: string): number {
    return this.firstFrameDelays.get(serial) ?? this.firstFrameDelayMs;
  }

  /** The time to the first frame of the device's last play that reached one. */
  lastPlayTimeline(serial: string): PlayTimeline | undefined {
    return this.timelines.last(serial);
  }

  /** The device's running real-play stream, the newest when it has several. */
  realPlayStreamOf(serial: string): SimStream | undefined {
    return this.app.streams().findLast((s) => s.serial === serial && s.kind === 'realPlay');
  }

  faults(): readonly InjectedFault[] {
    return this.faultBook.list();
  }

  /** Told of every change of what the lab reads; each read gives a new array only after a change. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- what the device lab does

  /**
   * Sets a device online or offline. Taking a device offline ends the streams of its open sessions
   * and sends each session's offline event (event code 200, error code 11065) to the app.
   */
  setDeviceOnline(serial: string, online: boolean): void {
    const device = this.requireDevice(serial);
    if (device.online === online) return;
    this.deviceList = this.deviceList.map((d) => (d.serial === serial ? { ...d, online } : d));
    if (!online) {
      this.app.deviceWentOffline(serial, (session) => {
        void this.sender.send({
          eventCode: SimEventCode.session,
          errorCode: SimEventCode.deviceOffline,
          connectHandle: session.connectHandle,
        });
      });
    }
    this.changed();
  }

  addDevice(device: SimDevice): void {
    if (this.deviceList.some((d) => d.serial === device.serial)) {
      throw new Error(`a device with serial ${device.serial} exists already`);
    }
    this.deviceList = [...this.deviceList, device];
    this.changed();
  }

  /** Changes a device's name or type; use `setDeviceOnline` for its state. */
  updateDevice(serial: string, patch: Partial<Pick<SimDevice, 'name' | 'type'>>): void {
    this.requireDevice(serial);
    this.deviceList = this.deviceList.map((d) => (d.serial === serial ? { ...d, ...patch } : d));
    this.changed();
  }

  /** Removes a device; its open sessions first see it go offline. */
  removeDevice(serial: string): void {
    this.setDeviceOnline(serial, false);
    this.deviceList = this.deviceList.filter((d) => d.serial !== serial);
    this.changed();
  }

  /** Makes the host answer a call differently: every time until cleared, or the next `times` calls. */
  injectFault(call: OpenSDKCall, fault: HostFault, options?: FaultOptions): InjectedFault {
    if (!(call in OPEN_SDK_CALLS)) throw new Error(`no such call: ${String(call)}`);
    const entry = this.faultBook.add(call, fault, options);
    this.changed();
    return entry;
  }

  clearFaults(call?: OpenSDKCall): void {
    this.faultBook.clear(call);
    this.changed();
  }

  removeFault(id: number): void {
    this.faultBook.remove(id);
    this.changed();
  }

  /** Sets how long the device takes from the start of real play to its first frame. */
  setFirstFrameDelay(serial: string, ms: number): void {
    this.requireDevice(serial);
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`a first-frame delay is 0 ms or more, not ${ms}`);
    this.firstFrameDelays.set(serial, ms);
    this.changed();
  }

  /** Switches a real-play stream to another resolution and tells the app (error code 10047). */
  changeResolution(streamHandle: number, resolution?: string): void {
    const stream = this.requireStream(streamHandle);
    const next = resolution ?? RESOLUTIONS[(RESOLUTIONS.indexOf(stream.resolution as never) + 1) % RESOLUTIONS.length]!;
    this.app.updateStream(stream, { resolution: next });
    void this.sender.send({ streamHandle, eventCode: SimEventCode.stream, errorCode: SimEventCode.resolutionChanged });
    this.changed();
  }

  /** Ends a stream as if its source ran out and tells the app (error code 10163). */
  finishPlayback(streamHandle: number): void {
    const stream = this.requireStream(streamHandle);
    this.app.endStream(stream, false);
    void this.sender.send({ streamHandle, eventCode: SimEventCode.stream, errorCode: SimEventCode.playbackFinished });
    this.changed();
  }

  /** Unbinds the channels and stops drawing. */
  dispose(): void {
    this.intake.dispose();
    this.unsubscribeViews();
    this.ticker.stop();
    this.listeners.clear();
  }

  /** The first frame of a stream is on screen: the app hears of it and the play's timeline is recorded. */
  private reportFirstFrame(stream: SimStream, at: number): void {
    this.app.updateStream(stream, { firstFrameAt: at });
    this.timelines.firstFrame(stream, at, this.intake.calls());
    void this.sender.send({
      streamHandle: stream.streamHandle,
      eventCode: SimEventCode.stream,
      errorCode: SimEventCode.firstFrame,
      playbackTime: 0,
    });
    this.changed();
  }

  private deviceName(serial: string): string {
    return this.deviceList.find((d) => d.serial === serial)?.name ?? serial;
  }

  private requireDevice(serial: string): SimDevice {
    const device = this.deviceList.find((d) => d.serial === serial);
    if (!device) throw new Error(`no device with serial ${serial}`);
    return device;
  }

  private requireStream(streamHandle: number): SimStream {
    const stream = this.app.streams().find((s) => s.streamHandle === streamHandle);
    if (!stream) throw new Error(`no running stream ${streamHandle}`);
    return stream;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
