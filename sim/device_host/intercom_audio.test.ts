/*
 * Drives IntercomAudio with a fake stream list and fake browser audio, following the microphone
 * from request through measuring to release. Each change made through the fake cloud notifies the
 * audio synchronously, while the microphone grant arrives through a promise, so the tests advance
 * fake timers to let it settle. The failure cases check that a granted microphone is not left
 * open, and levelOf is tested on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimStream } from './cloud_state';
import { fakeAudioAccess as fakeAccess } from '../../test_support/fakes/fake_audio';
import { IntercomAudio, levelOf } from './intercom_audio';

/** A device host reduced to what the audio watches: its streams and its change signal. */
function fakeCloud() {
  let streams: SimStream[] = [];
  const listeners = new Set<() => void>();
  const stream = (kind: SimStream['kind'], streamHandle: number): SimStream => ({
    streamHandle,
    kind,
    playerId: 1,
    connectHandle: 1001,
    serial: 'D1',
    startedAt: 0,
    resolution: '1280x720',
  });
  return {
    streams: () => streams,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(kinds: SimStream['kind'][]) {
      streams = kinds.map((kind, i) => stream(kind, 5001 + i));
      // Runs over a copy, so a listener may unsubscribe during the round. The audio has already
      // reacted when set returns.
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('the simulated device hearing the phone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the microphone for an intercom stream only, measures it, and releases it when the stream ends', async () => {
    const cloud = fakeCloud();
    const media = fakeAccess();
    const audio = new IntercomAudio(cloud, media.access);
    cloud.set(['realPlay']);
    // Advancing by 0 ms still flushes pending promises, which is enough for an open request to
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.state.microphoneOpen).toBe(false);

    cloud.set(['realPlay', 'intercom']);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.state).toMatchObject({ microphoneOpen: true, answering: true, heardLevel: 0 });
    media.hear(0.5);
    // One measuring interval is 100 ms; until it passes, heardLevel stays at 0.
    await vi.advanceTimersByTimeAsync(100);
    expect(audio.state.heardLevel).toBeCloseTo(0.5);

    cloud.set(['realPlay']);
    // No waiting is needed here, because closing stops the tracks and resets the state within set.
    expect(audio.state).toMatchObject({ microphoneOpen: false, answering: false, heardLevel: 0 });
    expect(media.tracks.every((t) => t.stopped)).toBe(true);
    expect(media.contexts.every((c) => c.closed)).toBe(true);
  });

  it('closes a microphone that the browser grants only after the intercom has ended', async () => {
    const cloud = fakeCloud();
    const media = fakeAccess();
    media.holdGrants();
    const audio = new IntercomAudio(cloud, media.access);
    cloud.set(['intercom']);
    // Ends the intercom while the grant is pending: start holds generation 1 and close raises it
    // to 2, so the late stream is stopped before any audio context is created.
    cloud.set([]);
    media.grant();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.state.microphoneOpen).toBe(false);
    expect(media.tracks).toHaveLength(1);
    expect(media.tracks[0]?.stopped).toBe(true);
    expect(media.contexts).toHaveLength(0);
  });

  it('releases the microphone at once when the browser has no audio to listen with', async () => {
    const cloud = fakeCloud();
    const media = fakeAccess({ noAudio: true });
    const audio = new IntercomAudio(cloud, media.access);
    cloud.set(['intercom']);
    await vi.advanceTimersByTimeAsync(0);
    // The microphone was granted before listening failed, so its one track must exist and be
    // stopped.
    expect(media.tracks.map((t) => t.stopped)).toEqual([true]);
    expect(audio.state).toMatchObject({ microphoneOpen: false, microphoneError: 'NotSupportedError: no audio output' });
  });

  it('tells the lab why the browser refused the microphone', async () => {
    const cloud = fakeCloud();
    const audio = new IntercomAudio(cloud, fakeAccess({ refuse: true }).access);
    cloud.set(['intercom']);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.state).toMatchObject({ microphoneOpen: false, microphoneError: 'NotAllowedError: Permission denied' });
  });
});

describe('the heard level', () => {
  it.each([
    { samples: [0, 0, 0, 0], level: 0 },
    { samples: [0.5, -0.5, 0.5, -0.5], level: 0.5 },
    { samples: [2, -2], level: 1 },
    { samples: [], level: 0 },
  ])('of $samples is $level', ({ samples, level }) => {
    // For [2, -2] the root mean square is sqrt(8 / 2) = 2, capped at 1. An empty block divides by
    // 1 instead of 0, giving 0 rather than NaN.
    expect(levelOf(Float32Array.from(samples))).toBeCloseTo(level);
  });
});
