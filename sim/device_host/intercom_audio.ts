import { systemClock, type Clock, type Timer } from '../../platform/core/clock';
import type { DeviceCloud } from './device_cloud';

/** What the intercom audio needs of the browser; tests hand in fakes. */
export type AudioAccess = {
  /** The phone's microphone, as the browser grants it (getUserMedia). */
  openMicrophone(): Promise<MediaStream>;
  createContext(): AudioContext;
};

export type IntercomAudioState = {
  /** The phone's microphone is open for a running intercom. */
  readonly microphoneOpen: boolean;
  /** Loudness of what the device hears, 0 (silence) to 1 (full scale), sampled a few times a second. */
  readonly heardLevel: number;
  /** The device is answering through the speakers. */
  readonly answering: boolean;
  /** Why the microphone could not be opened, for the lab; null when it could. */
  readonly microphoneError: string | null;
};

const LEVEL_INTERVAL_MS = 100;
const IDLE: IntercomAudioState = { microphoneOpen: false, heardLevel: 0, answering: false, microphoneError: null };

export const browserAudioAccess: AudioAccess = {
  openMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: true }),
  createContext: () => new AudioContext(),
};

/** Root mean square of one block of samples, at most 1. */
export function levelOf(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.min(1, Math.sqrt(sum / Math.max(1, samples.length)));
}

type OpenAudio = {
  stream: MediaStream;
  context: AudioContext;
  timer: Timer;
};

/**
 * The simulated device's ears and voice: while any intercom stream runs on the device host, the
 * phone's microphone is open and measured, and the device answers with a voice-like sound.
 */
export class IntercomAudio {
  private current: IntercomAudioState = IDLE;
  private open: OpenAudio | null = null;
  // bumped on every open and close, so a microphone granted after the intercom ended is closed at once
  private generation = 0;
  private wanted = false;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly cloud: Pick<DeviceCloud, 'streams' | 'subscribe'>,
    private readonly access: AudioAccess = browserAudioAccess,
    private readonly clock: Clock = systemClock,
  ) {
    this.unsubscribe = cloud.subscribe(() => this.follow());
  }

  get state(): IntercomAudioState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.unsubscribe();
    this.close();
    this.listeners.clear();
  }

  private follow(): void {
    const talking = this.cloud.streams().some((stream) => stream.kind === 'intercom');
    if (talking === this.wanted) return;
    this.wanted = talking;
    if (talking) void this.start();
    else this.close();
  }

  private async start(): Promise<void> {
    const generation = ++this.generation;
    let stream: MediaStream;
    try {
      stream = await this.access.openMicrophone();
    } catch (error) {
      if (generation === this.generation) this.update({ ...IDLE, microphoneError: describeError(error) });
      return;
    }
    if (generation !== this.generation) {
      stopTracks(stream);
      return;
    }
    let context: AudioContext | null = null;
    try {
      context = this.access.createContext();
      this.listen(stream, context);
    } catch (error) {
      // a microphone the device cannot listen to must not stay open behind the lab's back
      stopTracks(stream);
      void context?.close().catch(() => undefined);
      this.update({ ...IDLE, microphoneError: describeError(error) });
    }
  }

  private listen(stream: MediaStream, context: AudioContext): void {
    void context.resume().catch(() => undefined);
    const analyser = context.createAnalyser();
    analyser.fftSize = 1024;
    context.createMediaStreamSource(stream).connect(analyser);
    answerWithVoice(context);
    const samples = new Float32Array(analyser.fftSize);
    const timer = this.clock.setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      this.update({ ...this.current, heardLevel: levelOf(samples) });
    }, LEVEL_INTERVAL_MS);
    this.open = { stream, context, timer };
    this.update({ microphoneOpen: true, heardLevel: 0, answering: true, microphoneError: null });
  }

  private close(): void {
    this.generation++;
    const open = this.open;
    this.open = null;
    if (open) {
      open.timer.cancel();
      stopTracks(open.stream);
      void open.context.close().catch(() => undefined);
    }
    if (this.current.microphoneOpen || this.current.answering || this.current.heardLevel !== 0) {
      this.update({ ...IDLE, microphoneError: this.current.microphoneError });
    }
  }

  private update(next: IntercomAudioState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** A buzzing vowel in syllables: a sawtooth through two formant filters, its loudness pulsing at speech rate. */
function answerWithVoice(context: AudioContext): void {
  const voice = context.createOscillator();
  voice.type = 'sawtooth';
  voice.frequency.value = 140;
  const loudness = context.createGain();
  loudness.gain.value = 0.08;
  const pitchDrift = modulate(context, voice.frequency, 0.7, 18);
  const syllables = modulate(context, loudness.gain, 4, 0.07);

  for (const [frequency, q] of [
    [700, 6],
    [1200, 8],
  ] as const) {
    const formant = context.createBiquadFilter();
    formant.type = 'bandpass';
    formant.frequency.value = frequency;
    formant.Q.value = q;
    voice.connect(formant).connect(loudness);
  }
  loudness.connect(context.destination);
  for (const source of [voice, pitchDrift, syllables]) source.start();
}

/** A slow oscillator swinging `param` by ±`depth` around its value, `rate` times a second. */
function modulate(context: AudioContext, param: AudioParam, rate: number, depth: number): OscillatorNode {
  const oscillator = context.createOscillator();
  oscillator.frequency.value = rate;
  const amount = context.createGain();
  amount.gain.value = depth;
  oscillator.connect(amount).connect(param);
  return oscillator;
}
