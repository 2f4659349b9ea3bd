import type { AudioAccess } from '../../sim/device_host/intercom_audio';

/** Web Audio nodes that only connect; the analyser hands out the samples the test sets. */
export function fakeAudioAccess(options: { refuse?: boolean; noAudio?: boolean } = {}) {
  const tracks: { stopped: boolean }[] = [];
  const pendingGrants: Array<() => void> = [];
  let holdGrants = false;
  const contexts: { closed: boolean }[] = [];
  let samples = new Float32Array(1024);
  const node = (): Record<string, unknown> => ({
    connect: (target: unknown) => target,
    start: () => undefined,
    frequency: { value: 0 },
    gain: { value: 0 },
    Q: { value: 0 },
    type: '',
  });
  const access: AudioAccess = {
    async openMicrophone() {
      if (options.refuse) throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
      if (holdGrants) await new Promise<void>((grant) => pendingGrants.push(grant));
      const track = { stopped: false, stop: () => (track.stopped = true) };
      tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
    createContext() {
      if (options.noAudio) throw Object.assign(new Error('no audio output'), { name: 'NotSupportedError' });
      const context = {
        closed: false,
        destination: {},
        resume: async () => undefined,
        close: async () => void (context.closed = true),
        createAnalyser: () => ({
          ...node(),
          fftSize: 0,
          getFloatTimeDomainData: (out: Float32Array) => out.set(samples),
        }),
        createMediaStreamSource: node,
        createOscillator: node,
        createGain: node,
        createBiquadFilter: node,
      };
      contexts.push(context);
      return context as unknown as AudioContext;
    },
  };
  return {
    access,
    tracks,
    contexts,
    holdGrants: () => (holdGrants = true),
    grant: () => pendingGrants.splice(0).forEach((go) => go()),
    hear: (amplitude: number) => (samples = new Float32Array(1024).fill(amplitude)),
  };
}

/** The microphones the fake has handed out and not yet seen stopped. */
export function openTracks(audio: ReturnType<typeof fakeAudioAccess>): number {
  return audio.tracks.filter((track) => !track.stopped).length;
}
