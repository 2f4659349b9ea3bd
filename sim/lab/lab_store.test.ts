import { describe, expect, it } from 'vitest';
import { MAX_LOG_LINE_LENGTH } from '../../platform/core/log';
import { PhoneFolder } from '../../platform/paths/phone_folder';
import { createLabScript } from './lab_script';
import { LabStore, LogBook } from './lab_store';

describe('device lab store', () => {
  it.each([
    ['default', 'https://x.example/a.apk', true],
    ['default', 'weixin://x', false],
    ['all', 'weixin://x', true],
    ['none', 'https://x.example/', false],
  ] as const)('with rule %s, %s can be opened: %s', (rule, url, openable) => {
    const lab = new LabStore();
    lab.setUrlRule(rule);
    expect(lab.urlOpenable(url)).toBe(openable);
  });

  it('tells foreground listeners only about changes', () => {
    const lab = new LabStore();
    const seen: boolean[] = [];
    lab.subscribeForeground((fg) => seen.push(fg));
    lab.toForeground();
    lab.toBackground();
    lab.toBackground();
    lab.toForeground();
    expect(seen).toEqual([false, true]);
  });

  it.each([
    [
      'an unknown permission',
      (lab: LabStore) => lab.setPermission('location', 'granted'),
      'unknown permission "location"',
    ],
    ['an unknown status', (lab: LabStore) => lab.setPermission('camera', 'maybe'), 'unknown permission status "maybe"'],
    ['an unknown connection', (lab: LabStore) => lab.setConnectivity('5g'), 'unknown connection type "5g"'],
  ])('refuses %s', (_label, change, message) => {
    expect(() => change(new LabStore())).toThrow(message);
  });

  it('logs the configured start address when it stops answering, once per reason, and when it answers again', () => {
    const lab = new LabStore();
    const configured = 'http://127.0.0.1:5173/app/';
    lab.startAddressReported({ configured, state: 'answers', reason: '' });
    lab.startAddressReported({ configured, state: 'fails', reason: 'connection refused (ECONNREFUSED)' });
    lab.startAddressReported({ configured, state: 'fails', reason: 'connection refused (ECONNREFUSED)' });
    lab.startAddressReported({ configured, state: 'fails', reason: 'answers 502 Bad Gateway' });
    lab.startAddressReported({ configured, state: 'answers', reason: '' });
    expect(lab.logBook.lines()).toEqual([
      `lab: start address ${configured} does not answer: connection refused (ECONNREFUSED)`,
      `lab: start address ${configured} does not answer: answers 502 Bad Gateway`,
      `lab: start address ${configured} answers again`,
    ]);
    expect(lab.state.startAddress).toEqual({ configured, state: 'answers', reason: '' });
  });

  it('tells the proxy about reachability and starts the app again on restart', () => {
    const calls: string[] = [];
    const lab = new LabStore(
      {},
      {
        reachabilityChanged: async (r) => void calls.push(`reachable ${r}`),
        startApp: () => calls.push('start'),
      },
    );
    lab.setStartAddressReachable(false);
    lab.processExited(0);
    expect(lab.state.exitCode).toBe(0);
    lab.restart();
    expect(calls).toEqual(['reachable false', 'start']);
    expect(lab.state.exitCode).toBeNull();
  });

  it.each([
    ['parkingReport', 'parkingReport'],
    ['', null],
    [null, null],
  ] as const)('launch route %j is read as %j by the next start, and outlives a restart', (name, read) => {
    const lab = new LabStore();
    lab.setLaunchRoute('webPage');
    lab.setLaunchRoute(name);
    const next = new LabStore();
    next.restoreState(lab.state, []);
    expect([lab.launchRoute(), next.launchRoute()]).toEqual([read, read]);
  });

  it('keeps the newest log lines up to its capacity', () => {
    const book = new LogBook(3);
    for (const line of ['a', 'b', 'c', 'd']) book.add(line);
    expect(book.lines()).toEqual(['b', 'c', 'd']);
    expect(book.version).toBe(4);
  });

  it('keeps every line within the log`s bound, whoever adds it', () => {
    const book = new LogBook(3);
    book.add(`lab: start address https://x.example/${'p'.repeat(10_000)} does not answer`);
    expect(book.lines()[0]!.length).toBeLessThan(MAX_LOG_LINE_LENGTH + 40);
    expect(book.lines()[0]).toMatch(/… \[\d+ more characters cut\]$/);
  });

  it('answers kept lines with stable line numbers, filtered in any case', () => {
    const book = new LogBook(4);
    for (const line of ['WebPage init', 'x 1', 'webpage y', 'x 2', 'WEBPAGE z']) book.add(line);
    expect(book.size).toBe(4);
    expect([book.lineAt(2), book.lineAt(3)]).toEqual([
      { number: 3, line: 'x 2' },
      { number: 4, line: 'WEBPAGE z' },
    ]);
    expect(book.matching('WebPage').map((index) => book.lineAt(index))).toEqual([
      { number: 2, line: 'webpage y' },
      { number: 4, line: 'WEBPAGE z' },
    ]);
  });

  it('answers a filter asked again and again while lines come and the oldest go', () => {
    const book = new LogBook(10);
    const matched = (needle: string) => book.matching(needle).map((index) => book.lineAt(index).number);
    const expected = (needle: string) =>
      Array.from({ length: book.size }, (_, i) => book.lineAt(i))
        .filter(({ line }) => line.toLowerCase().includes(needle.toLowerCase()))
        .map(({ number }) => number);
    for (let n = 0; n < 40; n++) {
      book.add(n % 3 === 0 ? `Match ${n}` : `other ${n}`);
      // a second filter asked between the lines starts its own search, and the first one's anew
      for (const needle of n % 7 === 0 ? ['match', 'OTHER'] : ['match'])
        expect(matched(needle)).toEqual(expected(needle));
    }
    expect(matched('match')).toEqual([30, 33, 36, 39]);
  });
});

describe('tessmoraLab', () => {
  it('drives the lab store and reads it back', () => {
    const lab = new LabStore();
    let presses = 0;
    const script = createLabScript(lab, { press: () => (presses++, true) });
    script.setPermission('notification', 'granted');
    script.setConnectivity('none');
    script.setUrlOpenable(false);
    lab.logLine('WebPage init');
    lab.urlOpened('https://a.example/');
    lab.settingsOpened('notifications');
    expect(script.pressBack()).toBe(true);
    expect(presses).toBe(1);
    expect(lab.permissionStatus('notification')).toBe('granted');
    expect(lab.connectionType()).toBe('none');
    expect(lab.urlOpenable('https://a.example/')).toBe(false);
    expect(script.logs()).toEqual([
      'lab: permission notification set to granted',
      'lab: connection set to none',
      'WebPage init',
      'lab: back key pressed',
    ]);
    expect(script.openedUrls()).toEqual(['https://a.example/']);
    expect(script.openedSettings()).toEqual(['notifications']);
    expect(script.exited()).toBeNull();
  });

  it('says clearly when the device host is missing', () => {
    const script = createLabScript(new LabStore(), { press: () => false });
    expect(() => script.hostCalls()).toThrow('the simulated device host is not running');
  });
});

describe('shared files', () => {
  it('records each shared file in order and offers the files of its folder from the simulator`s server', () => {
    const phoneFolder = new PhoneFolder({
      path: '/home/u/.cache/phone/cache',
      address: 'http://127.0.0.1:8080/p',
      headers: {},
    });
    const lab = new LabStore({}, { phoneFolder });
    const record = (name: string, folder = phoneFolder.path) => ({
      path: `${folder}/${name}`,
      name,
      type: 'text/plain',
      size: 2,
      sha256: 'ab',
      text: null,
    });
    lab.restoreState({ ...lab.state, sharedFiles: [record('before.txt'), record('gone.txt', '/cache')] }, []);
    lab.fileShared(record('报告 1.html'));
    const script = createLabScript(lab, { press: () => false });
    expect(script.shared().map((f) => f.name)).toEqual(['before.txt', 'gone.txt', '报告 1.html']);
    expect(script.temporaryFolder()).toBe('/home/u/.cache/phone/cache');
    expect([0, 1, 2, 3].map((index) => lab.sharedFileUrl(index))).toEqual([
      'http://127.0.0.1:8080/p/files/before.txt',
      null,
      `http://127.0.0.1:8080/p/files/${encodeURIComponent('报告 1.html')}`,
      null,
    ]);
  });
});
