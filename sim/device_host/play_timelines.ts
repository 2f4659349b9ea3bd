import type { OpenSDKCall } from '../../open_sdk_plugin/open_sdk_codec';
import type { OSResultMessage } from '../../open_sdk_plugin/open_sdk_messages';
import type { CodecInt } from '../../platform/messenger/codec';
import type { HostCallRecord } from './call_intake';
import type { SimStream } from './cloud_state';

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

/** The time each device's last play took to its first frame, pieced together from the call record. */
export class PlayTimelines {
  /** When each player's view last got its canvas. */
  private readonly viewAttachedAt = new Map<string, number>();
  /** Sessions that have had a real-play stream: a later play on them does not count the session's opening. */
  private readonly playedSessions = new Set<number>();
  private readonly timelines = new Map<string, PlayTimeline>();

  /** The time to the first frame of the device's last play that reached one. */
  last(serial: string): PlayTimeline | undefined {
    return this.timelines.get(serial);
  }

  viewAttached(playerId: CodecInt, at: number): void {
    this.viewAttachedAt.set(String(playerId), at);
  }

  /** Records the play of a stream whose first frame was just drawn, from the calls that led to it. */
  firstFrame(stream: SimStream, firstFrameAt: number, calls: readonly HostCallRecord[]): void {
    const answered = (call: OpenSDKCall, matches: (result: OSResultMessage) => boolean) =>
      calls.findLast(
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
}
