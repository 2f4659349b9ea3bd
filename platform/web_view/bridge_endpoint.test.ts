import { describe, expect, it, vi } from 'vitest';
import { BridgeEndpoint, parseBridgeMessage, refusalMessage, settleScript, type BridgeSender } from './bridge_endpoint';

const APP = 'https://parking.tessmora.example';

type Settled = { load: string; id: number; ok: boolean; value: unknown };

/** A sender that records the settle scripts evaluated in it, decoded. */
function fakeSender(origin = APP, mainFrame = true) {
  const settled: Settled[] = [];
  const scripts: string[] = [];
  const sender: BridgeSender = {
    origin,
    mainFrame,
    evaluate(script) {
      scripts.push(script);
      const match = /^window\.TessmoraBridge\.__settle\((".*?"), (\d+), (true|false), (".*")\);$/.exec(script);
      if (!match) throw new Error(`not a settle script: ${script}`);
      settled.push({
        load: JSON.parse(match[1]!) as string,
        id: Number(match[2]),
        ok: match[3] === 'true',
        value: JSON.parse(JSON.parse(match[4]!) as string),
      });
    },
  };
  return { sender, settled, scripts };
}

function setup(options: { secretRequired?: boolean; allowedOrigins?: string[] } = {}) {
  const lines: string[] = [];
  let n = 0;
  const endpoint = new BridgeEndpoint({
    allowedOrigins: options.allowedOrigins ?? [APP],
    secretRequired: options.secretRequired ?? false,
    log: (line) => lines.push(line),
    newSecret: () => `secret-${++n}`,
  });
  return { endpoint, lines };
}

const hello = (load: string, secret?: string, url = `${APP}/app/app2.7/`) =>
  JSON.stringify({ tessmora: 1, kind: 'hello', load, url, secret });
const call = (load: string, id: number, name: string, args: unknown[], secret?: string) =>
  JSON.stringify({ tessmora: 1, load, id, name, args, secret });

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('parseBridgeMessage', () => {
  it.each([
    ['a number', 42, 'foreign'],
    ['non-JSON text', 'hello there', 'foreign'],
    ['JSON of another protocol', '{"type":"x"}', 'foreign'],
    ['a list', '[1]', 'foreign'],
    ['no load id', '{"tessmora":1,"id":1,"name":"a","args":[]}', 'malformed'],
    ['an empty load id', '{"tessmora":1,"load":"","id":1,"name":"a","args":[]}', 'malformed'],
    ['a secret that is not text', '{"tessmora":1,"load":"L","secret":5,"id":1,"name":"a","args":[]}', 'malformed'],
    ['a fractional id', '{"tessmora":1,"load":"L","id":1.5,"name":"a","args":[]}', 'malformed'],
    ['a negative id', '{"tessmora":1,"load":"L","id":-1,"name":"a","args":[]}', 'malformed'],
    ['a name that is not text', '{"tessmora":1,"load":"L","id":1,"name":3,"args":[]}', 'malformed'],
    ['args that are not a list', '{"tessmora":1,"load":"L","id":1,"name":"a","args":{}}', 'malformed'],
    ['a hello without url', '{"tessmora":1,"load":"L","kind":"hello"}', 'malformed'],
    ['a call', '{"tessmora":1,"load":"L","id":1,"name":"a","args":[1,"x",null]}', 'call'],
    ['a hello', '{"tessmora":1,"load":"L","kind":"hello","url":"about:srcdoc"}', 'hello'],
    ['a platform report', '{"tessmora":1,"load":"L","kind":"progress","percent":10}', 'other'],
  ])('reads %s as %s', (_label, text, kind) => {
    expect(parseBridgeMessage(text).kind).toBe(kind);
  });
});

describe('BridgeEndpoint dispatch', () => {
  it('passes the decoded arguments in order, extra ones included, and resolves with the JSON result', async () => {
    const { endpoint } = setup();
    const seen: unknown[][] = [];
    endpoint.addJavaScriptHandler('echo', (args) => {
      seen.push(args);
      return { got: args.length, first: args[0] };
    });
    const { sender, settled } = fakeSender();
    endpoint.receive(hello('L1'), sender);
    endpoint.receive(call('L1', 7, 'echo', [{ a: 1 }, 'two', 3, null, [true]]), sender);
    await flush();
    expect(seen).toEqual([[{ a: 1 }, 'two', 3, null, [true]]]);
    expect(settled).toEqual([{ load: 'L1', id: 7, ok: true, value: { got: 5, first: { a: 1 } } }]);
  });

  it.each([
    ['undefined', () => undefined, null],
    ['a promise of undefined', async () => undefined, null],
    ['a number', () => 1, 1],
    ['a text', () => 'isGranted', 'isGranted'],
    ['false', () => false, false],
    ['a promise of an object', async () => ({ platform: 'Android' }), { platform: 'Android' }],
    ['a function', () => () => 1, null],
  ])('resolves a handler returning %s with its JSON value', async (_label, handler, expected) => {
    const { endpoint } = setup();
    endpoint.addJavaScriptHandler('h', handler);
    const { sender, settled } = fakeSender();
    endpoint.receive(hello('L'), sender);
    endpoint.receive(call('L', 1, 'h', []), sender);
    await flush();
    expect(settled).toEqual([{ load: 'L', id: 1, ok: true, value: expected }]);
  });

  it.each([
    [
      'throws an Error',
      () => {
        throw new Error('args[0].url is required');
      },
      'args[0].url is required',
    ],
    ['rejects with an Error', () => Promise.reject(new TypeError('无法打开: x')), '无法打开: x'],
    [
      'throws a text',
      () => {
        throw 'plain failure';
      },
      'plain failure',
    ],
    ['rejects with a number', () => Promise.reject(404), '404'],
  ])('rejects the page promise when the handler %s, with the failure message', async (_label, handler, message) => {
    const { endpoint } = setup();
    endpoint.addJavaScriptHandler('h', handler);
    const { sender, settled } = fakeSender();
    endpoint.receive(hello('L'), sender);
    endpoint.receive(call('L', 2, 'h', []), sender);
    await flush();
    expect(settled).toEqual([{ load: 'L', id: 2, ok: false, value: message }]);
  });

  it('rejects with a clear message when the result cannot be sent as JSON', async () => {
    const { endpoint } = setup();
    endpoint.addJavaScriptHandler('big', () => 10n);
    const { sender, settled } = fakeSender();
    endpoint.receive(hello('L'), sender);
    endpoint.receive(call('L', 3, 'big', []), sender);
    await flush();
    expect(settled[0]?.ok).toBe(false);
    expect(settled[0]?.value).toMatch(/^TessmoraBridge: the result of big cannot be sent as JSON/);
  });

  it('resolves a name that is not registered with null', async () => {
    const { endpoint } = setup();
    const { sender, settled } = fakeSender();
    endpoint.receive(hello('L'), sender);
    endpoint.receive(call('L', 4, 'nobodyHome', [1]), sender);
    await flush();
    expect(settled).toEqual([{ load: 'L', id: 4, ok: true, value: null }]);
  });

  it('leaves the page promise pending while the handler has not settled', async () => {
    const { endpoint } = setup();
    let finish: (value: string) => void = () => undefined;
    endpoint.addJavaScriptHandler('slow', () => new Promise<string>((resolve) => (finish = resolve)));
    const { sender, settled } = fakeSender();
    endpoint.receive(hello('L'), sender);
    endpoint.receive(call('L', 5, 'slow', []), sender);
    await flush();
    expect(settled).toEqual([]);
    finish('done');
    await flush();
    expect(settled).toEqual([{ load: 'L', id: 5, ok: true, value: 'done' }]);
  });

  it('uses the latest registration of a name', async () => {
    const { endpoint } = setup();
    endpoint.addJavaScriptHandler('h', () => 'first');
    endpoint.addJavaScriptHandler('h', () => 'second');
    const { sender, settled } = fakeSender();
    endpoint.receive(hello('L'), sender);
    endpoint.receive(call('L', 1, 'h', []), sender);
    await flush();
    expect(settled[0]?.value).toBe('second');
  });

  it('drops the reply of a call whose document was replaced while the handler ran', async () => {
    const { endpoint } = setup();
    let finish: () => void = () => undefined;
    endpoint.addJavaScriptHandler('slow', () => new Promise<void>((resolve) => (finish = resolve)));
    const { sender, settled } = fakeSender();
    endpoint.receive(hello('OLD'), sender);
    endpoint.receive(call('OLD', 1, 'slow', []), sender);
    endpoint.receive(hello('NEW'), sender);
    finish();
    await flush();
    expect(settled).toEqual([]);
  });

  it('still answers the shown document after the shell started another load, until the new one greets', async () => {
    const { endpoint } = setup();
    let finish: () => void = () => undefined;
    endpoint.addJavaScriptHandler('reloadPage', () => new Promise<void>((resolve) => (finish = resolve)));
    const { sender, settled } = fakeSender();
    endpoint.receive(hello('SHOWN'), sender);
    endpoint.receive(call('SHOWN', 1, 'reloadPage', []), sender);
    endpoint.beginDocument('page');
    finish();
    await flush();
    expect(settled).toEqual([{ load: 'SHOWN', id: 1, ok: true, value: null }]);
  });

  it('runs nothing for a call of a document that is no longer current', async () => {
    const { endpoint } = setup();
    let runs = 0;
    endpoint.addJavaScriptHandler('h', () => runs++);
    const { sender, settled } = fakeSender();
    endpoint.receive(hello('NEW'), sender);
    endpoint.receive(call('OLD', 1, 'h', []), sender);
    await flush();
    expect(runs).toBe(0);
    expect(settled).toEqual([]);
  });

  it('logs a malformed bridge message and answers nothing', () => {
    const { endpoint, lines } = setup();
    const { sender, scripts } = fakeSender();
    endpoint.receive('{"tessmora":1,"load":"L","id":"x","name":"a","args":[]}', sender);
    expect(lines).toEqual(['bridge message dropped, reason = bad call id']);
    expect(scripts).toEqual([]);
  });

  it('tells hello listeners about each new document', () => {
    const { endpoint } = setup();
    const hellos: unknown[] = [];
    endpoint.onHello((h) => hellos.push(h));
    const { sender } = fakeSender();
    endpoint.receive(hello('A', undefined, `${APP}/app/app2.7/`), sender);
    endpoint.receive(hello('B', undefined, `${APP}/app/app2.7/page2.html`), sender);
    expect(hellos).toEqual([
      { load: 'A', url: `${APP}/app/app2.7/` },
      { load: 'B', url: `${APP}/app/app2.7/page2.html` },
    ]);
    expect(endpoint.load).toBe('B');
  });
});

describe('BridgeEndpoint caller check', () => {
  type Case = {
    label: string;
    secretRequired: boolean;
    document: 'page' | 'packaged' | 'initial';
    origin: string;
    mainFrame: boolean;
    /** which secret the message carries: the expected one, a wrong one, or none */
    secret: 'right' | 'wrong' | 'none';
    allowed: boolean;
  };
  const cases: Case[] = [
    {
      label: 'browser: main frame of the allowed origin',
      secretRequired: false,
      document: 'initial',
      origin: APP,
      mainFrame: true,
      secret: 'none',
      allowed: true,
    },
    {
      label: 'browser: main frame of another origin',
      secretRequired: false,
      document: 'initial',
      origin: 'https://evil.example',
      mainFrame: true,
      secret: 'none',
      allowed: false,
    },
    {
      label: 'browser: a frame inside the allowed page',
      secretRequired: false,
      document: 'initial',
      origin: APP,
      mainFrame: false,
      secret: 'none',
      allowed: false,
    },
    {
      label: 'browser: an opaque origin on a page load',
      secretRequired: false,
      document: 'page',
      origin: 'null',
      mainFrame: true,
      secret: 'none',
      allowed: false,
    },
    {
      label: 'browser: the packaged page with its secret',
      secretRequired: false,
      document: 'packaged',
      origin: 'null',
      mainFrame: true,
      secret: 'right',
      allowed: true,
    },
    {
      label: 'browser: an opaque document without the packaged secret',
      secretRequired: false,
      document: 'packaged',
      origin: 'null',
      mainFrame: true,
      secret: 'none',
      allowed: false,
    },
    {
      label: 'browser: the allowed origin while a packaged page is expected (a step back to it)',
      secretRequired: false,
      document: 'packaged',
      origin: APP,
      mainFrame: true,
      secret: 'none',
      allowed: true,
    },
    {
      label: 'browser: another origin while a packaged page is expected',
      secretRequired: false,
      document: 'packaged',
      origin: 'https://evil.example',
      mainFrame: true,
      secret: 'none',
      allowed: false,
    },
    {
      label: 'android: allowed origin with the secret',
      secretRequired: true,
      document: 'page',
      origin: APP,
      mainFrame: true,
      secret: 'right',
      allowed: true,
    },
    {
      label: 'android: allowed origin without the secret',
      secretRequired: true,
      document: 'page',
      origin: APP,
      mainFrame: true,
      secret: 'none',
      allowed: false,
    },
    {
      label: 'android: allowed origin with a wrong secret',
      secretRequired: true,
      document: 'page',
      origin: APP,
      mainFrame: true,
      secret: 'wrong',
      allowed: false,
    },
    {
      label: 'android: another origin with the secret',
      secretRequired: true,
      document: 'page',
      origin: 'https://evil.example',
      mainFrame: true,
      secret: 'right',
      allowed: false,
    },
    {
      label: 'android: the packaged page with its secret',
      secretRequired: true,
      document: 'packaged',
      origin: 'null',
      mainFrame: true,
      secret: 'right',
      allowed: true,
    },
    {
      label: 'android: a page navigated to from the packaged page',
      secretRequired: true,
      document: 'packaged',
      origin: 'https://evil.example',
      mainFrame: true,
      secret: 'right',
      allowed: false,
    },
  ];

  it.each(cases)(
    '$label: allowed = $allowed',
    async ({ secretRequired, document, origin, mainFrame, secret, allowed }) => {
      const { endpoint, lines } = setup({ secretRequired });
      const expected = document === 'initial' ? endpoint.secret : endpoint.beginDocument(document);
      const carried = secret === 'right' ? expected : secret === 'wrong' ? 'not-it' : undefined;
      let runs = 0;
      endpoint.addJavaScriptHandler('getAppVersion', () => {
        runs++;
        return 'ok';
      });
      // the document greets from the main frame, as its own bridge script does
      const main = fakeSender(origin, true);
      endpoint.receive(hello('L', carried), main.sender);
      const caller = mainFrame ? main : fakeSender(origin, false);
      endpoint.receive(call('L', 9, 'getAppVersion', [], carried), caller.sender);
      await flush();
      if (allowed) {
        expect(runs).toBe(1);
        expect(caller.settled).toEqual([{ load: 'L', id: 9, ok: true, value: 'ok' }]);
        expect(lines).toEqual([]);
      } else {
        expect(runs).toBe(0);
        expect(caller.settled).toEqual([{ load: 'L', id: 9, ok: false, value: refusalMessage(origin) }]);
        expect(lines).toEqual([`bridge refused, handler = getAppVersion, origin = ${origin}`]);
      }
    },
  );

  it('logs a flood of refused calls and malformed messages as a few lines and one count', async () => {
    vi.useFakeTimers();
    try {
      const { endpoint, lines } = setup();
      const intruder = fakeSender('https://evil.example').sender;
      for (let id = 0; id < 10_000; id++) endpoint.receive(call('X', id, `h${id}`, []), intruder);
      for (let id = 0; id < 10_000; id++) endpoint.receive(JSON.stringify({ tessmora: 1, load: '' }), intruder);
      vi.advanceTimersByTime(1000);
      expect(lines).toHaveLength(11);
      expect(lines.at(-1)).toBe('bridge refused, further refusals = 19990');
    } finally {
      vi.useRealTimers();
    }
  });

  it('cuts a huge handler name where it shows it: the refusal log line and the observer', async () => {
    const lines: string[] = [];
    const seen: string[] = [];
    const endpoint = new BridgeEndpoint({
      allowedOrigins: [APP],
      secretRequired: false,
      log: (line) => lines.push(line),
      newSecret: () => 'secret',
      observer: {
        called: (name) => {
          seen.push(`called ${name}`);
          return () => {};
        },
        refused: (name) => seen.push(`refused ${name}`),
      },
    });
    const huge = 'x'.repeat(10_000_000);
    endpoint.receive(call('X', 1, huge, []), fakeSender('https://evil.example').sender);
    const { sender } = fakeSender();
    endpoint.receive(hello('L'), sender);
    endpoint.receive(call('L', 2, huge, []), sender);
    await flush();
    const shown = `${'x'.repeat(100)}… [9999900 more characters cut]`;
    expect(lines).toEqual([`bridge refused, handler = ${shown}, origin = https://evil.example`]);
    expect(seen).toEqual([`refused ${shown}`, `called ${shown}`]);
  });

  it('refuses with the rule of the new document once the shell loads another one', async () => {
    const { endpoint, lines } = setup();
    const packagedSecret = endpoint.beginDocument('packaged');
    endpoint.beginDocument('page');
    endpoint.addJavaScriptHandler('reloadPage', () => 'ran');
    const { sender, settled } = fakeSender('null');
    endpoint.receive(hello('L', packagedSecret), sender);
    endpoint.receive(call('L', 1, 'reloadPage', [], packagedSecret), sender);
    await flush();
    expect(settled[0]?.ok).toBe(false);
    expect(lines).toEqual(['bridge refused, handler = reloadPage, origin = null']);
  });

  it('ignores a hello from a frame inside the page, keeping the main document current', () => {
    const { endpoint } = setup();
    endpoint.receive(hello('MAIN'), fakeSender(APP, true).sender);
    endpoint.receive(hello('INNER'), fakeSender(APP, false).sender);
    expect(endpoint.load).toBe('MAIN');
  });

  it.each([
    ['another origin', 'https://evil.example', undefined],
    ['an opaque document while a page is expected', 'null', undefined],
  ])('ignores a main-frame hello of %s, keeping the trusted document current', (_label, origin, secret) => {
    const { endpoint } = setup();
    endpoint.receive(hello('MAIN'), fakeSender(APP, true).sender);
    endpoint.receive(hello('OTHER', secret), fakeSender(origin, true).sender);
    expect(endpoint.load).toBe('MAIN');
  });

  it('ignores an android hello without the secret', () => {
    const { endpoint } = setup({ secretRequired: true });
    endpoint.receive(hello('FORGED'), fakeSender().sender);
    expect(endpoint.load).toBeNull();
    endpoint.receive(hello('REAL', endpoint.secret), fakeSender().sender);
    expect(endpoint.load).toBe('REAL');
  });

  it('hands out a new secret for each document the shell loads', () => {
    const { endpoint } = setup({ secretRequired: true });
    const first = endpoint.secret;
    const second = endpoint.beginDocument('page');
    expect(second).not.toBe(first);
    expect(endpoint.secret).toBe(second);
  });
});

describe('settleScript', () => {
  it('leaves no line or paragraph separator in the script, whose page value stays the same', () => {
    const payload = JSON.stringify({ msg: 'a\u2028b\u2029c</script>' });
    const script = settleScript('L\u2028', 1, true, payload);
    expect(script).not.toMatch(/[\u2028\u2029<]/);
    const seen: unknown[] = [];
    new Function('window', script)({ TessmoraBridge: { __settle: (...args: unknown[]) => seen.push(args) } });
    expect(seen).toEqual([['L\u2028', 1, true, payload]]);
  });

  it('quotes the load id and the payload so that no page text escapes into the script', () => {
    const script = settleScript('a"b', 3, false, JSON.stringify('"); alert(1); ("'));
    expect(script).toBe('window.TessmoraBridge.__settle("a\\"b", 3, false, "\\"\\\\\\"); alert(1); (\\\\\\"\\"");');
  });
});
