/*
 * Sends a fixed plan of random calls to the main page handlers of a running web app and checks
 * that each one settles and that the shell still answers afterwards. The plan comes from one
 * seeded number source, is cut into batches, crosses into the page as JSON text and returns as one
 * outcome per call. All batches share one session, so what a call leaves behind is still there for
 * the next batch. The token goes in first, because the last checks search the log and the lab for
 * it.
 */
import { afterAll, expect, it } from 'vitest';
import { seededRandom } from '../test_support/fuzzing/seeded_random';
import { MAIN_PAGE_HANDLER_NAMES } from '../bridge-client/index';
import { openWebApp, startAddress } from '../test_support/end_to_end/stand_in_web_app';
import { closeBrowser } from '../test_support/end_to_end/simulator_in_chromium';

afterAll(closeBrowser);

const SEED = 0x7e55a0;
const CALLS = 300;
const AT_ONCE = 4;
const CALL_TIMEOUT_MS = 8000;
const TOKEN = 'fuzz-token-9d4c1b7e-secret';

// the keys the handlers read, so that random objects often get past the first check
const KEYS = [
  'isLocal',
  'url',
  'canPopBack',
  'callBack',
  'UCSToken',
  'versionUrl',
  'URL',
  'filePath',
  'fileName',
  'openTalk',
  'photohide',
  'livehide',
  'voicehide',
  'stationHide',
  'deviceList',
  'deviceCode',
  'deviceName',
  'deviceType',
  'deviceOnline',
  'title',
  'localHtmlPath',
  'msg',
  '__proto__',
  'constructor',
  'toString',
  'x',
];

/**
 * The entries that assign window.__fuzzed leave that mark if one is ever pasted unescaped into
 * code the page runs; the test reads the mark at the end.
 */
const TEXTS = [
  '',
  'a',
  'privacyAccredit',
  'pushEnableStatus',
  '1',
  '0',
  '"); window.__fuzzed = 1; ("',
  "'); window.__fuzzed = 1; //",
  '</script><script>window.__fuzzed = 1</script>',
  '\u2028\u2029',
  '停车设备告警',
  'https://',
  'assets/../../etc/passwd',
  'javascript:window.__fuzzed=1',
  'weixin://dl/business',
  '\\u0000',
  'null',
];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Every value draws on the same next, so one draw more or less changes all that follows for a
 * given seed. next must stay below 1, or pick would index past the end.
 */
function generator(next: () => number) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const int = (max: number) => Math.floor(next() * max);

  const value = (depth: number): Json => {
    // From depth 3 on the roll stops at 5, which leaves only scalars, so the recursion ends.
    const roll = int(depth > 2 ? 6 : 9);
    switch (roll) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2:
        return pick([0, 1, -1, 2, 3, 12, 13, 2 ** 31, -(2 ** 53), Number.MAX_SAFE_INTEGER + 2]);
      case 3:
        // Gives -500 to 500 with at most three decimals: a draw of 0.75 becomes 250000 and then
        // 250.
        return Math.round((next() - 0.5) * 1e6) / 1000;
      case 4:
        return pick(TEXTS);
      case 5: {
        let text = '';
        // Codes run from 32 to 0x301f, below the surrogate range, so no text holds half a pair.
        for (let i = int(12); i > 0; i--) text += String.fromCharCode(32 + int(0x3000));
        return text;
      }
      case 6:
      case 7: {
        const object: { [key: string]: Json } = {};
        for (let i = int(5); i > 0; i--) object[pick(KEYS)] = value(depth + 1);
        return object;
      }
      default:
        return Array.from({ length: int(4) }, () => value(depth + 1));
    }
  };

  return { pick, int, value };
}

type PlannedCall = { name: string; args: Json[] };

function isRecord(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function plan(seed: number, count: number): PlannedCall[] {
  const g = generator(seededRandom(seed));
  // "exitApp" ends the process, so it cannot settle
  const names = MAIN_PAGE_HANDLER_NAMES.filter((name) => name !== 'exitApp');
  return Array.from({ length: count }, () => {
    const name = g.pick(names);
    const args = Array.from({ length: g.int(4) }, () => g.value(0));
    // This is the object inside args, not a copy, so the delete below changes the planned call.
    // With no arguments it is undefined, which isRecord turns away.
    const first = args[0];
    // a valid reload would replace the document that runs the calls
    if (name === 'reloadPage' && isRecord(first) && typeof first.isLocal === 'boolean') delete first.url;
    return { name, args };
  });
}

it(`every handler settles for ${CALLS} random calls (seed ${SEED.toString(16)}) and the shell stays sound`, async () => {
  const s = await openWebApp();
  try {
    const pageErrors: string[] = [];
    s.sim.page.on('pageerror', (error) => pageErrors.push(error.message));
    // no new tabs for addresses the random calls manage to open
    await s.sim.lab.setUrlOpenable(false);
    expect(await s.call('setUCSToken', { UCSToken: TOKEN })).toEqual({ ok: true, value: null });

    const calls = plan(SEED, CALLS);
    // exitApp accounts for the one missing name. A new SEED or a smaller CALLS can fail here by
    // leaving a handler undrawn.
    expect(new Set(calls.map((c) => c.name)).size).toBe(MAIN_PAGE_HANDLER_NAMES.length - 1);

    const unsettled: PlannedCall[] = [];
    let resolved = 0;
    let rejected = 0;
    for (let start = 0; start < calls.length; start += AT_ONCE) {
      const batch = calls.slice(start, start + AT_ONCE);
      // The callback runs in the page and sees nothing of this scope, hence the arguments. Its one
      // timer covers the whole batch, and a call that loses the race is not cancelled.
      const outcomes = await s.web.evaluate(
        async ([text, timeoutMs]) => {
          const planned = JSON.parse(text) as { name: string; args: unknown[] }[];
          const timeout = new Promise<'unsettled'>((resolve) => setTimeout(() => resolve('unsettled'), timeoutMs));
          return Promise.all(
            planned.map((call) =>
              Promise.race([
                window.webapp!.call(call.name, ...call.args).then((o) => (o.ok ? 'ok' : 'error')),
                timeout,
              ]),
            ),
          );
        },
        [JSON.stringify(batch), CALL_TIMEOUT_MS] as const,
      );
      // Promise.all keeps the order of the batch, so the index leads back to the planned call.
      outcomes.forEach((outcome, index) => {
        if (outcome === 'unsettled') unsettled.push(batch[index]!);
        else if (outcome === 'ok') resolved++;
        else rejected++;
      });
    }

    expect(unsettled).toEqual([]);
    // both roads were walked: handlers ran to their end and handlers refused their arguments
    expect(resolved).toBeGreaterThan(CALLS / 10);
    expect(rejected).toBeGreaterThan(CALLS / 10);
    expect(pageErrors).toEqual([]);
    expect(s.web.url()).toBe(startAddress());
    expect(await s.web.evaluate(() => (window as { __fuzzed?: number }).__fuzzed)).toBeUndefined();

    const final = await s.call('getPushEnableStatus');
    expect(final.ok).toBe(true);
    expect(typeof (final.ok && final.value)).toBe('number');

    expect((await s.sim.lab.logs()).filter((line) => line.includes(TOKEN))).toEqual([]);
    expect(await s.sim.page.getByTestId('lab').textContent()).not.toContain(TOKEN);
  } finally {
    await s.sim.close();
  }
}, 120_000);
