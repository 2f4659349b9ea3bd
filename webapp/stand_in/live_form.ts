// The "livepage" form: a device list editor and the three switches, for people and end-to-end tests.
import { livepage, setUCSToken, type LiveDevice, type LivePageOptions } from '@tessmora/bridge-client';

/** Two devices of the simulator's default lot: a camera and a gate unit with a talk unit. */
const FIRST_LIST: readonly LiveDevice[] = [
  { deviceCode: 'TSM10000001', deviceName: '东门入口相机', deviceType: 1, deviceOnline: 1 },
  { deviceCode: 'TSM12000001', deviceName: '西门岗亭一体机', deviceType: 12, deviceOnline: 1 },
];

/** What the live panel shows when the device cloud refused a session for want of an access token. */
const NO_TOKEN_FAILURE = '播放失败(10002)';

function input(testId: string, value: string, type = 'text'): HTMLInputElement {
  const field = document.createElement('input');
  field.type = type;
  field.value = value;
  field.dataset.testid = testId;
  return field;
}

function checkbox(name: keyof LivePageOptions, checked: boolean): [HTMLLabelElement, HTMLInputElement] {
  const label = document.createElement('label');
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = checked;
  box.dataset.testid = `livepage-${name}`;
  label.append(box, ` ${name} `);
  return [label, box];
}

function deviceRow(device: LiveDevice, index: number): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.dataset.testid = `livepage-device-${index}`;
  const cells = [
    input('device-code', device.deviceCode ?? ''),
    input('device-name', device.deviceName ?? ''),
    input('device-type', String(device.deviceType ?? -1), 'number'),
    input('device-online', String(device.deviceOnline ?? 0), 'number'),
  ];
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.textContent = '×';
  remove.title = 'remove this device';
  remove.addEventListener('click', () => row.remove());
  for (const cell of [...cells, remove]) {
    const td = document.createElement('td');
    td.append(cell);
    row.append(td);
  }
  return row;
}

function readDevice(row: HTMLTableRowElement): LiveDevice {
  const value = (testId: string) => row.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!.value;
  return {
    deviceCode: value('device-code'),
    deviceName: value('device-name'),
    deviceType: Number(value('device-type')),
    deviceOnline: Number(value('device-online')),
  };
}

export function mountLiveForm(container: HTMLElement): void {
  const heading = document.createElement('h2');
  heading.textContent = 'Live panel ("livepage")';
  const table = document.createElement('table');
  table.className = 'livepage-devices';
  table.innerHTML =
    '<thead><tr><th>deviceCode</th><th>deviceName</th><th>type</th><th>online</th><th></th></tr></thead>';
  const body = document.createElement('tbody');
  body.append(...FIRST_LIST.map(deviceRow));
  table.append(body);

  const add = document.createElement('button');
  add.type = 'button';
  add.textContent = 'add device';
  add.dataset.testid = 'livepage-add-device';
  add.addEventListener('click', () => body.append(deviceRow({ deviceType: 1, deviceOnline: 1 }, body.rows.length)));

  const token = input('livepage-token', 'demo-token', 'password');
  const tokenLabel = document.createElement('label');
  tokenLabel.className = 'livepage-token';
  tokenLabel.append('access token ', token);
  const tokenNote = document.createElement('p');
  tokenNote.className = 'muted';
  tokenNote.dataset.testid = 'livepage-token-note';
  tokenNote.textContent =
    `The device cloud opens no device session before it has the user's access token: the button hands this one ` +
    `over with "setUCSToken", then calls "livepage". Without a token the panel shows ${NO_TOKEN_FAILURE}.`;

  const [voiceLabel, voicehide] = checkbox('voicehide', true);
  const [stationLabel, stationHide] = checkbox('stationHide', false);
  const [liveLabel, livehide] = checkbox('livehide', false);
  const send = document.createElement('button');
  send.type = 'button';
  send.textContent = 'call livepage';
  send.dataset.testid = 'livepage-call';
  const output = document.createElement('output');
  output.dataset.testid = 'livepage-result';
  send.addEventListener('click', () => {
    const options: LivePageOptions = {
      voicehide: voicehide.checked,
      stationHide: stationHide.checked,
      livehide: livehide.checked,
      deviceList: [...body.rows].map(readDevice),
    };
    const tokenGiven = token.value !== '';
    output.textContent = '…';
    (tokenGiven ? setUCSToken({ UCSToken: token.value }) : Promise.resolve(null))
      .then(() => livepage(options))
      .then(
        () =>
          (output.textContent =
            tokenGiven || options.livehide
              ? 'ok'
              : `ok, without an access token: unless "setUCSToken" handed one over before, the device cloud ` +
                `refuses the session with 10002 and the panel shows ${NO_TOKEN_FAILURE}`),
        (error: unknown) => (output.textContent = error instanceof Error ? error.message : String(error)),
      );
  });

  const switches = document.createElement('div');
  switches.append(voiceLabel, stationLabel, liveLabel, send, output);
  container.append(heading, table, add, tokenLabel, tokenNote, switches);
}

const container = document.getElementById('livepage-form');
if (container) mountLiveForm(container);
