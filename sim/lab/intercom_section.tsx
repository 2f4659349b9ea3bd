import { useSyncExternalStore } from 'react';
import type { IntercomAudio } from '../device_host/intercom_audio';

/** What the talking device hears and says: the phone's microphone, its level, the device's answer. */
export function IntercomSection({ audio }: { audio: IntercomAudio }) {
  const state = useSyncExternalStore(
    (listener) => audio.subscribe(listener),
    () => audio.state,
  );
  const percent = Math.round(state.heardLevel * 100);
  return (
    <section data-testid="lab-intercom">
      <h2>Intercom audio</h2>
      <p className="muted" data-testid="lab-intercom-microphone">
        {state.microphoneOpen ? 'phone microphone open' : 'phone microphone closed'}
        {state.answering ? ', the device is answering' : ''}
      </p>
      <label className="row">
        heard <meter min={0} max={100} value={percent} data-testid="lab-intercom-level" /> {percent}%
      </label>
      {state.microphoneError ? (
        <p className="muted">microphone refused by the browser: {state.microphoneError}</p>
      ) : null}
    </section>
  );
}
