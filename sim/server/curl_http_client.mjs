// @ts-check
// The simulated phone's HTTP client where the machine has curl. A phone's download is native code writing a
// file; Node's client copies every piece of the body through JavaScript and falls behind the disk, so curl
// fetches the address into the part file itself. The heads of its answers come on its output as they arrive,
// so the final one is judged before the body fills the folder; the bytes the file holds are read from the file.
import { execFile, spawn } from 'node:child_process';
import { open } from 'node:fs/promises';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import { MAX_REDIRECTS, redirectOf } from './download_answer.mjs';
import { isMissing, messageOf } from './errors.mjs';

const CURL = 'curl';
/** How often the part file is looked at while curl writes it: the hash and the progress follow it this closely. */
const WATCH_MS = 20;
const MAX_ERROR_TEXT = 4096;

const OPTIONS = [
  // never the user's .curlrc, which may change what is fetched and how
  '-q',
  '--silent',
  '--show-error',
  // brackets and braces are the address's own, not a range of addresses
  '--globoff',
  '--location',
  '--max-redirs',
  String(MAX_REDIRECTS),
  '--proto',
  '=http,https',
  '--proto-redir',
  '=http,https',
  // a phone's client asks for a compressed answer and decodes it
  '--compressed',
  // as Node's client: no proxy from the environment, no User-Agent
  '--noproxy',
  '*',
  '--user-agent',
  '',
  '--dump-header',
  '-',
];

/**
 * @typedef {{ status: number, headers: Map<string, string> }} Head
 * @typedef {{ code: number | null, signal: NodeJS.Signals | null, error?: Error }} Exit
 */

/** @param {string} text @returns {Head | null} */
function headOf(text) {
  const [statusLine = '', ...lines] = text.split(/\r?\n/);
  const status = /^HTTP\/\S+\s+(\d{3})/.exec(statusLine);
  if (!status) return null;
  /** @type {Map<string, string>} */
  const headers = new Map();
  for (const line of lines) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).trim().toLowerCase();
    if (colon > 0 && !headers.has(name)) headers.set(name, line.slice(colon + 1).trim());
  }
  return { status: Number(status[1]), headers };
}

/** Hands each head curl dumps to `onHead` as soon as it is whole. @param {(head: Head) => void} onHead */
function headReader(onHead) {
  let text = '';
  return (/** @type {Buffer} */ chunk) => {
    text += chunk.toString('latin1');
    for (let end = /\r?\n\r?\n/.exec(text); end; end = /\r?\n\r?\n/.exec(text)) {
      const head = headOf(text.slice(0, end.index));
      text = text.slice(end.index + end[0].length);
      if (head) onHead(head);
    }
  };
}

/** What curl said went wrong, without its prefix. @param {string} errors @param {Exit} exit */
function failureOf(errors, { code, signal, error }) {
  if (error) return messageOf(error);
  const said = errors
    .trim()
    .split('\n')
    .at(-1)
    ?.replace(/^curl: \(\d+\)\s*/, '');
  if (said) return said;
  return signal ? `curl was stopped (${signal})` : `curl ended with exit code ${code}`;
}

/**
 * Once the final answer has been taken, watches the part file curl writes until curl ends.
 * @param {string} partPath
 * @param {Promise<Exit>} ended
 * @param {() => string} errors
 * @param {Parameters<import('./download_answer.mjs').FinalAnswer['save']>[0]} saving
 */
async function watchPartFile(partPath, ended, errors, { opened, written }) {
  /** @type {import('node:fs/promises').FileHandle | null} */
  let file = null;
  let size = -1;
  const look = async () => {
    if (file === null) {
      // curl makes the file when the body's first bytes come
      try {
        file = await open(partPath, 'r');
      } catch (error) {
        if (isMissing(error)) return;
        throw error;
      }
      opened(file);
    }
    const now = (await file.stat()).size;
    if (now !== size) {
      size = now;
      written(now);
    }
  };
  /** @type {Exit | undefined} */
  let exit;
  while (!exit) {
    exit = await Promise.race([ended, delay(WATCH_MS).then(() => undefined)]);
    if (!exit) await look();
  }
  if (exit.code !== 0) throw new Error(failureOf(errors(), exit));
  await look();
  // an empty body may leave no file behind
  if (file === null) {
    file = await open(partPath, 'w+');
    opened(file);
    written(0);
  }
}

/** @type {Record<string, string>} */
const CONFIG_ESCAPES = { '\\': '\\\\', '"': '\\"', '\n': '\\n', '\r': '\\r', '\t': '\\t', '\v': '\\v' };

/** A value of curl's config file, quoted: nothing in it can end the value or begin another option. @param {string} text */
function configValue(text) {
  return `"${text.replace(/[\\"\n\r\t\v]/g, (c) => CONFIG_ESCAPES[c] ?? c)}"`;
}

/**
 * A curl process with what it said on its error output and how it ended. It waits on its standard input
 * for the rest of its options (a config file: the address and the part file), so it can be started ahead.
 */
function startCurl() {
  const child = spawn(CURL, [...OPTIONS, '--config', '-'], { stdio: ['pipe', 'pipe', 'pipe'] });
  /** @type {Promise<Exit>} */
  const ended = new Promise((resolve) => {
    child.once('error', (error) => resolve({ code: null, signal: null, error }));
    child.once('close', (code, signal) => resolve({ code, signal }));
  });
  // a curl that could not start fails its write of the config too; its end says why
  child.stdin.on('error', () => undefined);
  let errors = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (text) => {
    if (errors.length < MAX_ERROR_TEXT) errors += text;
  });
  return { child, ended, errors: () => errors };
}

/**
 * The curl started ahead, which keeps nothing alive while it waits: starting a process takes tens of
 * milliseconds, in a server of this size more, and a download need not wait for them.
 * @type {ReturnType<typeof startCurl> | null}
 */
let spare = null;

/** Whether the curl, with its pipes, keeps the server's process alive. @param {ReturnType<typeof startCurl>} curl @param {boolean} held */
function holdProcess({ child }, held) {
  for (const handle of [child, child.stdin, child.stdout, child.stderr]) {
    const socket = /** @type {import('node:net').Socket} */ (handle);
    if (held) socket.ref();
    else socket.unref();
  }
}

function spareCurl() {
  const curl = startCurl();
  holdProcess(curl, false);
  return curl;
}

/** The curl started ahead when it is still waiting, else a new one. */
function takeCurl() {
  const taken = spare;
  spare = null;
  if (taken === null || taken.child.exitCode !== null || taken.child.signalCode !== null) return startCurl();
  holdProcess(taken, true);
  return taken;
}

/** @type {import('./download_answer.mjs').DownloadClient['get']} */
function get({ url, partPath, signal }) {
  if (signal.aborted) return Promise.resolve(null);
  /** @type {string} */
  let address;
  try {
    // as Node's client sends it: what the address's own rules encode, encoded
    address = new URL(url).href;
  } catch (error) {
    return Promise.resolve({ kind: 'unreachable', detail: messageOf(error) });
  }
  const { child, ended, errors } = takeCurl();
  child.stdin.end(`url = ${configValue(address)}\noutput = ${configValue(partPath)}\n`);
  // started once this one is on its way: starting a process holds up this thread for a while
  spare = spareCurl();
  const stop = () => child.kill();
  signal.addEventListener('abort', stop, { once: true });
  void ended.then(() => signal.removeEventListener('abort', stop));
  const discard = async () => {
    child.kill();
    await ended;
  };
  return new Promise((resolve) => {
    let redirects = 0;
    let settled = false;
    child.stdout.on(
      'data',
      headReader(({ status, headers }) => {
        // a 1xx answer is an interim one; what follows a final one is its trailer
        if (settled || status < 200) return;
        const redirect = redirectOf({ status, location: headers.get('location') ?? null, address, redirects });
        if (redirect !== null && 'next' in redirect) {
          address = redirect.next;
          redirects++;
          return;
        }
        settled = true;
        if (redirect !== null) {
          void discard().then(() => resolve(redirect));
          return;
        }
        resolve({
          status,
          contentLength: headers.get('content-length') ?? null,
          contentEncoding: headers.get('content-encoding') ?? null,
          save: (saving) => watchPartFile(partPath, ended, errors, saving),
          discard,
        });
      }),
    );
    void ended.then((exit) => {
      if (settled) return;
      settled = true;
      resolve(signal.aborted ? null : { kind: 'unreachable', detail: failureOf(errors(), exit) });
    });
  });
}

/** @type {Promise<import('./download_answer.mjs').DownloadClient | null> | null} */
let found = null;

/** The curl client, or null where the machine has no curl that decodes compressed answers. */
export function curlHttpClient() {
  found ??= promisify(execFile)(CURL, ['-q', '--version']).then(
    ({ stdout }) => {
      const features = /^Features:(.*)$/m.exec(stdout)?.[1]?.trim().split(/\s+/) ?? [];
      if (!features.includes('libz')) return null;
      const version = /^curl (\S+)/.exec(stdout)?.[1] ?? '';
      spare = spareCurl();
      return { name: `curl ${version}`.trim(), get };
    },
    () => null,
  );
  return found;
}
