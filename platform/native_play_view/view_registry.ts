import type { CodecInt } from '../messenger/codec';

/** The part of a 2D canvas context that a host draws a picture with. */
export type PlayViewContext2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'strokeRect'
  | 'fillText'
  | 'beginPath'
  | 'arc'
  | 'fill'
>;

/** A drawing surface of a play view: in the browser, its <canvas>. */
export type PlayViewCanvas = {
  /** The picture's size in pixels; the host sets it to its stream's resolution. */
  width: number;
  height: number;
  getContext(kind: '2d'): PlayViewContext2D | null;
};

type Listener = (playerId: CodecInt) => void;

// player ids may come as numbers or bigints: one key form for both
const keyOf = (playerId: CodecInt): string => String(playerId);

/**
 * The link between the browser's play views and a simulated host: each view puts its canvas here
 * under its player id, and the host looks canvases up by player id.
 */
export class PlayViewRegistry {
  private readonly canvases = new Map<string, PlayViewCanvas>();
  private readonly listeners = new Set<Listener>();

  /** Puts a view's canvas under its player id; the returned function takes it away again. */
  attach(playerId: CodecInt, canvas: PlayViewCanvas): () => void {
    const key = keyOf(playerId);
    this.canvases.set(key, canvas);
    this.notify(playerId);
    return () => {
      if (this.canvases.get(key) !== canvas) return;
      this.canvases.delete(key);
      this.notify(playerId);
    };
  }

  canvasFor(playerId: CodecInt): PlayViewCanvas | undefined {
    return this.canvases.get(keyOf(playerId));
  }

  /** Told the player id whenever a canvas is attached or detached. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(playerId: CodecInt): void {
    for (const listener of [...this.listeners]) listener(playerId);
  }
}

/** The browser build's one registry. */
export const playViewRegistry = new PlayViewRegistry();
