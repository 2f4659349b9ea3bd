import { useState, useSyncExternalStore } from 'react';
import { describeValue } from '../device_host/describe_value';
import { PUSH_SERVICES, simulatedMobileId, type PushHost, type PushHostState } from '../push_host/push_host';

/** Title presets: one per alarm keyword the shell knows, the upgrade announcement, and free text. */
const TITLE_PRESETS: readonly { label: string; title: string }[] = [
  { label: 'charging device alarm', title: '充电设备告警' },
  { label: 'remote attendance', title: '云值守' },
  { label: 'parking device alarm', title: '停车设备告警' },
  { label: 'parking space alarm', title: '车位告警' },
  { label: 'charging pile call', title: '充电桩呼叫' },
  { label: 'upgrade announcement', title: '升级公告' },
  { label: 'free text', title: '' },
];

/** Reads the extra keys box: empty, or one JSON object whose entries join the notification. */
function parseExtras(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('extra keys must be a JSON object');
  return value as Record<string, unknown>;
}

function browserPermission(): NotificationPermission | 'unsupported' {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

const MAX_SHOWN_TEXT = 80;

/** The host's message as JSON on one line, long texts in it cut short (a notification may carry megabytes). */
function shownArgs(args: readonly unknown[]): string {
  return JSON.stringify(args, (_key, value: unknown) =>
    typeof value === 'string' && value.length > MAX_SHOWN_TEXT ? `${value.slice(0, MAX_SHOWN_TEXT)}…` : value,
  );
}

/** Both directions of the push channels, oldest first. */
function messageLines({ calls, sent }: PushHostState): { id: number; line: string }[] {
  const lines = [
    ...calls.map(({ id, call, args }) => ({
      id,
      line: `app → host ${call} ${args === null ? 'malformed' : describeValue(args)}`,
    })),
    ...sent.map(({ id, kind, args, delivered }) => ({
      id,
      line: `host → app ${kind} ${shownArgs(args)} ${delivered === null ? '…' : delivered ? 'answered' : 'nobody bound'}`,
    })),
  ];
  return lines.sort((a, b) => a.id - b.id);
}

/** The simulated push host: the service and mobile id it reports, notifications to deliver. */
export function PushSection({ pushHost }: { pushHost: PushHost }) {
  const state = useSyncExternalStore(pushHost.store.subscribe, pushHost.store.getState);
  const [title, setTitle] = useState(TITLE_PRESETS[0]!.title);
  const [content, setContent] = useState('东门道闸离线');
  const [extras, setExtras] = useState('');
  const [problem, setProblem] = useState('');
  const [permission, setPermission] = useState(browserPermission);

  const chooseService = (ordinal: number) => pushHost.setService(ordinal, simulatedMobileId(ordinal));
  const refused = (error: unknown) => setProblem(error instanceof Error ? error.message : String(error));
  const deliver = () => {
    try {
      setProblem('');
      // the codec may still refuse a value of the extra keys (an integer beyond 64 bits)
      pushHost.pushNotification({ ...parseExtras(extras), title, content }).catch(refused);
    } catch (error) {
      refused(error);
    }
  };

  return (
    <section data-testid="lab-push">
      <h2>Push</h2>
      <div className="row">
        <label>
          service{' '}
          <select
            value={state.service.ordinal}
            onChange={(e) => chooseService(Number(e.target.value))}
            data-testid="lab-push-service"
          >
            {PUSH_SERVICES.map(({ ordinal, name }) => (
              <option key={ordinal} value={ordinal}>
                {ordinal} {name}
              </option>
            ))}
          </select>
        </label>
        <input
          value={state.service.mobileId}
          onChange={(e) => pushHost.setService(state.service.ordinal, e.target.value)}
          aria-label="mobile id"
          data-testid="lab-push-mobile-id"
        />
        <button
          type="button"
          onClick={() => void pushHost.pushMobileId(state.service.mobileId, state.service.ordinal)}
          data-testid="lab-push-report-id"
        >
          Report mobile id
        </button>
      </div>
      <p className="muted">The host reports this id a moment after the app initialises push.</p>
      <h3>Notification</h3>
      <div className="row">
        <select
          value={TITLE_PRESETS.find((preset) => preset.title === title)?.title ?? ''}
          onChange={(e) => setTitle(e.target.value)}
          aria-label="title preset"
          data-testid="lab-push-preset"
        >
          {TITLE_PRESETS.map((preset) => (
            <option key={preset.label} value={preset.title}>
              {preset.label}
            </option>
          ))}
        </select>
        <input
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          aria-label="title"
          data-testid="lab-push-title"
        />
      </div>
      <div className="row">
        <input
          value={content}
          onChange={(e) => setContent(e.target.value)}
          aria-label="content"
          data-testid="lab-push-content"
        />
      </div>
      <textarea
        value={extras}
        onChange={(e) => setExtras(e.target.value)}
        placeholder='extra keys, a JSON object: {"alarmId": 42}'
        aria-label="extra keys"
        rows={2}
        data-testid="lab-push-extras"
      />
      <div className="row">
        <button type="button" onClick={deliver} data-testid="lab-push-deliver">
          Deliver notification
        </button>
        <button type="button" onClick={() => void pushHost.pushBecameActive()} data-testid="lab-push-active">
          App became active
        </button>
        {permission === 'default' ? (
          <button
            type="button"
            onClick={() => void Notification.requestPermission().then(setPermission)}
            data-testid="lab-push-browser-permission"
          >
            Let the browser show them
          </button>
        ) : null}
      </div>
      {problem ? <p className="muted">{problem}</p> : null}
      <p className="muted">
        While this page is hidden, delivered notifications also show as browser notifications (browser: {permission};
        the phone&apos;s notification permission must be granted too).
      </p>
      <ol className="lab-calls" data-testid="lab-push-messages">
        {messageLines(state).map(({ id, line }) => (
          <li key={id}>{line}</li>
        ))}
      </ol>
    </section>
  );
}
