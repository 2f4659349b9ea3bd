/*
 * Holds the simulated host's state for the app's SDK calls: library start, access token, sessions,
 * players and streams. The app starts the library and hands over a token, opens a session and
 * creates a player for the same device, and then starts a stream that joins the two by their
 * numbers. Refused calls come back as failed results and are not thrown. The lists are replaced on
 * change and not edited in place, so a list read earlier stays as it was. The ticker is told when
 * streams start or end, and `changed` when a call has altered the state.
 */
import { TALK_DEVICE_TYPES } from '../../bridge-client/live_device';
import { OSResultMessage } from '../../open_sdk_plugin/open_sdk_messages';
import type { Clock } from '../../platform/core/clock';
import type { CodecInt } from '../../platform/messenger/codec';
import type { PlayViewRegistry } from '../../platform/native_play_view/view_registry';
import type { HostOperations } from './call_dispatch';
import { RESOLUTIONS, type SimPlayer, type SimSession, type SimStream } from './cloud_state';
import { failed, SimErrorCode } from './host_codes';
import { drawSignalLost } from './live_picture';
import type { SimDevice } from './scenario';

export type AppSessionsOptions = {
  clock: Clock;
  views: PlayViewRegistry;
  /**
   * A function and not a list, so each call sees the devices and their online state as they are at
   * that moment.
   */
  devices: () => readonly SimDevice[];
  deviceName: (serial: string) => string;
  /** Told when streams start or end, to start or stop drawing. */
  ticker: { update(): void };
  /** Told of every change the lab reads. */
  changed: () => void;
};

/** The library's start, and the sessions, players and streams the app's calls open and close on the host. */
export class AppSessions implements HostOperations {
  private sessionList: readonly SimSession[] = [];
  private playerList: readonly SimPlayer[] = [];
  private streamList: readonly SimStream[] = [];
  /**
   * The three counters only go up, so a number is not given out again after its session, player or
   * stream is gone. A late call with an old number therefore cannot hit a newer record.
   */
  private nextConnectHandle = 1001;
  private nextPlayerId = 1;
  private nextStreamHandle = 5001;

  /** Whether `initLibWithHostName` has been called, and with which address. */
  serverAddress: string | null = null;
  /** Whether the app has handed over an access token; the token itself is never kept. */
  hasAccessToken = false;
  constructor(private readonly options: AppSessionsOptions) {}

  sessions(): readonly SimSession[] {
    return this.sessionList;
  }

  players(): readonly SimPlayer[] {
    return this.playerList;
  }

  streams(): readonly SimStream[] {
    return this.streamList;
  }

  /** Replaces a running stream's record with one changed by `patch`. */
  updateStream(stream: SimStream, patch: Partial<Pick<SimStream, 'resolution' | 'firstFrameAt'>>): void {
    // Matches by object identity, so the caller must pass the record that is in the list now; with
    // a copy from before an earlier update nothing changes.
    this.streamList = this.streamList.map((s) => (s === stream ? { ...s, ...patch } : s));
  }

  /** Marks the device's open sessions offline and ends their streams, telling `lost` of each session in turn. */
  deviceWentOffline(serial: string, lost: (session: SimSession) => void): void {
    // Collected before the states change, because the next line replaces these records. `lost`
    // therefore receives the earlier record, whose state still reads `open`. The sessions stay in
    // the list as `deviceOffline` until the app frees them.
    const open = this.sessionList.filter((s) => s.serial === serial && s.state === 'open');
    this.sessionList = this.sessionList.map((s) => (open.includes(s) ? { ...s, state: 'deviceOffline' } : s));
    for (const session of open) {
      for (const stream of this.streamList.filter((s) => s.connectHandle === session.connectHandle)) {
        this.endStream(stream, true);
      }
      lost(session);
    }
  }

  startLibrary(serverAddress: string): void {
    this.serverAddress = serverAddress;
    this.options.changed();
  }

  takeAccessToken(token: string): void {
    // An empty token counts as none: openSession then fails with accessTokenMissing, while
    // sessions already open stay.
    this.hasAccessToken = token.length > 0;
    this.options.changed();
  }

  openSession(serial: string): OSResultMessage {
    // The order of the checks decides which error the app sees: with no library start and no
    // token, notInitialized wins.
    if (this.serverAddress === null) return failed(SimErrorCode.notInitialized, 'SDK library not initialised');
    if (!this.hasAccessToken) return failed(SimErrorCode.accessTokenMissing, 'no access token');
    const device = this.options.devices().find((d) => d.serial === serial);
    if (!device) return failed(SimErrorCode.deviceNotFound, `no device ${serial}`);
    if (!device.online) return failed(SimErrorCode.deviceOffline, '设备不在线');
    const session: SimSession = {
      connectHandle: this.nextConnectHandle++,
      serial,
      openedAt: this.options.clock.now(),
      state: 'open',
    };
    // Nothing limits a device to one session: opening it twice from the start gives the handles
    // 1001 and 1002.
    this.sessionList = [...this.sessionList, session];
    this.options.changed();
    return new OSResultMessage({ isSuccess: true, errorCode: 0, connectHandle: session.connectHandle });
  }

  freeSession(connectHandle: number): OSResultMessage {
    const session = this.sessionList.find((s) => s.connectHandle === connectHandle);
    if (!session) return failed(SimErrorCode.sessionNotFound, `no session ${connectHandle}`);
    // Streams end before their session leaves the list, so none is left pointing to a missing
    // session. The filter makes a separate array, so endStream can replace the stream list during
    // the loop.
    for (const stream of this.streamList.filter((s) => s.connectHandle === connectHandle))
      this.endStream(stream, false);
    this.sessionList = this.sessionList.filter((s) => s !== session);
    this.options.changed();
    return new OSResultMessage({ isSuccess: true, errorCode: 0 });
  }

  createPlayer(serial: string, channelNo: CodecInt): OSResultMessage {
    if (this.serverAddress === null) return failed(SimErrorCode.notInitialized, 'SDK library not initialised');
    // The device must be known but need not be online, and no token is asked for; startStream
    // checks the online state later.
    if (!this.options.devices().some((d) => d.serial === serial))
      return failed(SimErrorCode.deviceNotFound, `no device ${serial}`);
    const player: SimPlayer = { playerId: this.nextPlayerId++, serial, channelNo, createdAt: this.options.clock.now() };
    this.playerList = [...this.playerList, player];
    this.options.changed();
    return new OSResultMessage({ isSuccess: true, errorCode: 0, payload: new Map([['playerId', player.playerId]]) });
  }

  startStream(kind: SimStream['kind'], playerId: number, connectHandle: number): OSResultMessage {
    const player = this.playerList.find((p) => p.playerId === playerId);
    if (!player) return failed(SimErrorCode.playerNotFound, `no player ${playerId}`);
    const session = this.sessionList.find((s) => s.connectHandle === connectHandle);
    if (!session) return failed(SimErrorCode.sessionNotFound, `no session ${connectHandle}`);
    // The player and the session are created by separate calls, so this keeps a stream from
    // joining two devices.
    if (session.serial !== player.serial) return failed(SimErrorCode.sessionOfOtherDevice, 'session of another device');
    const device = this.options.devices().find((d) => d.serial === player.serial);
    // Both conditions are needed. After a device has gone offline and come back, its old session
    // is still `deviceOffline`, and the app must open a new one before it can stream.
    if (!device?.online || session.state !== 'open') return failed(SimErrorCode.deviceOffline, '设备不在线');
    if (kind === 'intercom' && !TALK_DEVICE_TYPES.includes(device.type)) {
      return failed(SimErrorCode.intercomUnsupported, 'device has no talk unit');
    }
    // One running stream per player and kind: a player may have `realPlay` and `intercom` at once,
    // but a second `realPlay` is refused until the first has ended.
    if (this.streamList.some((s) => s.playerId === playerId && s.kind === kind)) {
      return failed(SimErrorCode.playerBusy, 'the player is already running');
    }
    const stream: SimStream = {
      streamHandle: this.nextStreamHandle++,
      kind,
      playerId,
      connectHandle,
      serial: player.serial,
      startedAt: this.options.clock.now(),
      resolution: RESOLUTIONS[0],
    };
    this.streamList = [...this.streamList, stream];
    this.options.ticker.update();
    this.options.changed();
    return new OSResultMessage({ isSuccess: true, errorCode: 0, streamHandle: stream.streamHandle });
  }

  /**
   * Stops a player's stream of one kind. A handle that names no running stream succeeds (there is
   * nothing left to stop, e.g. after the device went offline); another player's or kind's is refused.
   */
  stopStream(kind: SimStream['kind'] | 'playback', playerId: number, streamHandle: number): OSResultMessage {
    // The player is checked before the handle, so an unknown player fails even when the handle
    // names nothing.
    if (!this.playerList.some((p) => p.playerId === playerId))
      return failed(SimErrorCode.playerNotFound, `no player ${playerId}`);
    const stream = this.streamList.find((s) => s.streamHandle === streamHandle);
    if (!stream) return new OSResultMessage({ isSuccess: true, errorCode: 0 });
    if (stream.playerId !== playerId || stream.kind !== kind) {
      return failed(SimErrorCode.streamNotFound, `stream ${streamHandle} is not this player's`);
    }
    this.endStream(stream, false);
    this.options.changed();
    return new OSResultMessage({ isSuccess: true, errorCode: 0 });
  }

  stopIntercom(playerId: number): OSResultMessage {
    if (!this.playerList.some((p) => p.playerId === playerId))
      return failed(SimErrorCode.playerNotFound, `no player ${playerId}`);
    // Works without a stream handle and succeeds when no intercom is running; only an unknown
    // player is an error.
    for (const stream of this.streamList.filter((s) => s.playerId === playerId && s.kind === 'intercom')) {
      this.endStream(stream, false);
    }
    this.options.changed();
    return new OSResultMessage({ isSuccess: true, errorCode: 0 });
  }

  disposePlayer(playerId: number): void {
    // Ends the streams while the player is still listed, so the ticker is not told of a stream
    // without a player. An unknown id removes nothing and reports no error.
    for (const stream of this.streamList.filter((s) => s.playerId === playerId)) this.endStream(stream, false);
    this.playerList = this.playerList.filter((p) => p.playerId !== playerId);
    this.options.changed();
  }

  /** Ends a stream; one whose device went away leaves the signal-lost picture in its view. */
  endStream(stream: SimStream, signalLost: boolean): void {
    // Compares handles and not objects, because updateStream may have replaced the record since
    // the caller read it.
    this.streamList = this.streamList.filter((s) => s.streamHandle !== stream.streamHandle);
    // Only `realPlay` has a picture to mark; an intercom stream, or a player without a canvas,
    // ends without drawing.
    const canvas = stream.kind === 'realPlay' ? this.options.views.canvasFor(stream.playerId) : undefined;
    if (canvas && signalLost) drawSignalLost(canvas, this.options.deviceName(stream.serial));
    // Comes after the removal, so the ticker finds the shorter list and can stop drawing.
    // `changed` is left to the callers, so freeing a session with several streams reports once.
    this.options.ticker.update();
  }
}
