import {
  codecForCall,
  MESSAGE_CALLBACK_CHANNEL,
  OPEN_SDK_CALLS,
  openSDKCallBackApiCodec,
  openSDKChannel,
  type OpenSDKCall,
} from '../../open_sdk_plugin/open_sdk_codec';
import { OpenSDKEventMessage, OSResultMessage, type OpenSDKEventFields } from '../../open_sdk_plugin/open_sdk_messages';
import { delay, systemClock, type Clock, type Timer } from '../../platform/core/clock';
import { errorText } from '../../platform/core/log';
import type { CodecInt, CodecValue } from '../../platform/messenger/codec';
import { decodeCallArguments, encodeErrorReply, encodeResultReply } from '../../platform/messenger/host_call';
import type { HostEndpoint } from '../../platform/messenger/in_memory_messenger';
import type { PlayViewCanvas, PlayViewRegistry } from '../../platform/native_play_view/view_registry';
import { FaultBook, type AppliedFaults, type FaultOptions, type HostFault, type InjectedFault } from './faults';
import { drawLiveFrame, drawSignalLost } from './live_picture';
import { DEFAULT_SCENARIO, TALK_DEVICE_TYPES, type SimDevice } from './scenario';

/** The simulated host's own error codes, in its results. */
export const SimErrorCode = {
  notInitialized: 10001,
  accessTokenMissing: 10002,
  deviceNotFound: 10020,
  deviceOffline: 10021,
  sessionNotFound: 10030,
  playerNotFound: 10031,
  sessionOfOtherDevice: 10032,
  streamNotFound: 10040,
  playerBusy: 10041,
  intercomUnsupported: 10050,
} as const;

/** The event codes the host sends; the app classifies events by these. */
export const SimEventCode = {
  /** event code of the events of a stream */
  stream: 100,
  /** event code of the events of a session */
  session: 200,
  firstFrame: 11147,
  resolutionChanged: 10047,
  playbackFinished: 10163,
  deviceOffline: 11065,
} as const;

/** Shown in the call record in place of the access token, which the host never keeps. */
export const MASKED_TOKEN = '•••••• (access token)';

export type SimSession = {
  readonly connectHandle: number;
  readonly serial: string;
  readonly openedAt: number;
  /** a session whose device went offline stays listed until the app frees it */
  readonly state: 'open' | 'deviceOffline';
};

export type SimPlayer = {
  readonly playerId: number;
  readonly serial: string;
  readonly channelNo: CodecInt;
  readonly createdAt: number;
};

export type SimStream = {
  readonly streamHandle: number;
  readonly kind: 'realPlay' | 'intercom';
  readonly playerId: number;
  readonly connectHandle: number;
  readonly serial: string;
  readonly startedAt: number;
  /** When the first frame was drawn and reported; absent until then. */
  readonly firstFrameAt?: number;
  readonly resolution: string;
};

export type HostCallOutcome =
  | { readonly kind: 'pending' }
  | { readonly kind: 'result'; readonly result: OSResultMessage | null }
  | { readonly kind: 'errorReply'; readonly code: string; readonly message?: string }
  | { readonly kind: 'malformedReply' }
  | { readonly kind: 'noReply' };

export type HostCallRecord = {
  readonly id: number;
  readonly at: number;
  readonly call: OpenSDKCall;
  readonly channel: string;
  /** The decoded arguments (the access token masked), or null when the message did not decode. */
  readonly args: readonly CodecValue<unknown>[] | null;
  readonly faults: readonly HostFault['kind'][];
  readonly outcome: HostCallOutcome;
  /** When the host answered (or gave up answering); absent while pending. */
  readonly answeredAt?: number;
};

/** The steps from the start of a play to its first frame, in their order. */
export const PLAY_STAGES = ['session', 'player', 'viewCreated', 'playAnswered', 'firstFrame'] as const;
export type PlayStage = (typeof PLAY_STAGES)[number];

/** The time to the first frame of one play, split by stage. */
export type PlayTimeline = {
  readonly serial: string;
  readonly streamHandle: number;
  /** The session request, or the player request when the play used a session opened for an earlier one. */
  readonly startedAt: number;
  /** Each stage ends at `endsAt` and took `ms` since the end of the one before (or the start). */
  readonly stages: readonly { readonly stage: PlayStage; readonly endsAt: number; readonly ms: number }[];
  readonly totalMs: number;
  /** The host's own share: its time between receiving and answering each call, and its wait for the first frame. */
  readonly hostMs: number;
};

export type SentEvent = {
  readonly id: number;
  readonly at: number;
  readonly event: OpenSDKEventMessage;
  /** null while the app has not answered; false when no receiver was bound in the app. */
  readonly delivered: boolean | null;
};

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

const RESOLUTIONS = ['1280x720', '1920x1080', '640x480'] as const;
const MAX_RECORDS = 500;
/** Bytes that do not decode: a map announcing two entries, cut short inside its first key. */
const MALFORMED_REPLY = new Uint8Array([0x0d, 0x02, 0x07, 0x05, 0x65]);

class InvalidArguments extends Error {}

function argText(args: readonly CodecValue<unknown>[], index: number, call: OpenSDKCall): string {
  const value = args[index];
  if (typeof value !== 'string') throw new InvalidArguments(`argument ${index} of ${call} must be a text`);
  return value;
}

function argInt(args: readonly CodecValue<unknown>[], index: number, call: OpenSDKCall): CodecInt {
  const value = args[index];
  if (typeof value !== 'number' && typeof value !== 'bigint') {
    throw new InvalidArguments(`argument ${index} of ${call} must be an integer`);
  }
  return value;
}

/** Handles are small numbers here; a bigint handle names nothing the host gave out. */
const asHandle = (value: CodecInt): number => (typeof value === 'number' ? value : -1);

const failed = (errorCode: number, errorDescription: string) =>
  new OSResultMessage({ isSuccess: false, errorCode, errorDescription });

/**
 * The simulated device SDK host and its device cloud. The app reaches it only through bytes on the
 * device SDK channels and through the play views' canvases; the device lab drives it through the
 * methods below and watches it through `subscribe`.
 */
export class DeviceCloud {
  private readonly host: HostEndpoint;
  private readonly clock: Clock;
  private readonly views: PlayViewRegistry;
  private readonly firstFrameDelayMs: number;
  private readonly frameIntervalMs: number;
  private readonly faultBook = new FaultBook();
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribeViews: () => void;

  private deviceList: readonly SimDevice[];
  private sessionList: readonly SimSession[] = [];
  private playerList: readonly SimPlayer[] = [];
  private streamList: readonly SimStream[] = [];
  private callList: readonly HostCallRecord[] = [];
  private eventList: readonly SentEvent[] = [];
  private ticker: Timer | null = null;
  private nextConnectHandle = 1001;
  private nextPlayerId = 1;
  private nextStreamHandle = 5001;
  private nextRecordId = 1;
  private readonly firstFrameDelays = new Map<string, number>();
  /** When each player's view last got its canvas. */
  private readonly viewAttachedAt = new Map<string, number>();
  /** Sessions that have had a real-play stream: a later play on them does not count the session's opening. */
  private readonly playedSessions = new Set<number>();
  private readonly timelines = new Map<string, PlayTimeline>();

  /** Whether `initLibWithHostName` has been called, and with which address. */
  serverAddress: string | null = null;
  /** Whether the app has handed over an access token; the token itself is never kept. */
  hasAccessToken = false;

  constructor(options: DeviceCloudOptions) {
    this.host = options.host;
    this.clock = options.clock ?? systemClock;
    this.views = options.views;
    this.deviceList = options.devices ?? DEFAULT_SCENARIO;
    this.firstFrameDelayMs = options.firstFrameDelayMs ?? 400;
    this.frameIntervalMs = options.frameIntervalMs ?? 40;
    for (const call of Object.keys(OPEN_SDK_CALLS) as OpenSDKCall[]) {
      this.host.setMessageHandler(openSDKChannel(call), (message) => this.receive(call, message));
    }
    // a canvas that appears after real play started gets its picture (and first frame) from then on
    this.unsubscribeViews = this.views.subscribe((playerId) => {
      if (this.views.canvasFor(playerId)) this.viewAttachedAt.set(String(playerId), this.clock.now());
      this.updateTicker();
    });
  }

  // ---- what the device lab reads

  get devices(): readonly SimDevice[] {
    return this.deviceList;
  }

  openSessions(): readonly SimSession[] {
    return this.sessionList;
  }

  players(): readonly SimPlayer[] {
    return this.playerList;
  }

  streams(): readonly SimStream[] {
    return this.streamList;
  }

  /** Every call received, oldest first (the latest few hundred). */
  hostCalls(): readonly HostCallRecord[] {
    return this.callList;
  }

  /** Every event sent to the app, oldest first (the latest few hundred). */
  sentEvents(): readonly SentEvent[] {
    return this.eventList;
  }

  /** Time from the start of real play to the first frame for one device; the cloud's default unless set. */
  firstFrameDelayOf(serial: string): number {
    return this.firstFrameDelays.get(serial) ?? this.firstFrameDelayMs;
  }

  /** The time to the first frame of the device's last play that reached one. */
  lastPlayTimeline(serial: string): PlayTimeline | undefined {
    return this.timelines.get(serial);
  }

  /** The device's running real-play stream, the newest when it has several. */
  realPlayStreamOf(serial: string): SimStream | undefined {
    return this.streamList.findLast((s) => s.serial === serial && s.kind === 'realPlay');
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
      const lost = this.sessionList.filter((s) => s.serial === serial && s.state === 'open');
      this.sessionList = this.sessionList.map((s) => (lost.includes(s) ? { ...s, state: 'deviceOffline' } : s));
      for (const session of lost) {
        for (const stream of this.streamList.filter((s) => s.connectHandle === session.connectHandle)) {
          this.endStream(stream, true);
        }
        void this.sendEvent({
          eventCode: SimEventCode.session,
          errorCode: SimEventCode.deviceOffline,
          connectHandle: session.connectHandle,
        });
      }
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
    this.streamList = this.streamList.map((s) => (s === stream ? { ...s, resolution: next } : s));
    void this.sendEvent({ streamHandle, eventCode: SimEventCode.stream, errorCode: SimEventCode.resolutionChanged });
    this.changed();
  }

  /** Ends a stream as if its source ran out and tells the app (error code 10163). */
  finishPlayback(streamHandle: number): void {
    const stream = this.requireStream(streamHandle);
    this.endStream(stream, false);
    void this.sendEvent({ streamHandle, eventCode: SimEventCode.stream, errorCode: SimEventCode.playbackFinished });
    this.changed();
  }

  /** Unbinds the channels and stops drawing. */
  dispose(): void {
    for (const call of Object.keys(OPEN_SDK_CALLS) as OpenSDKCall[]) {
      this.host.setMessageHandler(openSDKChannel(call), null);
    }
    this.unsubscribeViews();
    this.stopTicker();
    this.listeners.clear();
  }

  // ---- the channels

  private async receive(call: OpenSDKCall, message: Uint8Array): Promise<Uint8Array | null> {
    const codec = codecForCall(call);
    let args: readonly CodecValue<unknown>[] | null = null;
    let decodeFailure: string | null = null;
    try {
      args = decodeCallArguments(codec, message);
    } catch (error) {
      decodeFailure = errorText(error);
    }
    const applied = this.faultBook.take(call);
    const record = this.record(call, args === null ? null : maskArguments(call, args), applied.kinds);
    if (applied.latencyMs > 0) await delay(this.clock, applied.latencyMs);
    const { reply, outcome } = this.answer(call, codec, args, decodeFailure, applied.outcome);
    // the call has had its effect on the host; only its answer is held back
    if (applied.lateReplyMs > 0) await delay(this.clock, applied.lateReplyMs);
    this.finish(record, outcome);
    return reply;
  }

  private answer(
    call: OpenSDKCall,
    codec: ReturnType<typeof codecForCall>,
    args: readonly CodecValue<unknown>[] | null,
    decodeFailure: string | null,
    fault: AppliedFaults['outcome'],
  ): { reply: Uint8Array | null; outcome: HostCallOutcome } {
    if (fault?.kind === 'noReply') return { reply: null, outcome: { kind: 'noReply' } };
    if (fault?.kind === 'malformedReply') return { reply: MALFORMED_REPLY, outcome: { kind: 'malformedReply' } };
    if (fault?.kind === 'errorReply') {
      return {
        reply: encodeErrorReply(codec, fault.code, fault.message, fault.details),
        outcome: { kind: 'errorReply', code: fault.code, ...(fault.message ? { message: fault.message } : {}) },
      };
    }
    if (fault?.kind === 'failedResult') {
      const result = failed(fault.errorCode, fault.errorDescription ?? 'injected failure');
      return { reply: encodeResultReply(codec, result), outcome: { kind: 'result', result } };
    }
    if (args === null) {
      const text = `the call message did not decode: ${decodeFailure ?? ''}`;
      return {
        reply: encodeErrorReply(codec, 'invalid-message', text),
        outcome: { kind: 'errorReply', code: 'invalid-message', message: text },
      };
    }
    try {
      const result = this.perform(call, args);
      return { reply: encodeResultReply(codec, result), outcome: { kind: 'result', result } };
    } catch (error) {
      if (!(error instanceof InvalidArguments)) throw error;
      return {
        reply: encodeErrorReply(codec, 'invalid-arguments', error.message),
        outcome: { kind: 'errorReply', code: 'invalid-arguments', message: error.message },
      };
    }
  }

  private perform(call: OpenSDKCall, args: readonly CodecValue<unknown>[]): OSResultMessage | null {
    switch (call) {
      case 'OpenSDKAPi.initLibWithHostName':
        this.serverAddress = argText(args, 0, call);
        this.changed();
        return null;
      case 'OpenSDKAPi.setAccessToken':
        this.hasAccessToken = argText(args, 0, call).length > 0;
        this.changed();
        return null;
      case 'OpenSDKAPi.allocSessionIdWithDeviceSerial':
        return this.openSession(argText(args, 0, call));
      case 'OpenSDKAPi.freeSession':
        return this.freeSession(asHandle(argInt(args, 0, call)));
      case 'OpenSDKPlayerApi.createPlayer':
        return this.createPlayer(argText(args, 0, call), argInt(args, 1, call));
      case 'OpenSDKPlayerApi.startRealPlay':
        argInt(args, 2, call);
        argInt(args, 3, call);
        return this.startStream('realPlay', asHandle(argInt(args, 0, call)), asHandle(argInt(args, 1, call)));
      case 'OpenSDKPlayerApi.stopRealPlay':
        return this.stopStream('realPlay', asHandle(argInt(args, 0, call)), asHandle(argInt(args, 1, call)));
      case 'OpenSDKPlayerApi.stopLocalStoragePlayback':
      case 'OpenSDKPlayerApi.stopCloudStoragePlayback':
        // this cloud has no recordings: there is never such a playback to stop
        return this.stopStream('playback', asHandle(argInt(args, 0, call)), asHandle(argInt(args, 1, call)));
      case 'OpenSDKPlayerApi.dispose':
        this.disposePlayer(asHandle(argInt(args, 0, call)));
        return null;
      case 'OpenSDKPlayerApi.startVoiceIntercom':
        return this.startStream('intercom', asHandle(argInt(args, 0, call)), asHandle(argInt(args, 1, call)));
      case 'OpenSDKPlayerApi.stopVoiceIntercom':
        return this.stopIntercom(asHandle(argInt(args, 0, call)));
    }
  }

  private openSession(serial: string): OSResultMessage {
    if (this.serverAddress === null) return failed(SimErrorCode.notInitialized, 'SDK library not initialised');
    if (!this.hasAccessToken) return failed(SimErrorCode.accessTokenMissing, 'no access token');
    const device = this.deviceList.find((d) => d.serial === serial);
    if (!device) return failed(SimErrorCode.deviceNotFound, `no device ${serial}`);
    if (!device.online) return failed(SimErrorCode.deviceOffline, '设备不在线');
    const session: SimSession = {
      connectHandle: this.nextConnectHandle++,
      serial,
      openedAt: this.clock.now(),
      state: 'open',
    };
    this.sessionList = [...this.sessionList, session];
    this.changed();
    return new OSResultMessage({ isSuccess: true, errorCode: 0, connectHandle: session.connectHandle });
  }

  private freeSession(connectHandle: number): OSResultMessage {
    const session = this.sessionList.find((s) => s.connectHandle === connectHandle);
    if (!session) return failed(SimErrorCode.sessionNotFound, `no session ${connectHandle}`);
    for (const stream of this.streamList.filter((s) => s.connectHandle === connectHandle))
      this.endStream(stream, false);
    this.sessionList = this.sessionList.filter((s) => s !== session);
    this.changed();
    return new OSResultMessage({ isSuccess: true, errorCode: 0 });
  }

  private createPlayer(serial: string, channelNo: CodecInt): OSResultMessage {
    if (this.serverAddress === null) return failed(SimErrorCode.notInitialized, 'SDK library not initialised');
    if (!this.deviceList.some((d) => d.serial === serial))
      return failed(SimErrorCode.deviceNotFound, `no device ${serial}`);
    const player: SimPlayer = { playerId: this.nextPlayerId++, serial, channelNo, createdAt: this.clock.now() };
    this.playerList = [...this.playerList, player];
    this.changed();
    return new OSResultMessage({ isSuccess: true, errorCode: 0, payload: new Map([['playerId', player.playerId]]) });
  }

  private startStream(kind: SimStream['kind'], playerId: number, connectHandle: number): OSResultMessage {
    const player = this.playerList.find((p) => p.playerId === playerId);
    if (!player) return failed(SimErrorCode.playerNotFound, `no player ${playerId}`);
    const session = this.sessionList.find((s) => s.connectHandle === connectHandle);
    if (!session) return failed(SimErrorCode.sessionNotFound, `no session ${connectHandle}`);
    if (session.serial !== player.serial) return failed(SimErrorCode.sessionOfOtherDevice, 'session of another device');
    const device = this.deviceList.find((d) => d.serial === player.serial);
    if (!device?.online || session.state !== 'open') return failed(SimErrorCode.deviceOffline, '设备不在线');
    if (kind === 'intercom' && !TALK_DEVICE_TYPES.includes(device.type)) {
      return failed(SimErrorCode.intercomUnsupported, 'device has no talk unit');
    }
    if (this.streamList.some((s) => s.playerId === playerId && s.kind === kind)) {
      return failed(SimErrorCode.playerBusy, 'the player is already running');
    }
    const stream: SimStream = {
      streamHandle: this.nextStreamHandle++,
      kind,
      playerId,
      connectHandle,
      serial: player.serial,
      startedAt: this.clock.now(),
      resolution: RESOLUTIONS[0],
    };
    this.streamList = [...this.streamList, stream];
    this.updateTicker();
    this.changed();
    return new OSResultMessage({ isSuccess: true, errorCode: 0, streamHandle: stream.streamHandle });
  }

  /**
   * Stops a player's stream of one kind. A handle that names no running stream succeeds (there is
   * nothing left to stop, e.g. after the device went offline); another player's or kind's is refused.
   */
  private stopStream(kind: SimStream['kind'] | 'playback', playerId: number, streamHandle: number): OSResultMessage {
    if (!this.playerList.some((p) => p.playerId === playerId))
      return failed(SimErrorCode.playerNotFound, `no player ${playerId}`);
    const stream = this.streamList.find((s) => s.streamHandle === streamHandle);
    if (!stream) return new OSResultMessage({ isSuccess: true, errorCode: 0 });
    if (stream.playerId !== playerId || stream.kind !== kind) {
      return failed(SimErrorCode.streamNotFound, `stream ${streamHandle} is not this player's`);
    }
    this.endStream(stream, false);
    this.changed();
    return new OSResultMessage({ isSuccess: true, errorCode: 0 });
  }

  private stopIntercom(playerId: number): OSResultMessage {
    if (!this.playerList.some((p) => p.playerId === playerId))
      return failed(SimErrorCode.playerNotFound, `no player ${playerId}`);
    for (const stream of this.streamList.filter((s) => s.playerId === playerId && s.kind === 'intercom')) {
      this.endStream(stream, false);
    }
    this.changed();
    return new OSResultMessage({ isSuccess: true, errorCode: 0 });
  }

  private disposePlayer(playerId: number): void {
    for (const stream of this.streamList.filter((s) => s.playerId === playerId)) this.endStream(stream, false);
    this.playerList = this.playerList.filter((p) => p.playerId !== playerId);
    this.changed();
  }

  // ---- streams and pictures

  private endStream(stream: SimStream, signalLost: boolean): void {
    this.streamList = this.streamList.filter((s) => s.streamHandle !== stream.streamHandle);
    const canvas = stream.kind === 'realPlay' ? this.views.canvasFor(stream.playerId) : undefined;
    if (canvas && signalLost) drawSignalLost(canvas, this.deviceName(stream.serial));
    this.updateTicker();
  }

  private updateTicker(): void {
    const drawing = this.streamList.some((s) => s.kind === 'realPlay' && this.views.canvasFor(s.playerId));
    if (drawing && this.ticker === null)
      this.ticker = this.clock.setInterval(() => this.drawFrames(), this.frameIntervalMs);
    if (!drawing) this.stopTicker();
  }

  private stopTicker(): void {
    this.ticker?.cancel();
    this.ticker = null;
  }

  private drawFrames(): void {
    const now = this.clock.now();
    for (const stream of this.streamList) {
      if (stream.kind !== 'realPlay' || now - stream.startedAt < this.firstFrameDelayOf(stream.serial)) continue;
      const canvas = this.views.canvasFor(stream.playerId);
      if (!canvas) continue;
      fitToResolution(canvas, stream.resolution);
      const drawn = drawLiveFrame(canvas, {
        deviceName: this.deviceName(stream.serial),
        serial: stream.serial,
        elapsedMs: now - stream.startedAt,
        now: new Date(now),
        resolution: stream.resolution,
      });
      if (drawn && stream.firstFrameAt === undefined) {
        this.streamList = this.streamList.map((s) => (s === stream ? { ...s, firstFrameAt: now } : s));
        this.recordTimeline(stream, now);
        void this.sendEvent({
          streamHandle: stream.streamHandle,
          eventCode: SimEventCode.stream,
          errorCode: SimEventCode.firstFrame,
          playbackTime: 0,
        });
        this.changed();
      }
    }
  }

  private recordTimeline(stream: SimStream, firstFrameAt: number): void {
    const answered = (call: OpenSDKCall, matches: (result: OSResultMessage) => boolean) =>
      this.callList.findLast(
        (r) => r.call === call && r.outcome.kind === 'result' && r.outcome.result !== null && matches(r.outcome.result),
      );
    const session = this.playedSessions.has(stream.connectHandle)
      ? undefined
      : answered('OpenSDKAPi.allocSessionIdWithDeviceSerial', (r) => r.connectHandle === stream.connectHandle);
    this.playedSessions.add(stream.connectHandle);
    const player = answered('OpenSDKPlayerApi.createPlayer', (r) => r.payload?.get('playerId') === stream.playerId);
    const play = answered('OpenSDKPlayerApi.startRealPlay', (r) => r.streamHandle === stream.streamHandle);
    const viewCreated = this.viewAttachedAt.get(String(stream.playerId));
    if (!player?.answeredAt || !play?.answeredAt || viewCreated === undefined) return;
    const startedAt = session?.at ?? player.at;
    const ends: [PlayStage, number | undefined][] = [
      ['session', session?.answeredAt],
      ['player', player.answeredAt],
      ['viewCreated', viewCreated],
      ['playAnswered', play.answeredAt],
      ['firstFrame', firstFrameAt],
    ];
    let previous = startedAt;
    const stages = ends.flatMap(([stage, endsAt]) => {
      if (endsAt === undefined) return [];
      const ms = Math.max(0, endsAt - previous);
      previous = Math.max(previous, endsAt);
      return [{ stage, endsAt, ms }];
    });
    const callMs = [session, player, play].reduce((sum, r) => sum + (r?.answeredAt ? r.answeredAt - r.at : 0), 0);
    const hostMs = callMs + Math.max(0, firstFrameAt - Math.max(play.answeredAt, viewCreated));
    this.timelines.set(stream.serial, {
      serial: stream.serial,
      streamHandle: stream.streamHandle,
      startedAt,
      stages,
      totalMs: firstFrameAt - startedAt,
      hostMs,
    });
  }

  private deviceName(serial: string): string {
    return this.deviceList.find((d) => d.serial === serial)?.name ?? serial;
  }

  // ---- events and records

  private async sendEvent(fields: OpenSDKEventFields): Promise<void> {
    const event = new OpenSDKEventMessage(fields);
    const entry: SentEvent = { id: this.nextRecordId++, at: this.clock.now(), event, delivered: null };
    this.eventList = [...this.eventList, entry].slice(-MAX_RECORDS);
    this.changed();
    const reply = await this.host.send(MESSAGE_CALLBACK_CHANNEL, openSDKCallBackApiCodec.encode([event]));
    this.eventList = this.eventList.map((e) => (e === entry ? { ...e, delivered: reply !== null } : e));
    this.changed();
  }

  private record(
    call: OpenSDKCall,
    args: readonly CodecValue<unknown>[] | null,
    faults: readonly HostFault['kind'][],
  ): HostCallRecord {
    const record: HostCallRecord = {
      id: this.nextRecordId++,
      at: this.clock.now(),
      call,
      channel: openSDKChannel(call),
      args,
      faults,
      outcome: { kind: 'pending' },
    };
    this.callList = [...this.callList, record].slice(-MAX_RECORDS);
    this.changed();
    return record;
  }

  private finish(record: HostCallRecord, outcome: HostCallOutcome): void {
    const answeredAt = this.clock.now();
    this.callList = this.callList.map((r) => (r.id === record.id ? { ...r, outcome, answeredAt } : r));
    this.changed();
  }

  private requireDevice(serial: string): SimDevice {
    const device = this.deviceList.find((d) => d.serial === serial);
    if (!device) throw new Error(`no device with serial ${serial}`);
    return device;
  }

  private requireStream(streamHandle: number): SimStream {
    const stream = this.streamList.find((s) => s.streamHandle === streamHandle);
    if (!stream) throw new Error(`no running stream ${streamHandle}`);
    return stream;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function maskArguments(call: OpenSDKCall, args: readonly CodecValue<unknown>[]): readonly CodecValue<unknown>[] {
  if (call !== 'OpenSDKAPi.setAccessToken') return args;
  return args.map((value, index) => (index === 0 && typeof value === 'string' ? MASKED_TOKEN : value));
}

/** Sizes the picture to the stream's resolution ("1280x720"), so a resolution change is seen on screen. */
function fitToResolution(canvas: PlayViewCanvas, resolution: string): void {
  const [width, height] = resolution.split('x').map(Number);
  if (!width || !height || (canvas.width === width && canvas.height === height)) return;
  canvas.width = width;
  canvas.height = height;
}
