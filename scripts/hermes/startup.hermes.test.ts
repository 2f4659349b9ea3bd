import { beforeAll, describe, expect, it } from 'vitest';
import { buildHermesRun, runOnHermes } from './hermes_run.mjs';

type Report = { kind: string; value: unknown };
type HermesRun = { status: number | null; signal: string | null; reports: Report[]; output: string[]; stderr: string };
type Built = { bytecode: string; settings: { startUrl: string } };

const values = (run: HermesRun, kind: string) => run.reports.filter((r) => r.kind === kind).map((r) => r.value);
const first = <T>(run: HermesRun, kind: string) => values(run, kind)[0] as T | undefined;

// the app logs a caught failure by its message alone: Hermes' words for a missing global or a wrong type
const MISSING_OR_WRONG =
  /ReferenceError|TypeError|Property '[^']*' doesn't exist|is not a function|is not a constructor|Cannot read property|is not defined/;

/**
 * Everything that says the run went wrong: the VM's own uncaught error, an exception React Native or a
 * timer saw, the scenario stopping, and any log line naming a ReferenceError or TypeError (the app logs
 * the failures it catches, and a missing global shows as one of those).
 */
function failures(run: HermesRun): string[] {
  const logged = values(run, 'log')
    .map((entry) => (entry as { message: string }).message)
    .filter((message) => MISSING_OR_WRONG.test(message));
  const uncaught = [...run.output, ...run.stderr.split('\n')].filter((line) => /Uncaught|Error:/.test(line));
  const exit = run.status === 0 ? [] : [`hermes exited with ${run.status ?? run.signal}`];
  return [...(values(run, 'problem') as string[]), ...logged, ...uncaught, ...exit];
}

describe('the Android bundle on Hermes', () => {
  let built: Built;
  let run: HermesRun;

  beforeAll(async () => {
    built = (await buildHermesRun()) as Built;
    run = runOnHermes(built.bytecode) as HermesRun;
  });

  it('starts without an exception or a missing global, and finishes every road', () => {
    expect(failures(run)).toEqual([]);
    expect(first(run, 'done')).toEqual({ problems: 0 });
  });

  it('reaches the main page with the start address, whose bridge greets and settles a handler call', () => {
    expect(first(run, 'mainPage')).toEqual({ url: built.settings.startUrl });
    expect(first(run, 'pageLoaded')).toEqual({ url: built.settings.startUrl, hasBridgeScript: true });
    const settled = values(run, 'settled') as { name: string; outcome: unknown; viaScript?: boolean }[];
    // the reply comes back as a script the view injects into the page
    expect(settled[0]).toEqual({ name: 'setUCSToken', outcome: { ok: true, value: null }, viaScript: true });
  });

  it('plays a live picture: session, player, the play view, real play with the exact handles', () => {
    const calls = (values(run, 'hostCall') as { channel: string; args: unknown[] }[]).map((call) => call.channel);
    expect(calls.slice(0, 2)).toEqual(['OpenSDKAPi.initLibWithHostName', 'OpenSDKAPi.setAccessToken']);
    // the messenger module counts the runtime as listening from its first send
    expect(first(run, 'firstSend')).toEqual({ channel: 'OpenSDKAPi.initLibWithHostName', subscribed: true });
    const live = calls.slice(calls.indexOf('OpenSDKAPi.allocSessionIdWithDeviceSerial'));
    expect(live.slice(0, 3)).toEqual([
      'OpenSDKAPi.allocSessionIdWithDeviceSerial',
      'OpenSDKPlayerApi.createPlayer',
      'OpenSDKPlayerApi.startRealPlay',
    ]);
    expect(first(run, 'playViewCreated')).toEqual({ viewKind: 'native_play_view', playerId: 7 });
    // real play waits for the view's creation
    const order = run.reports.map((r) => (r.kind === 'hostCall' ? (r.value as { channel: string }).channel : r.kind));
    expect(order.indexOf('playViewCreated')).toBeLessThan(order.indexOf('OpenSDKPlayerApi.startRealPlay'));
    // player 7, the session handle above 2^53 sent back digit for digit, then 1 and 2
    expect(first(run, 'realPlay')).toEqual({
      args: ['7', '9007199254740995', '1', '2'],
      streamHandle: '9007199254740997',
    });
    // the first-frame event is answered with an empty reply
    expect(first(run, 'eventAnswered')).toEqual({ message: '' });
    expect(first(run, 'liveStatus')).toBe('playing');
  });

  it('starts push with [107, true] and hands the mobile id to window.pushInfo', () => {
    expect(first(run, 'pushInitialize')).toEqual({ args: ['107', 'true'] });
    expect(first(run, 'pushInfo')).toMatchObject({ mobileId: 'hermes-mobile-id', pushPlatform: 'JPush' });
    expect(first(run, 'didGetAnswered')).toEqual({ message: '' });
  });

  it('fails when a module of the Android graph uses TextDecoder at load', async () => {
    const withDecoder = (await buildHermesRun({
      entryFile: 'scripts/hermes/fixtures/text_decoder_entry.js',
      name: 'text-decoder',
    })) as Built;
    const broken = runOnHermes(withDecoder.bytecode) as HermesRun;
    expect(failures(broken).join('\n')).toMatch(/ReferenceError: Property 'TextDecoder' doesn't exist/);
    expect(first(broken, 'mainPage')).toBeUndefined();
  });
});
