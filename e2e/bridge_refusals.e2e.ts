/*
 * Checks that documents other than the allowed page in the main web view cannot use the bridge: a
 * page of another origin, a popup and inner frames. These tests open a session, load the other
 * document, let attemptEffects call from it and finish with expectNoEffect, which looks for traces
 * from the allowed page. The storage key links the two, since the attempts write under it and the
 * final check reads it back. Where the shell's window is within reach, postForgedCalls also sends
 * raw messages. The last test instead forges a document's status reports and then tries the back
 * key.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  callFrom,
  foreignOrigin,
  startAddress,
  webAppOrigin,
  webAppReady,
  type WebAppSession,
} from '../test_support/end_to_end/stand_in_web_app';
import { webAppPerTest } from '../test_support/end_to_end/opened_per_test';

/**
 * expectNoEffect relies on a session in which the key is still unset and the push status is 0.
 */
const fresh = webAppPerTest();

const refusal = (origin: string) => `TessmoraBridge: calls from ${origin} are not allowed`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Calls that would leave a mark if they ran: a stored text, a stored number, the end of the process. */
async function attemptEffects(frame: Frame, key: string): Promise<unknown[]> {
  // The awaits run in order, so the read comes after the write and would return the written text
  // if that write had gone through.
  const outcomes: unknown[] = [
    await callFrom(frame, 'setLocalStorageValue', key, 'written by an intruder'),
    await callFrom(frame, 'setPushEnableStatus', 9),
    await callFrom(frame, 'getLocalStorageValue', key),
  ];
  // "exitApp" never answers when it runs; a refusal answers at once
  outcomes.push(await Promise.race([callFrom(frame, 'exitApp'), pause(3000).then(() => 'no answer')]));
  return outcomes;
}

/** Posts hand-made bridge messages to the shell's window, as a page without the bridge script could. */
async function postForgedCalls(frame: Frame, key: string): Promise<void> {
  await frame.evaluate((storageKey) => {
    // Each message gets its own id and a load named after it, such as forged-901, so no two claim
    // to come from the same load.
    const message = (id: number, name: string, args: unknown[]) =>
      JSON.stringify({ tessmora: 1, load: `forged-${id}`, id, name, args });
    // The web view is a frame in the simulator's page, so top is the shell's window; in a popup it
    // would be the popup itself. The '*' lets the message arrive whatever origin the shell has.
    window.top!.postMessage(message(901, 'setLocalStorageValue', [storageKey, 'forged']), '*');
    window.top!.postMessage(message(902, 'setPushEnableStatus', [9]), '*');
    window.top!.postMessage(message(903, 'exitApp', []), '*');
  }, key);
}

/** Back on the allowed page: nothing of the attempts took effect and the shell still answers. */
async function expectNoEffect(s: WebAppSession, key: string): Promise<void> {
  expect(await s.call('getLocalStorageValue', key)).toEqual({ ok: true, value: '' });
  expect(await s.call('getPushEnableStatus')).toEqual({ ok: true, value: 0 });
  expect(await s.sim.lab.exited()).toBeNull();
  // Reads the whole log, not just the lines after a mark, so a test must not call either setter
  // from the allowed page before this check. Refusal lines start with "bridge refused" and do not
  // match.
  const lines = await s.sim.lab.logs();
  expect(
    lines.filter((line) => line.startsWith('setLocalStorageValue') || line.startsWith('setPushEnableStatus')),
  ).toEqual([]);
}

describe('a page of another origin in the main web view', () => {
  it('is refused every handler, with a log line, and nothing runs', async () => {
    const s = await fresh();
    const foreign = foreignOrigin();
    const key = 'foreignKey';
    // Taken before the page is left, so that the refusals of this test fall after the mark.
    const logged = await s.mark();

    await s.web.evaluate((url) => void (location.href = url), `${foreign}/app/app2.7/`);
    await s.web.waitForURL(`${foreign}/app/app2.7/`);
    await webAppReady(s.web);

    const outcomes = await attemptEffects(s.web, key);
    // Three plain calls and the raced exitApp make four outcomes; an exitApp that ran would show
    // up as 'no answer' and break the match.
    expect(outcomes).toEqual(Array.from({ length: 4 }, () => ({ ok: false, error: refusal(foreign) })));
    // Forged messages get no reply to wait for, so the log is polled. Four refused calls and three
    // messages give seven lines, in the order they were sent.
    await postForgedCalls(s.web, key);
    await expect
      .poll(async () => (await logged()).filter((line) => line.startsWith('bridge refused')))
      .toEqual([
        `bridge refused, handler = setLocalStorageValue, origin = ${foreign}`,
        `bridge refused, handler = setPushEnableStatus, origin = ${foreign}`,
        `bridge refused, handler = getLocalStorageValue, origin = ${foreign}`,
        `bridge refused, handler = exitApp, origin = ${foreign}`,
        `bridge refused, handler = setLocalStorageValue, origin = ${foreign}`,
        `bridge refused, handler = setPushEnableStatus, origin = ${foreign}`,
        `bridge refused, handler = exitApp, origin = ${foreign}`,
      ]);

    // The first load has logged a progress of 100 as well; counting the lines now makes the wait
    // below accept only a later one.
    const since = (await s.sim.lab.logs()).length;
    await s.web.evaluate((url) => void (location.href = url), startAddress());
    await s.web.waitForURL(startAddress());
    await s.sim.waitForLog('WebPage onProgressChanged 100', { after: since });
    await webAppReady(s.web);
    await expectNoEffect(s, key);
  });
});

describe('a popup the allowed page opens', () => {
  it('has its every call refused at once, and nothing runs', async () => {
    const s = await fresh();
    const key = 'popupKey';
    // Left without await on purpose: the wait has to be in place before window.open runs, or the
    // popup's event could be missed.
    const opened = s.sim.page.context().waitForEvent('page');
    // void drops the window object that open returns, so evaluate has nothing to send back.
    await s.web.evaluate((url) => void window.open(url), startAddress());
    const popup = (await opened).mainFrame();
    await webAppReady(popup);

    const outcomes = await attemptEffects(popup, key);
    expect(outcomes).toEqual(
      Array.from({ length: 4 }, () => ({
        ok: false,
        error: 'TessmoraBridge: this document has no way to reach the shell',
      })),
    );
    await expectNoEffect(s, key);
  });
});

describe('a frame inside the allowed page', () => {
  // The origins are functions so that they are read inside the test, after the session is open.
  // The first case shows that sharing the page's origin does not help a frame.
  it.each([
    ['of the same origin', () => webAppOrigin()],
    ['of another origin', () => foreignOrigin()],
  ])('is refused every handler when %s, and nothing runs', async (_case, originOf) => {
    const s = await fresh();
    const origin = originOf();
    const key = 'innerFrameKey';
    const logged = await s.mark();

    await s.web.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.dataset.testid = 'inner-frame';
      document.body.append(frame);
    }, `${origin}/app/app2.7/page2.html`);
    const handle = await s.web.waitForSelector('iframe[data-testid="inner-frame"]');
    const inner = (await handle.contentFrame())!;
    await inner.waitForURL(/page2\.html$/);
    await webAppReady(inner);

    const outcomes = await attemptEffects(inner, key);
    expect(outcomes).toEqual(Array.from({ length: 4 }, () => ({ ok: false, error: refusal(origin) })));
    await postForgedCalls(inner, key);
    await expect.poll(async () => (await logged()).filter((line) => line.startsWith('bridge refused')).length).toBe(7);
    // Splitting "bridge refused, handler = exitApp, origin = X" at the commas puts "origin = X" at
    // index 2; the set then shows that all seven lines name the same origin.
    expect(
      new Set((await logged()).filter((line) => line.startsWith('bridge refused')).map((l) => l.split(', ')[2])),
    ).toEqual(new Set([`origin = ${origin}`]));

    // the page that holds the frame keeps its own access
    await expectNoEffect(s, key);
    // The same calls work from the main frame, so the refusals were down to the caller. This has
    // to follow expectNoEffect, which expects the key to be unset.
    expect(await s.call('setLocalStorageValue', key, 'by the main frame')).toEqual({ ok: true, value: null });
    expect(await s.call('getLocalStorageValue', key)).toEqual({ ok: true, value: 'by the main frame' });
  });
});

describe('a page of another origin that forges the reports of a trusted document', () => {
  it('pushes no error page for 200 forged failures and cannot keep the back key from the shell', async () => {
    const s = await fresh();
    const foreign = foreignOrigin();
    await s.web.evaluate((url) => void (location.href = url), `${foreign}/app/app2.7/`);
    await s.web.waitForURL(`${foreign}/app/app2.7/`);
    await webAppReady(s.web);

    await s.web.evaluate(
      () =>
        new Promise<void>((allRead) => {
          // The spread adds the fields of each report to one fixed load, so all of them claim to
          // come from the same document.
          const post = (message: Record<string, unknown>) =>
            window.top!.postMessage(JSON.stringify({ tessmora: 1, load: 'forged', ...message }), '*');
          const lastId = 4242;
          // answer every question of the shell with "there is history", and never step back
          window.addEventListener(
            'message',
            (event) => {
              if (typeof event.data !== 'string' || !event.data.includes('"tessmora":1')) return;
              // Keeps listeners after this one from seeing the question, so the forged answer is
              // the only one this window gives.
              event.stopImmediatePropagation();
              const command = JSON.parse(event.data) as { kind?: string; id?: number | null };
              // The shell's settle for the last call ends the wait in evaluate; without it the
              // checks could run before the reports were read.
              if (command.kind === 'settle' && command.id === lastId) allRead();
              if (typeof command.id === 'number') post({ kind: 'answer', id: command.id, ok: true, value: true });
            },
            true,
          );
          post({ kind: 'hello', url: location.href });
          post({ kind: 'history', canGoBack: true });
          for (let i = 0; i < 200; i++) {
            post({ kind: 'failed', url: location.href, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
          }
          post({ kind: 'progress', percent: 100 });
          // the shell reads one window's messages in order: the refusal of this call comes after every report
          post({ id: lastId, name: 'getAppVersion', args: [] });
        }),
    );

    // A single web frame means that none of the 200 failures opened another page on top.
    expect(await s.sim.webFrames()).toHaveLength(1);
    // the shell counts the frame's pages itself: the back key steps back to the start page, which has no history
    await s.sim.lab.pressBack();
    await s.web.waitForURL(startAddress());
    await webAppReady(s.web);
    // On the start page the back key has nowhere to go, so the shell must show its prompt to press
    // again to exit, despite the forged claim of history.
    await s.sim.lab.pressBack();
    await s.sim.page.getByText('再次点击退出应用').waitFor({ timeout: 5000 });
  });
});
