import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWebApp, startAddress, webAppReady, type WebAppSession } from '../test_support/end_to_end/stand_in_web_app';
import { webAppPerTest } from '../test_support/end_to_end/opened_per_test';

const fresh = webAppPerTest();

/**
 * The shell shows this text when it handles a back press itself with nothing left to go back to.
 * Tests wait for it to prove the shell has the key, and count zero of it to prove the shell stayed
 * out.
 */
const EXIT_TOAST = '再次点击退出应用';

describe('stored values', () => {
  it('keeps a value written by the page across a reload of the page and a restart of the app', async () => {
    const s = await fresh();
    expect(await s.call('setLocalStorageValue', 'lastLot', 'A-17')).toEqual({ ok: true, value: null });
    expect(await s.call('setPushEnableStatus', 3)).toEqual({ ok: true, value: null });

    // The first load has already logged progress 100, so the wait below must start after the lines
    // present now.
    const since = (await s.sim.lab.logs()).length;
    // the page that asked is replaced before the answer could reach it
    await s.web.evaluate((url) => void window.webapp!.call('reloadPage', { isLocal: false, url }), startAddress());
    await s.sim.waitForLog('WebPage onProgressChanged 100', { after: since });
    await webAppReady(s.web);
    expect(await s.call('getLocalStorageValue', 'lastLot')).toEqual({ ok: true, value: 'A-17' });

    const beforeRestart = (await s.sim.lab.logs()).length;
    await s.sim.lab.restart();
    await s.sim.waitForLog('WebPage onProgressChanged 100', { after: beforeRestart });
    // The restart replaces the web view, so the frame is fetched again and the calls below run in
    // it directly instead of through the session.
    const web = await s.sim.webFrame();
    await webAppReady(web);
    const again = await web.evaluate(() =>
      Promise.all([window.webapp!.call('getLocalStorageValue', 'lastLot'), window.webapp!.call('getPushEnableStatus')]),
    );
    expect(again).toEqual([
      { ok: true, value: 'A-17' },
      { ok: true, value: 3 },
    ]);
  });

  it('answers 0 for the push switch before any was set, then the value set', async () => {
    const s = await fresh();
    const logged = await s.mark();
    expect(await s.call('getPushEnableStatus')).toEqual({ ok: true, value: 0 });
    expect(await s.call('setPushEnableStatus', 7)).toEqual({ ok: true, value: null });
    expect(await s.call('getPushEnableStatus')).toEqual({ ok: true, value: 7 });
    // The whole list is compared, so one line per call in call order is required, and any extra
    // line logged in between fails the test.
    expect(await logged()).toEqual([
      'getPushEnableStatus, pushEnableStatus = 0',
      'setPushEnableStatus, pushEnableStatus = 7',
      'getPushEnableStatus, pushEnableStatus = 7',
    ]);
  });

  it('answers "" for a key never written and fails for a key that holds an integer', async () => {
    const s = await fresh();
    expect(await s.call('getLocalStorageValue', 'neverWritten')).toEqual({ ok: true, value: '' });
    // The push status is stored under the key "pushEnableStatus" as an integer, which is what
    // makes the text read of that same key fail.
    await s.call('setPushEnableStatus', 1);
    const outcome = await s.call('getLocalStorageValue', 'pushEnableStatus');
    expect(outcome.ok).toBe(false);
    expect(outcome.ok ? '' : outcome.error).toContain('pushEnableStatus');
  });

  // Each row's list is spread into the call, so the first row sends one argument and the second
  // sends a number as the value. Neither write may reject.
  it.each([
    ['a single argument', ['onlyKey']],
    ['a value that is not a string', ['onlyKey', 5]],
  ])('resolves a write with %s and stores nothing', async (_case, args) => {
    const s = await fresh();
    expect(await s.call('setLocalStorageValue', ...args)).toEqual({ ok: true, value: null });
    // An empty text is the answer for a key never written, so a 5 stored as "5" would be noticed
    // here.
    expect(await s.call('getLocalStorageValue', 'onlyKey')).toEqual({ ok: true, value: '' });
  });
});

describe('a packaged page in the main web view', () => {
  it('shows it on "reloadPage" with isLocal, and a step back brings the web application back with its bridge', async () => {
    const s = await fresh();
    // The void drops the promise, so evaluate returns without waiting for an answer from a page
    // that is being replaced.
    await s.web.evaluate(() => void window.webapp!.call('reloadPage', { isLocal: true, url: 'assets/blankPage.html' }));
    await s.web.getByText('网络连接失败', { exact: true }).waitFor();
    // The packaged page arrives as a data: document, not from the web application's address.
    expect(s.web.url().startsWith('data:text/html')).toBe(true);

    const since = (await s.sim.lab.logs()).length;
    await s.sim.lab.pressBack();
    await s.web.getByTestId('webapp-title').waitFor();
    await webAppReady(s.web);
    // A real answer shows that the bridge works again for the returned page; 0 is the value while
    // no status was set.
    expect(await s.call('getPushEnableStatus')).toEqual({ ok: true, value: 0 });
    const logged = (await s.sim.lab.logs()).slice(since);
    // Only lines logged since the back press count here, so the check covers the return to the web
    // application and not the visit to the packaged page.
    expect(logged.filter((line) => line.startsWith('bridge refused'))).toEqual([]);
    // The press was used up as a step back in the web view, so the shell did not start its exit
    // prompt.
    expect(await s.sim.page.getByText(EXIT_TOAST).count()).toBe(0);
  });
});

describe('the privacy consent and the app version', () => {
  it('answers the version keys in order, null before the values are known, on a start without consent', async () => {
    const s = await fresh();
    const logged = await s.mark();
    const first = await s.call('getAppVersion');
    expect(first.ok).toBe(true);
    const version = (first.ok ? first.value : null) as Record<string, unknown>;
    // The key order is compared as a list because object matching ignores order.
    expect(Object.keys(version)).toEqual(['platform', 'versionCode', 'versionName', 'statusBarHeight']);
    expect(version).toMatchObject({ platform: 'Android', versionCode: null, versionName: null });
    expect(typeof version.statusBarHeight).toBe('number');
    // The log writes the height with one decimal while JavaScript drops a trailing zero: a height
    // of 24 reads as 24 here but is logged as 24.0, hence toFixed(1).
    expect(await logged()).toEqual([
      `getAppVersion, versionInfo = {platform: Android, versionCode: null, versionName: null, statusBarHeight: ${Number(version.statusBarHeight).toFixed(1)}}`,
    ]);
    // the first call made the holder; its values arrive a moment later
    await expect
      .poll(async () => {
        // Every poll sends a new query. A failed outcome counts as null, so polling goes on until
        // the name arrives or the poll times out.
        const later = await s.call('getAppVersion');
        return later.ok ? (later.value as Record<string, unknown>).versionName : null;
      })
      .toBe('1.0.0');
  });

  // The three rows show that both key and value matter: "privacyAccredit" with "1" has the version
  // ready at the first query, while the same key with "0", or another key with "1", leaves it
  // null.
  it.each([
    ['privacyAccredit', '1', { versionCode: '1', versionName: '1.0.0' }],
    ['privacyAccredit', '0', { versionCode: null, versionName: null }],
    ['otherKey', '1', { versionCode: null, versionName: null }],
  ])('with %s = %s stored, the first version query answers %o', async (key, value, expected) => {
    const s = await fresh();
    expect(await s.call('setLocalStorageValue', key, value)).toEqual({ ok: true, value: null });
    // one query, never repeated: a holder the consent made has read the package information by the time the
    // page's next call arrives, while a holder this query makes has no values yet
    expect(await s.call('getAppVersion')).toMatchObject({ ok: true, value: { platform: 'Android', ...expected } });
  });
});

describe('the connection type', () => {
  // One session serves all rows, since each row sets the connection type before it asks and so
  // does not depend on the row before.
  let shared: WebAppSession;
  beforeAll(async () => {
    shared = await openWebApp();
  });
  afterAll(() => shared.sim.close());

  // Only wifi and mobile count as connected. A phone on ethernet or a VPN does have a network, yet
  // the handler answers false.
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', false],
    ['vpn', false],
    ['bluetooth', false],
    ['other', false],
    ['none', false],
  ])('maps %s to %s', async (type, connected) => {
    await shared.sim.lab.setConnectivity(type);
    expect(await shared.call('isNetworkConnect')).toEqual({ ok: true, value: connected });
  });
});

describe('the back key taken over by the page', () => {
  it('runs the page callback named by "setPopBack" instead of leaving', async () => {
    const s = await fresh();
    await s.call('setPopBack', { canPopBack: false, callBack: 'tessmoraBack' });
    await s.sim.lab.pressBack();
    await s.sim.lab.pressBack();
    // The page counts its callback runs on screen. The count is polled because the callback runs
    // in the page some time after the press.
    await expect.poll(() => s.web.getByTestId('webapp-back-calls').textContent()).toBe('2');
    // Two presses give two runs, so the hold on the key lasts until another "setPopBack" changes
    // it. The empty lists show that the callback gets no arguments.
    expect((await s.callbacks()).filter((c) => c.name === 'tessmoraBack')).toEqual([
      { name: 'tessmoraBack', args: [] },
      { name: 'tessmoraBack', args: [] },
    ]);
    expect(await s.sim.page.getByText(EXIT_TOAST).count()).toBe(0);
    expect(await s.sim.lab.exited()).toBeNull();
  });

  it('does nothing at all on back once a later call without callBack cleared the stored one', async () => {
    const s = await fresh();
    await s.call('setPopBack', { canPopBack: false, callBack: 'tessmoraBack' });
    // This call still keeps the key from the shell but names no callback, so the stored one is
    // dropped and a press has nothing to run.
    expect(await s.call('setPopBack', { canPopBack: false })).toEqual({ ok: true, value: null });
    // Nothing visible follows these presses, so the test needs another sign that they were
    // processed. It reads the count of handled marks first and waits for two more, for example
    // from 0 to 2, before it checks that nothing happened.
    const handled = await s.sim.lab.marks('back press handled');
    await s.sim.lab.pressBack();
    await s.sim.lab.pressBack();
    await s.sim.lab.waitForMarks('back press handled', handled + 2);
    expect(await s.callbacks()).toEqual([]);
    expect(await s.sim.page.getByText(EXIT_TOAST).count()).toBe(0);
    expect(await s.sim.lab.exited()).toBeNull();
  });

  it('gives the back key back to the shell with canPopBack true', async () => {
    const s = await fresh();
    await s.call('setPopBack', { canPopBack: false, callBack: 'tessmoraBack' });
    // The callback name is still given, so this shows that canPopBack true alone decides who gets
    // the key.
    await s.call('setPopBack', { canPopBack: true, callBack: 'tessmoraBack' });
    await s.sim.lab.pressBack();
    await s.sim.page.getByText(EXIT_TOAST).waitFor();
    expect(await s.callbacks()).toEqual([]);
  });

  // The shell applies canPopBack before it checks the type of callBack, so a rejected call can
  // still change who holds the back key.
  it('keeps canPopBack from a call whose callBack has the wrong type, and fails that call', async () => {
    const s = await fresh();
    const outcome = await s.call('setPopBack', { canPopBack: false, callBack: 5 });
    expect(outcome).toEqual({ ok: false, error: 'setPopBack: "callBack" must be a string, got number' });
    const handled = await s.sim.lab.marks('back press handled');
    await s.sim.lab.pressBack();
    await s.sim.lab.waitForMarks('back press handled', handled + 1);
    // Had the rejected call left canPopBack at its earlier value, this press would have brought up
    // the exit prompt.
    expect(await s.sim.page.getByText(EXIT_TOAST).count()).toBe(0);
  });
});

describe('the access token', () => {
  // The tests search logs, lab text, console output and storage writes for this exact text, so it
  // must not occur there for any other reason.
  const TOKEN = 'ucs-7f3a9c2e-secret';

  type HostCall = { call: string; args: unknown };

  // Gives the calls the simulated device host recorded, or null when no such host is running. Null
  // and an empty list differ: an empty list means the host ran and was not called. Any other error
  // is thrown on, so a broken lab call is not mistaken for a missing host.
  async function hostCalls(s: WebAppSession): Promise<HostCall[] | null> {
    try {
      return await s.labCall<HostCall[]>('hostCalls');
    } catch (error) {
      if (String(error).includes('the simulated device host is not running')) return null;
      throw error;
    }
  }

  it('reaches the simulated host as an access token, masked in the log and in the host record', async (context) => {
    const s = await fresh();
    const logged = await s.mark();
    expect(await s.call('setUCSToken', { UCSToken: TOKEN })).toEqual({ ok: true, value: null });
    const lines = await logged();
    // The pattern fixes the whole line but accepts any non-empty text as the value; the search of
    // the logs further down shows that this text is not the token.
    expect(lines[0]).toMatch(/^setUCSToken, args = \[\{"UCSToken":"[^"]+"\}\]$/);
    expect(lines).not.toContain('setUCSToken, data error');

    // Skipping ends the test at this point, so the code below can rely on a list instead of null.
    if ((await hostCalls(s)) === null) context.skip('the simulator runs without the device host');
    // The host may record the call after the handler has answered, so the count is polled until it
    // is exactly one.
    await expect
      .poll(async () => (await hostCalls(s))!.filter((c) => c.call === 'OpenSDKAPi.setAccessToken').length)
      .toBe(1);
    expect(JSON.stringify(await hostCalls(s))).not.toContain(TOKEN);
    expect((await s.sim.lab.logs()).filter((line) => line.includes(TOKEN))).toEqual([]);
    expect(await s.sim.page.getByTestId('lab').textContent()).not.toContain(TOKEN);
  });

  it('shows the token nowhere, wherever the page puts it: not in the log, the lab, the console or a restart', async () => {
    const s = await fresh();
    const printed: string[] = [];
    s.sim.page.on('console', (message) => printed.push(message.text()));
    const kept: string[] = [];
    // The page can call this function, and its values land in the test's own array, which outlives
    // the page that is left on restart.
    await s.sim.page.exposeFunction('tessmoraTestKept', (value: string) => kept.push(value));
    // the restart's snapshot is written by the page that is left, so its storage writes are watched there
    await s.sim.page.evaluate(() => {
      // The original is kept and called with the same receiver, so storage still works while it is
      // watched. Patching the prototype covers both local and session storage of that page.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        (window as unknown as { tessmoraTestKept(v: string): void }).tessmoraTestKept(value);
        setItem.call(this, key, value);
      };
    });
    // Places where a token does not belong: as a bare argument, in a second argument, after null,
    // nested inside objects and lists, and in a list of its own. Masking that looked only at the
    // first argument's UCSToken key would miss these.
    for (const args of [
      [TOKEN],
      [{}, { UCSToken: TOKEN }],
      [null, TOKEN],
      [{ auth: [{ UCSToken: TOKEN }] }],
      [[TOKEN]],
    ]) {
      await s.call('setUCSToken', ...args);
    }
    expect(await s.call('setUCSToken', { UCSToken: TOKEN })).toEqual({ ok: true, value: null });
    const since = (await s.sim.lab.logs()).length;
    await s.sim.lab.restart();
    await s.sim.waitForLog('WebPage init', { after: since });
    // Without this check, a restart that wrote nothing through the patched function would let the
    // search below pass with nothing to search.
    expect(kept.length).toBeGreaterThan(0);
    const seen = [...(await s.sim.lab.logs()), ...printed, ...kept, await s.sim.page.getByTestId('lab').textContent()];
    expect(seen.filter((text) => text?.includes(TOKEN))).toEqual([]);
    // Five misplaced tokens and one proper call make six lines, so the token is absent because it
    // was masked and not because the calls went unlogged.
    expect((await s.sim.lab.logs()).filter((line) => line.startsWith('setUCSToken, args = '))).toHaveLength(6);
  });

  it.each([
    ['an empty token', [{ UCSToken: '' }]],
    ['no UCSToken key', [{}]],
    ['a null token', [{ UCSToken: null }]],
    ['no argument', []],
  ])('refuses %s with "setUCSToken, data error" and leaves the host alone', async (_case, args) => {
    const s = await fresh();
    const logged = await s.mark();
    // A refused token still resolves with null, so the log line is the sign of the refusal that is
    // there with or without a device host.
    expect(await s.call('setUCSToken', ...args)).toEqual({ ok: true, value: null });
    expect(await logged()).toContain('setUCSToken, data error');
    const calls = await hostCalls(s);
    // The host's record is checked only where a host runs; an empty filtered list means no token
    // was handed over.
    if (calls !== null) expect(calls.filter((c) => c.call === 'OpenSDKAPi.setAccessToken')).toEqual([]);
  });
});

describe('leaving the app', () => {
  it('ends the simulated process with code 0 on "exitApp"', async () => {
    const s = await fresh();
    // The promise of "exitApp" never settles, so evaluate must not be given it to wait for.
    await s.web.evaluate(() => void window.webapp!.call('exitApp'));
    await expect.poll(() => s.sim.lab.exited()).toBe(0);
    await s.sim.page.getByTestId('phone-exited').waitFor();
  });
});

describe('the camera permission', () => {
  let shared: WebAppSession;
  beforeAll(async () => {
    shared = await openWebApp();
  });
  afterAll(() => shared.sim.close());

  // Two statuses have an answer of their own; denied and the remaining three are all reported as
  // isDenied, which keeps to the three answers of the contract.
  it.each([
    ['granted', 'isGranted'],
    ['permanentlyDenied', 'isPermanentlyDenied'],
    ['denied', 'isDenied'],
    ['restricted', 'isDenied'],
    ['limited', 'isDenied'],
    ['provisional', 'isDenied'],
  ])('checks %s as %s', async (status, text) => {
    await shared.sim.lab.setPermission('camera', status);
    expect(await shared.call('checkCameraPermissions')).toEqual({ ok: true, value: text });
  });

  // The user's answer counts only when the status is denied. From permanentlyDenied an answer of
  // granted still gives isPermanentlyDenied, and from granted an answer of denied still gives
  // isGranted.
  it.each([
    ['denied', 'granted', 'isGranted'],
    ['denied', 'permanentlyDenied', 'isPermanentlyDenied'],
    ['denied', 'denied', 'isDenied'],
    ['permanentlyDenied', 'granted', 'isPermanentlyDenied'],
    ['granted', 'denied', 'isGranted'],
  ])('requests from %s, with the user answering %s, as %s', async (status, answer, text) => {
    // The session is shared and a request can change the status, so each row sets its starting
    // status again.
    await shared.sim.lab.setPermission('camera', status);
    await shared.labCall('setPromptAnswer', 'camera', answer);
    expect(await shared.call('requestCameraPermissions')).toEqual({ ok: true, value: text });
  });
});

describe('external links', () => {
  // With false, even an ordinary https address fails. With null, the address fails because of its
  // scheme.
  it.each([
    ['nothing can open any address', false, 'https://example.com/app.apk'],
    ['no application takes the scheme', null, 'weixin://dl/business'],
  ])('fails "jumpDownLoadLink" with the address when %s', async (_case, openable, url) => {
    const s = await fresh();
    await s.sim.lab.setUrlOpenable(openable);
    expect(await s.call('jumpDownLoadLink', { URL: url })).toEqual({ ok: false, error: `无法打开: ${url}` });
    // A failed call must leave no trace among the opened addresses either.
    expect(await s.sim.lab.openedUrls()).toEqual([]);
  });

  it('opens an address some application takes', async () => {
    const s = await fresh();
    const url = `${startAddress()}?download=1`;
    expect(await s.call('jumpDownLoadLink', { URL: url })).toEqual({ ok: true, value: null });
    expect(await s.sim.lab.openedUrls()).toEqual([url]);
  });

  it('records "updateApp" and "jumpDownLoadLink" in the lab as links the user may follow, opening no tab', async () => {
    const s = await fresh();
    const { page, context } = s.sim;
    const tabs = context.pages().length;
    // Wraps window.open in the simulator's page with a counter before the handlers run. The
    // original is bound to window because it needs that receiver, and the comma expression still
    // returns its result.
    await page.evaluate(() => {
      const open = window.open.bind(window);
      const counted = window as unknown as { windowsOpened: number };
      counted.windowsOpened = 0;
      window.open = (...args) => (counted.windowsOpened++, open(...args));
    });
    const update = 'https://example.com/tessmora.apk';
    const download = `${startAddress()}?download=1`;
    expect(await s.call('updateApp', { versionUrl: update })).toEqual({ ok: true, value: null });
    expect(await s.call('jumpDownLoadLink', { URL: download })).toEqual({ ok: true, value: null });
    const links = page.getByTestId('lab-opened-addresses').locator('a');
    // Waiting for the second link means both calls have been recorded; evaluateAll below reads
    // what is there without waiting.
    await links.nth(1).waitFor();
    expect(
      await links.evaluateAll((all) => all.map((a) => ['href', 'target', 'rel'].map((name) => a.getAttribute(name)))),
    ).toEqual([
      [update, '_blank', 'noopener noreferrer'],
      [download, '_blank', 'noopener noreferrer'],
    ]);
    expect(await page.evaluate(() => (window as unknown as { windowsOpened: number }).windowsOpened)).toBe(0);
    // The tab count also covers a tab opened by some other way than window.open.
    expect(context.pages().length).toBe(tabs);

    // The wait for the new tab starts before the click, since a tab that opened first would be
    // missed. The second link is used because it leads to the web application's own address.
    const [tab] = await Promise.all([context.waitForEvent('page'), links.nth(1).click()]);
    await tab.waitForURL(download);
    // The link's noopener leaves the new tab without a reference to the simulator's page.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
  });

  it('fails "jumpDownLoadLink" without a URL before opening anything', async () => {
    const s = await fresh();
    const outcome = await s.call('jumpDownLoadLink', {});
    // A missing key is reported as null in the error, the same as a key set to null would be.
    expect(outcome).toEqual({ ok: false, error: 'jumpDownLoadLink: "URL" must be a string, got null' });
  });
});

describe('the handler panel', () => {
  it('calls a handler with the edited arguments and shows the result or the rejection', async () => {
    const s = await fresh();
    const panel = s.web.getByTestId('handler-panel');
    // The field takes a JSON list with one item per argument, so this text becomes a key and a
    // value.
    await panel.getByTestId('args-setLocalStorageValue').fill('["panelKey", "from the panel"]');
    await panel.getByTestId('call-setLocalStorageValue').click();
    await expect.poll(() => panel.getByTestId('result-setLocalStorageValue').getAttribute('data-state')).toBe('ok');

    await panel.getByTestId('args-getLocalStorageValue').fill('["panelKey"]');
    await panel.getByTestId('call-getLocalStorageValue').click();
    // Results are shown as JSON, so a text appears with its quotes.
    await expect.poll(() => panel.getByTestId('result-getLocalStorageValue').textContent()).toBe('"from the panel"');

    await s.sim.lab.setUrlOpenable(false);
    await panel.getByTestId('args-jumpDownLoadLink').fill('[{"URL": "weixin://x"}]');
    await panel.getByTestId('call-jumpDownLoadLink').click();
    const result = panel.getByTestId('result-jumpDownLoadLink');
    await expect.poll(() => result.getAttribute('data-state')).toBe('error');
    // The rejection is shown as its plain message, without the quotes a text result has.
    expect(await result.textContent()).toBe('无法打开: weixin://x');

    await panel.getByTestId('args-getPushEnableStatus').fill('not json');
    await panel.getByTestId('call-getPushEnableStatus').click();
    // The state is read once without polling, so the panel must show the error for unreadable
    // arguments by the time the click returns.
    expect(await panel.getByTestId('result-getPushEnableStatus').getAttribute('data-state')).toBe('error');
  });
});
