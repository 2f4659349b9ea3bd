import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { LabStore } from './lab_store';
import { PHONE_HEIGHT, PHONE_WIDTH, STATUS_BAR_HEIGHT } from './phone_size';

const BEZEL = 12;
/** The simulator page's padding around the phone, above and below. */
const PAGE_MARGIN = 40;

/** How much the phone shrinks to fit the window's height; never grows beyond its own size. */
export function fitScale(windowHeight: number): number {
  const natural = PHONE_HEIGHT + 2 * BEZEL;
  return Math.max(0.4, Math.min(1, (windowHeight - PAGE_MARGIN) / natural));
}

function useFitScale(): number {
  const [scale, setScale] = useState(() => fitScale(window.innerHeight));
  useEffect(() => {
    const refit = () => setScale(fitScale(window.innerHeight));
    window.addEventListener('resize', refit);
    return () => window.removeEventListener('resize', refit);
  }, []);
  return scale;
}

function clockText(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

function useClock(): string {
  const [text, setText] = useState(() => clockText(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setText(clockText(new Date())), 10_000);
    return () => clearInterval(timer);
  }, []);
  return text;
}

/** The phone: a drawn status bar above the screen the app runs in, or the notice that its process ended. */
export function PhoneFrame({ lab, screen }: { lab: LabStore; screen: HTMLElement }) {
  const state = useSyncExternalStore(lab.store.subscribe, lab.store.getState);
  const slot = useRef<HTMLDivElement>(null);
  const clock = useClock();
  const scale = useFitScale();

  useEffect(() => {
    slot.current?.appendChild(screen);
  }, [screen]);

  const iconColor = state.statusBar.darkIcons ? '#111' : '#fff';
  const exited = state.exitCode !== null;
  // scaled as a picture, so the app inside keeps its 360 × 780 layout
  return (
    <div
      className="phone-fit"
      style={{ width: (PHONE_WIDTH + 2 * BEZEL) * scale, height: (PHONE_HEIGHT + 2 * BEZEL) * scale }}
    >
      <div className="phone" data-testid="phone" style={{ transform: `scale(${scale})`, transformOrigin: '0 0' }}>
        <div
          className="phone-status-bar"
          data-testid="phone-status-bar"
          style={{ height: STATUS_BAR_HEIGHT, color: iconColor, background: state.statusBar.backgroundColor }}
        >
          <span>{clock}</span>
          <span className="phone-status-icons" aria-label="status icons">
            {state.connectionType === 'none' ? '✈' : state.connectionType === 'wifi' ? '◠' : '▴'} ▮
          </span>
        </div>
        <div
          className="phone-screen"
          style={{ width: PHONE_WIDTH, height: PHONE_HEIGHT - STATUS_BAR_HEIGHT }}
          data-testid="phone-screen"
        >
          <div ref={slot} className="phone-app" style={{ display: exited ? 'none' : 'block' }} />
          {exited && (
            <div className="phone-exited" data-testid="phone-exited">
              <p>process exited with code {state.exitCode}</p>
              <button type="button" onClick={() => lab.restart()}>
                Restart
              </button>
            </div>
          )}
          {!state.foreground && !exited && (
            <div className="phone-background" data-testid="phone-background">
              <p>Tessmora is in the background</p>
              <button type="button" onClick={() => lab.toForeground()}>
                Bring to foreground
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
