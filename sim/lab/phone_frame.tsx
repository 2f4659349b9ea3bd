import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { LabStore } from './lab_store';

export const PHONE_WIDTH = 360;
export const PHONE_HEIGHT = 780;
export const STATUS_BAR_HEIGHT = 24;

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

  useEffect(() => {
    slot.current?.appendChild(screen);
  }, [screen]);

  const iconColor = state.statusBar.darkIcons ? '#111' : '#fff';
  const exited = state.exitCode !== null;
  return (
    <div className="phone" data-testid="phone">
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
  );
}
