import type { Clock, Timer } from '../../platform/core/clock';
import type { PlayViewCanvas, PlayViewRegistry } from '../../platform/native_play_view/view_registry';
import type { SimStream } from './cloud_state';
import { drawLiveFrame } from './live_picture';

export type FrameTickerOptions = {
  clock: Clock;
  views: PlayViewRegistry;
  frameIntervalMs: number;
  /** The streams running now. */
  streams: () => readonly SimStream[];
  firstFrameDelayOf: (serial: string) => number;
  deviceName: (serial: string) => string;
  /** Told once a stream's first frame is drawn, while `firstFrameAt` is still unset. */
  onFirstFrame: (stream: SimStream, at: number) => void;
};

/** Draws the live picture of every real-play stream that has a view, ticking only while there is one. */
export class FrameTicker {
  private ticker: Timer | null = null;

  constructor(private readonly options: FrameTickerOptions) {}

  /** Starts or stops ticking after the streams or the views changed. */
  update(): void {
    const { streams, views, clock, frameIntervalMs } = this.options;
    const drawing = streams().some((s) => s.kind === 'realPlay' && views.canvasFor(s.playerId));
    if (drawing && this.ticker === null) this.ticker = clock.setInterval(() => this.drawFrames(), frameIntervalMs);
    if (!drawing) this.stop();
  }

  stop(): void {
    this.ticker?.cancel();
    this.ticker = null;
  }

  private drawFrames(): void {
    const { streams, views, clock, firstFrameDelayOf, deviceName, onFirstFrame } = this.options;
    const now = clock.now();
    for (const stream of streams()) {
      if (stream.kind !== 'realPlay' || now - stream.startedAt < firstFrameDelayOf(stream.serial)) continue;
      const canvas = views.canvasFor(stream.playerId);
      if (!canvas) continue;
      fitToResolution(canvas, stream.resolution);
      const drawn = drawLiveFrame(canvas, {
        deviceName: deviceName(stream.serial),
        serial: stream.serial,
        elapsedMs: now - stream.startedAt,
        now: new Date(now),
        resolution: stream.resolution,
      });
      if (drawn && stream.firstFrameAt === undefined) onFirstFrame(stream, now);
    }
  }
}

/** Sizes the picture to the stream's resolution ("1280x720"), so a resolution change is seen on screen. */
function fitToResolution(canvas: PlayViewCanvas, resolution: string): void {
  const [width, height] = resolution.split('x').map(Number);
  if (!width || !height || (canvas.width === width && canvas.height === height)) return;
  canvas.width = width;
  canvas.height = height;
}
