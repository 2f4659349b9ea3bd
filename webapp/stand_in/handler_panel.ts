// A panel that calls each general handler of the shell with editable arguments and shows what came
// back, plus `window.webapp` for scripts and end-to-end tests.
import {
  BridgeCallError,
  callHandler,
  onBackCallback,
  onShellCallback,
  type MainPageHandlerName,
  type ShellCallbackName,
} from '@tessmora/bridge-client';

/** What the panel and `window.webapp.call` answer for one call. */
export type CallOutcome = { ok: true; value: unknown } | { ok: false; error: string };

export type CallbackRecord = { name: string; args: unknown[] };

export type WebappScript = {
  /** Calls a handler by name; a rejection becomes `{ ok: false, error }` with the shell's message. */
  call(name: string, ...args: unknown[]): Promise<CallOutcome>;
  /** Every call of a shell callback seen by this document, oldest first. */
  callbacks(): CallbackRecord[];
  /** Installs a recorded back callback under `name` (for "setPopBack" with that callBack). */
  installBackCallback(name: string): void;
};

declare global {
  interface Window {
    webapp?: WebappScript;
  }
}

type PanelEntry = { name: MainPageHandlerName; args: unknown[] };

/** A picture the web application hands to "photopage" as its lane capture. */
const LANE_CAPTURE = new URL('./lane_capture.svg', import.meta.url).href;

/** The handlers, each with arguments for a sensible first call. */
export const PANEL_HANDLERS: readonly PanelEntry[] = [
  { name: 'getNotificationStatus', args: [] },
  { name: 'openNotificationSettings', args: [] },
  { name: 'getPushEnableStatus', args: [] },
  { name: 'setPushEnableStatus', args: [1] },
  { name: 'getLocalStorageValue', args: ['demoKey'] },
  { name: 'setLocalStorageValue', args: ['demoKey', 'demo value'] },
  { name: 'initPush', args: [] },
  { name: 'openWebPage', args: [{ url: new URL('./page2.html', location.href).href, title: '第二页' }] },
  { name: 'openLocalHtmlPage', args: [{ title: '隐私政策', localHtmlPath: 'privacy.html' }] },
  { name: 'isNetworkConnect', args: [] },
  { name: 'reloadPage', args: [{ isLocal: false, url: location.href }] },
  { name: 'setPopBack', args: [{ canPopBack: false, callBack: 'tessmoraBack' }] },
  { name: 'getAppVersion', args: [] },
  { name: 'setUCSToken', args: [{ UCSToken: 'demo-token' }] },
  { name: 'updateApp', args: [{ versionUrl: 'https://example.com/tessmora.apk' }] },
  // talks to the talk device of the live panel; "livepage" must have shown one first
  { name: 'microphone', args: [{ openTalk: true }] },
  { name: 'photopage', args: [{ URL: LANE_CAPTURE, photohide: false }] },
  { name: 'photoback', args: [] },
  { name: 'exitApp', args: [] },
  { name: 'checkCameraPermissions', args: [] },
  { name: 'requestCameraPermissions', args: [] },
  { name: 'gotoSystem', args: [] },
  { name: 'jumpDownLoadLink', args: [{ URL: 'https://example.com/download' }] },
  // a file this web application serves itself, so the first call downloads over the loopback
  { name: 'shareFile', args: [{ filePath: new URL('page2.html', location.href).href, fileName: '停车场说明.html' }] },
];

const SHELL_CALLBACKS: readonly ShellCallbackName[] = [
  'notificationStatusChange',
  'showphoto',
  'listenTalkStatus',
  'pushInfo',
  'onReceiveNotification',
];

const records: CallbackRecord[] = [];

export async function callForOutcome(name: string, args: unknown[]): Promise<CallOutcome> {
  try {
    return { ok: true, value: await callHandler(name, ...args) };
  } catch (error) {
    return {
      ok: false,
      error: error instanceof BridgeCallError || error instanceof Error ? error.message : String(error),
    };
  }
}

function showRecord(record: CallbackRecord): void {
  const list = document.getElementById('callback-log');
  if (!list) return;
  const item = document.createElement('li');
  item.dataset.callback = record.name;
  item.textContent = `${record.name}(${record.args.map((arg) => JSON.stringify(arg)).join(', ')})`;
  list.append(item);
}

/** Wraps what the page has installed under `name` so that each call is also recorded. */
function recordCallback(name: string): (...args: unknown[]) => void {
  const host = window as unknown as Record<string, unknown>;
  const earlier = host[name];
  return (...args: unknown[]) => {
    const record = { name, args };
    records.push(record);
    showRecord(record);
    if (typeof earlier === 'function') earlier(...args);
  };
}

function installCallbacks(): void {
  for (const name of SHELL_CALLBACKS) onShellCallback(name, recordCallback(name) as never);
  onBackCallback('tessmoraBack', recordCallback('tessmoraBack'));
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  if (text !== undefined) node.textContent = text;
  return node;
}

function parseArgs(text: string): unknown[] {
  const value: unknown = JSON.parse(text.trim() === '' ? '[]' : text);
  if (!Array.isArray(value)) throw new Error('the arguments must be a JSON array');
  return value;
}

function showOutcome(output: HTMLElement, outcome: CallOutcome | { pending: true }): void {
  if ('pending' in outcome) {
    output.dataset.state = 'pending';
    output.textContent = '…';
  } else if (outcome.ok) {
    output.dataset.state = 'ok';
    output.textContent = JSON.stringify(outcome.value);
  } else {
    output.dataset.state = 'error';
    output.textContent = outcome.error;
  }
}

function handlerRow(entry: PanelEntry): HTMLElement {
  const { name } = entry;
  const row = element('div', { class: 'handler', 'data-testid': `handler-${name}` });
  const label = element('label', { for: `args-${name}`, class: 'handler-name' }, name);
  const args = element('input', {
    id: `args-${name}`,
    'data-testid': `args-${name}`,
    class: 'handler-args',
    spellcheck: 'false',
    'aria-label': `arguments of ${name} (JSON array)`,
  });
  args.value = JSON.stringify(entry.args);
  const button = element('button', { id: `call-${name}`, 'data-testid': `call-${name}`, type: 'button' }, 'call');
  const output = element('output', { id: `result-${name}`, 'data-testid': `result-${name}`, 'data-state': 'idle' });
  button.addEventListener('click', () => {
    let parsed: unknown[];
    try {
      parsed = parseArgs(args.value);
    } catch (error) {
      showOutcome(output, { ok: false, error: `arguments: ${error instanceof Error ? error.message : String(error)}` });
      return;
    }
    showOutcome(output, { pending: true });
    void callForOutcome(name, parsed).then((outcome) => showOutcome(output, outcome));
  });
  row.append(label, args, button, output);
  return row;
}

function mountPanel(container: HTMLElement): void {
  const heading = element('h2', {}, 'Bridge handlers');
  const rows = element('div', { class: 'handler-rows' });
  rows.append(...PANEL_HANDLERS.map(handlerRow));
  const callbacksHeading = element('h2', {}, 'Shell callbacks');
  const list = element('ol', { id: 'callback-log', 'data-testid': 'callback-log' });
  container.append(heading, rows, callbacksHeading, list);
}

installCallbacks();
window.webapp = {
  call: (name, ...args) => callForOutcome(name, args),
  callbacks: () => records.map((record) => ({ ...record, args: [...record.args] })),
  installBackCallback: (name) => void onBackCallback(name, recordCallback(name)),
};
const container = document.getElementById('handler-panel');
if (container) mountPanel(container);
