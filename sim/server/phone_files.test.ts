import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { curlHttpClient } from './curl_http_client.mjs';
import { MAX_REDIRECTS, type DownloadClient } from './download_answer.mjs';
import { nodeHttpClient } from './node_http_client.mjs';
import type { DownloadEvent } from './phone_download.mjs';
import { createPhoneFiles } from './phone_files.mjs';
import { DOWNLOAD_HEADER, phoneFilesAddress, phoneTempFolder } from './phone_files_address.mjs';

const PHONE = '0123456789abcdef0123456789abcdef';
/**
 * Holds every server that `serve` started, upstream and simulator alike, so that afterEach can
 * close them even when a test fails halfway.
 */
const servers: Server[] = [];
const phones: ReturnType<typeof createPhoneFiles>[] = [];
let cacheFolder: string;
let folder: string;

/** Both of the phone's HTTP clients answer alike; a failure to connect each words its own way. */
const CLIENTS = [
  {
    name: 'curl',
    client: curlHttpClient().then((found) => {
      // The rejected promise is awaited in the beforeEach of the client's group, so on a machine
      // without curl those tests fail rather than being skipped silently.
      if (!found) throw new Error('these tests need curl, with zlib');
      return found;
    }),
    unreachable: "Couldn't connect to server",
  },
  { name: "Node's HTTP client", client: Promise.resolve(nodeHttpClient), unreachable: 'ECONNREFUSED' },
];
/**
 * While this is undefined, `phoneServer` passes no client and createPhoneFiles falls back to its
 * own choice. It has to be set before `phoneServer` is called, since the handler takes its client
 * when it is created.
 */
let clientUnderTest: DownloadClient | undefined;

beforeEach(() => {
  cacheFolder = mkdtempSync(join(tmpdir(), 'tessmora-phone-files-'));
  folder = phoneTempFolder(cacheFolder, PHONE);
});

// The order matters: connections end first, which aborts downloads still running; then each
// handler finishes its hashing and its removal of replaced files; only then does the cache folder
// go, since those removals work inside it.
afterEach(async () => {
  await Promise.all(
    servers.splice(0).map((s) => {
      // close() calls back only once every connection has ended, and some handlers here leave
      // their answer open for good, so without this the clean-up would hang.
      s.closeAllConnections();
      return new Promise((r) => s.close(r));
    }),
  );
  await Promise.all(phones.splice(0).map((files) => files.close()));
  clientUnderTest = undefined;
  rmSync(cacheFolder, { recursive: true, force: true });
});

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * wait before the address is read.
 */
async function serve(handler: Handler): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The simulator's server as far as the phone's files go; answers the phone's files address. */
async function phoneServer(maxTransfers?: number): Promise<string> {
  const files = createPhoneFiles({
    cacheFolder,
    ...(maxTransfers ? { maxTransfers } : {}),
    ...(clientUnderTest ? { client: Promise.resolve(clientUnderTest) } : {}),
  });
  phones.push(files);
  const origin = await serve((req, res) => {
    // The base is there only so that the path parses; handle looks at the path and the query. It
    // answers false for an address outside the phone's files, and the 404 below then stands in for
    // the rest of the simulator.
    void files.handle(req, res, new URL(req.url ?? '/', 'http://127.0.0.1')).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  return phoneFilesAddress(origin, PHONE);
}

/**
 * Looks a handler up by the exact request target, query included, so '/moved?sign=1' and '/moved'
 * are two different routes.
 */
const routes =
  (table: Record<string, Handler>): Handler =>
  (req, res) => {
    const route = table[req.url ?? ''];
    if (route) route(req, res);
    else res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  };

type Posted = { status: number; events: DownloadEvent[]; text: string };

/** A download request as the simulator page sends it; the events it hears until the answer ends. */
function startDownload(
  phone: string,
  body: unknown,
  headers: Record<string, string> = { [DOWNLOAD_HEADER]: '1', 'content-type': 'application/json' },
  onEvent: (event: DownloadEvent, cancel: () => void) => void = () => undefined,
): Promise<Posted> {
  return new Promise((resolve, reject) => {
    const req = request(`${phone}/downloads`, { method: 'POST', headers }, (res) => {
      let text = '';
      const events: DownloadEvent[] = [];
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        // A chunk can carry several events or end in the middle of one, so whole lines are taken
        // off the front and the remainder waits in `text` for the next chunk. An answer other than
        // 200 is plain text and stays in `text` unparsed.
        for (;;) {
          const end = text.indexOf('\n');
          if (end < 0 || res.statusCode !== 200) break;
          const event = JSON.parse(text.slice(0, end)) as DownloadEvent;
          text = text.slice(end + 1);
          events.push(event);
          // Cancelling resolves at once with the events so far, because a destroyed request gets
          // no 'end' to resolve it later.
          onEvent(event, () => {
            req.destroy();
            resolve({ status: res.statusCode ?? 0, events, text });
          });
        }
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, events, text }));
    });
    // An error that follows a cancel comes from the destroyed request, whose promise is already
    // resolved, so it is dropped.
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
    // For an undefined body JSON.stringify gives undefined and nothing is sent. The case "that is
    // not JSON" relies on this: the server then parses an empty text, which throws.
    req.end(JSON.stringify(body));
  });
}

function get(url: string): Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/** Bytes no stream on the way could shrink, and which differ at every offset of a write. */
const fileBytes = (size: number) => {
  // The size must be a multiple of 4, or the last 4-byte write would run past the buffer and
  // throw.
  const bytes = Buffer.alloc(size);
  // The factor is odd, so different offsets give different words modulo 2^32: offset 0 holds 0,
  // offset 4 holds 2027808452. A piece written twice or in the wrong place therefore changes the
  // hash, which a buffer filled with one value would not show. The products are multiples of 4
  // below 2^55 for the 9 MiB used here, so they stay exact as doubles.
  for (let i = 0; i < size; i += 4) bytes.writeUInt32LE((i * 2654435761) >>> 0, i);
  return bytes;
};
/**
 * The folder does not exist until a download or a test makes it, which counts as empty. Part files
 * are listed too, so comparing with an exact list also proves that none was left behind.
 */
const folderFiles = () => (existsSync(folder) ? readdirSync(folder).sort() : []);
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const final = (posted: Posted) => posted.events.at(-1);

describe.each(CLIENTS)('with $name', ({ client, unreachable }) => {
  beforeEach(async () => {
    // The client arrives as a promise, which only a hook can await. This runs after the outer
    // beforeEach, and the outer afterEach clears it again.
    clientUnderTest = await client;
  });

  describe('a download into the phone`s temporary folder', () => {
    it('follows redirects to the file, streams it into the folder under its name and reports the answer, progress and end', async () => {
      const bytes = Buffer.alloc(300_000, 7);
      const files = await serve(
        routes({
          '/start': (_q, s) => s.writeHead(302, { location: '/moved?sign=1' }).end(),
          '/moved?sign=1': (_q, s) => s.writeHead(301, { location: `${filesOrigin}/report.pdf` }).end(),
          '/report.pdf': (_q, s) => s.writeHead(200, { 'content-length': bytes.length }).end(bytes),
        }),
      );
      // The '/moved' route reads this constant only when a request arrives, which is after this
      // line; a request before it would throw, as the constant would not be initialised yet.
      const filesOrigin = files;
      const posted = await startDownload(await phoneServer(), { url: `${files}/start`, name: '月报.pdf' });
      expect(posted.status).toBe(200);
      expect(posted.events[0]).toEqual({
        kind: 'response',
        status: 200,
        contentLength: String(bytes.length),
        contentEncoding: null,
        free: expect.any(Number),
      });
      // A progress report is due as soon as the received bytes equal the announced length, even
      // within the 250 ms interval, so the whole size always comes just before 'done'.
      expect(posted.events.at(-2)).toEqual({ kind: 'progress', received: bytes.length });
      expect(final(posted)).toEqual({ kind: 'done', size: bytes.length, sha256: sha256(bytes) });
      expect(folderFiles()).toEqual(['月报.pdf']);
      expect(readFileSync(join(folder, '月报.pdf')).equals(bytes)).toBe(true);
    });

    it('decodes a gzip body, as the phone`s client does, and replaces a file of the same name', async () => {
      // Each line is 16 bytes in UTF-8 (five characters of 3 bytes and the line break), so the
      // file holds 16000 bytes, while content-length gives the much smaller gzipped size. The two
      // numbers cannot be mistaken for each other below.
      const text = Buffer.from('停车场月报\n'.repeat(1000));
      const gzipped = gzipSync(text);
      const files = await serve((_q, s) =>
        s.writeHead(200, { 'content-encoding': 'gzip', 'content-length': gzipped.length }).end(gzipped),
      );
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'report.txt'), 'the old report');
      const posted = await startDownload(await phoneServer(), { url: `${files}/report.txt`, name: 'report.txt' });
      expect(posted.events[0]).toMatchObject({ contentEncoding: 'gzip', contentLength: String(gzipped.length) });
      // what the file holds: the decoded bytes
      expect(final(posted)).toEqual({ kind: 'done', size: text.length, sha256: sha256(text) });
      expect(readFileSync(join(folder, 'report.txt')).equals(text)).toBe(true);
      expect(folderFiles()).toEqual(['report.txt']);
    });

    it('asks for the address as it is given, brackets and braces too', async () => {
      const files = await serve((req, s) => {
        // A client may send the braces percent-encoded, as Node's URL does, or as they are;
        // decoding accepts both. curl by default reads brackets and braces in an address as a
        // pattern for several addresses, which would ask for something else and get the 404.
        if (decodeURIComponent(req.url ?? '') === '/f[1]{2}.pdf') s.writeHead(200, { 'content-length': 2 }).end('ok');
        else s.writeHead(404).end();
      });
      const posted = await startDownload(await phoneServer(), { url: `${files}/f[1]{2}.pdf`, name: 'f.pdf' });
      expect(final(posted)).toEqual({ kind: 'done', size: 2, sha256: sha256(Buffer.from('ok')) });
    });

    it('keeps a name with quotes, backslashes and a line break as it is, and nothing else', async () => {
      // The part after the line break has the form of an option in a curl config file. The exact
      // folder listing below would show a second or differently named file if any of the name were
      // taken as an option.
      const name = 'a "b" \\c\noutput = d.txt';
      const files = await serve((_q, s) => s.writeHead(200, { 'content-length': 2 }).end('ok'));
      const posted = await startDownload(await phoneServer(), { url: `${files}/x?q="\\"`, name });
      expect(final(posted)).toEqual({ kind: 'done', size: 2, sha256: sha256(Buffer.from('ok')) });
      expect(folderFiles()).toEqual([name]);
    });

    it('one right after another from the same server, while the last answer is still open, is cut as its own answer is', async () => {
      const bytes = Buffer.alloc(2000, 5);
      const files = await serve(
        routes({
          // all its bytes at once, the answer ended only later, as a slow server may
          '/whole': (_q, s) => {
            // The announced 2000 bytes are all there, so the first download ends while the server
            // holds its answer open for another 300 ms. The second request falls into that gap.
            s.writeHead(200, { 'content-length': bytes.length }).write(bytes);
            setTimeout(() => s.end(), 300);
          },
          '/cut': (_q, s) => {
            s.writeHead(200, { 'content-length': 1_000_000 }).write(bytes);
            setTimeout(() => s.destroy(), 100);
          },
        }),
      );
      const phone = await phoneServer();
      expect(final(await startDownload(phone, { url: `${files}/whole`, name: 'a.bin' }))).toEqual({
        kind: 'done',
        size: bytes.length,
        sha256: sha256(bytes),
      });
      const cut = await startDownload(phone, { url: `${files}/cut`, name: 'b.bin' });
      // The 'response' event proves that the second request got an answer of its own, so 'broken'
      // comes from its cut body (2000 of 1,000,000 bytes) and not from a connection left by the
      // first.
      expect(cut.events[0]).toMatchObject({ kind: 'response', status: 200 });
      expect(final(cut)).toMatchObject({ kind: 'broken' });
    });

    it('two downloads to one name at once both end complete, and the file is one of them whole', async () => {
      const first = Buffer.alloc(400_000, 1);
      const second = Buffer.alloc(500_000, 2);
      // Sends 1000 bytes and holds back the rest for `gap` ms, so that both downloads are writing
      // at the same time. Each has its own part file, so their bytes cannot mix.
      const slowly =
        (bytes: Buffer, gap: number): Handler =>
        (_q, s) => {
          s.writeHead(200, { 'content-length': bytes.length });
          s.write(bytes.subarray(0, 1000));
          setTimeout(() => s.end(bytes.subarray(1000)), gap);
        };
      const files = await serve(routes({ '/first': slowly(first, 30), '/second': slowly(second, 10) }));
      const phone = await phoneServer();
      const outcomes = await Promise.all([
        startDownload(phone, { url: `${files}/first`, name: 'same.bin' }),
        startDownload(phone, { url: `${files}/second`, name: 'same.bin' }),
      ]);
      expect(outcomes.map(final)).toEqual([
        { kind: 'done', size: first.length, sha256: sha256(first) },
        { kind: 'done', size: second.length, sha256: sha256(second) },
      ]);
      expect(folderFiles()).toEqual(['same.bin']);
      // Whichever download is renamed last wins, and the test leaves that open; it rules out only
      // a file that is neither of the two.
      expect([sha256(first), sha256(second)]).toContain(sha256(readFileSync(join(folder, 'same.bin'))));
    });
  });

  describe('a file replaced by a download', () => {
    it('is replaced whole, its old bytes removed from the disk out of the folder', async () => {
      const bytes = fileBytes(9 << 20);
      const files = await serve((_q, s) => {
        s.writeHead(200, { 'content-length': bytes.length });
        // in pieces, so the file is written in several writes
        let sent = 0;
        // Each write waits for the one before it to be flushed. Nine calls send 1 MiB each, from
        // offset 0 to 8 MiB, and the tenth finds `sent` at 9 MiB and ends the answer.
        const next = () => {
          if (sent >= bytes.length) return void s.end();
          s.write(bytes.subarray(sent, sent + (1 << 20)), next);
          sent += 1 << 20;
        };
        next();
      });
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'big.bin'), 'the old file');
      const phone = await phoneServer();
      const posted = await startDownload(phone, { url: `${files}/big.bin`, name: 'big.bin' });
      expect(final(posted)).toEqual({ kind: 'done', size: bytes.length, sha256: sha256(bytes) });
      expect(folderFiles()).toEqual(['big.bin']);
      expect(sha256(readFileSync(join(folder, 'big.bin')))).toBe(sha256(bytes));
      expect(JSON.parse((await get(`${phone}/files/big.bin?about=sha256`)).body.toString())).toEqual({
        size: bytes.length,
        sha256: sha256(bytes),
      });
      // Replaced files are removed in the background, and close() waits for that, so the folder
      // can be checked right after it. The handler stays in `phones` and afterEach closes it
      // again, so close() has to bear a second call.
      await phones.at(-1)!.close();
      const aside = join(cacheFolder, 'replaced');
      expect(existsSync(aside) ? readdirSync(aside) : []).toEqual([]);
    });

    it('answers the SHA-256 of the file as it is, once something else has changed it', async () => {
      const files = await serve((_q, s) => s.writeHead(200, { 'content-length': 5 }).end('first'));
      const phone = await phoneServer();
      expect(final(await startDownload(phone, { url: `${files}/a.txt`, name: 'a.txt' }))).toEqual({
        kind: 'done',
        size: 5,
        sha256: sha256(Buffer.from('first')),
      });
      expect(JSON.parse((await get(`${phone}/files/a.txt?about=sha256`)).body.toString()).sha256).toBe(
        sha256(Buffer.from('first')),
      );
      // The new text is 5 bytes long, just like 'first', so the size cannot give the change away;
      // an answer that repeated the hash known from the download would fail here.
      writeFileSync(join(folder, 'a.txt'), 'other');
      expect(JSON.parse((await get(`${phone}/files/a.txt?about=sha256`)).body.toString()).sha256).toBe(
        sha256(Buffer.from('other')),
      );
    });

    it('is never missing for the server`s readers while downloads of its name replace it', async () => {
      // The body is cut from the address: '/file3!' gives 'file3!', 6 bytes as announced.
      const files = await serve((req, s) => s.writeHead(200, { 'content-length': 6 }).end(req.url!.slice(1, 7)));
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'a.txt'), 'first!');
      const phone = await phoneServer();
      let replacing = true;
      // Not awaited here, so the thirty replacements run while the loop below keeps asking for the
      // file. A moment without the name would put a 404 into the set.
      const downloads = (async () => {
        for (let i = 0; i < 30; i++) await startDownload(phone, { url: `${files}/file${i % 10}!`, name: 'a.txt' });
        replacing = false;
      })();
      const answers = new Set<number>();
      while (replacing) answers.add((await get(`${phone}/files/a.txt?about=size`)).status);
      await downloads;
      expect([...answers]).toEqual([200]);
    });

    it('leaves a folder of its name where it is, and fails', async () => {
      const files = await serve((_q, s) => s.writeHead(200, { 'content-length': 3 }).end('abc'));
      mkdirSync(join(folder, 'a.txt'), { recursive: true });
      const posted = await startDownload(await phoneServer(), { url: `${files}/a.txt`, name: 'a.txt' });
      expect(final(posted)).toEqual({
        kind: 'failed',
        message: expect.stringMatching(/^the download could not replace a\.txt: /) as string,
      });
      // The directory keeps its place and stays empty: the part file was neither moved into it nor
      // left beside it.
      expect(folderFiles()).toEqual(['a.txt']);
      expect(readdirSync(join(folder, 'a.txt'))).toEqual([]);
    });
  });

  describe('a download that fails leaves no file and keeps the old one', () => {
    const OLD = 'the old report';
    const oldFile = () => {
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'report.pdf'), OLD);
    };

    it.each<{ case: string; handler: Handler; last: DownloadEvent; first?: Partial<DownloadEvent> }>([
      {
        case: 'cut mid-transfer',
        handler: (_q, s) => {
          s.writeHead(200, { 'content-length': 1_000_000 });
          s.write(Buffer.alloc(100_000));
          setTimeout(() => s.destroy(), 30);
        },
        last: { kind: 'broken', detail: expect.any(String) as string },
      },
      {
        case: 'a 404',
        handler: (_q, s) => s.writeHead(404, { 'content-type': 'text/plain' }).end('missing'),
        first: { kind: 'response', status: 404 },
        last: { kind: 'refused' },
      },
      {
        case: 'larger than the free space',
        handler: (_q, s) => {
          // 2^50 bytes is 1 PiB, more than the test machine's disk is expected to have free. The
          // answer is never ended, so the test finishes only because the download is refused on
          // its headers, without waiting for the body.
          s.writeHead(200, { 'content-length': String(2 ** 50) });
          s.write(Buffer.alloc(1000));
        },
        first: { kind: 'response', status: 200, contentLength: String(2 ** 50) },
        last: { kind: 'refused' },
      },
      {
        case: 'more redirects than a phone follows',
        // Every redirect leads to a new address, /again/report.pdf and then
        // /again/again/report.pdf, so no address repeats and only the count of redirects can stop
        // the chain.
        handler: (req, s) => s.writeHead(307, { location: `/again${req.url}` }).end(),
        last: {
          kind: 'failed',
          message: expect.stringMatching(`^too many redirects: more than ${MAX_REDIRECTS}, `) as string,
        },
      },
      {
        case: 'a redirect to an address that is not http(s)',
        handler: (_q, s) => s.writeHead(302, { location: 'file:///etc/passwd' }).end(),
        last: { kind: 'failed', message: 'a redirect to "file:///etc/passwd", which is not an http or https address' },
      },
    ])('$case', async ({ handler, last, first }) => {
      oldFile();
      const files = await serve(handler);
      const posted = await startDownload(await phoneServer(), { url: `${files}/report.pdf`, name: 'report.pdf' });
      if (first) expect(posted.events[0]).toMatchObject(first);
      expect(final(posted)).toEqual(last);
      expect(folderFiles()).toEqual(['report.pdf']);
      expect(readFileSync(join(folder, 'report.pdf'), 'utf8')).toBe(OLD);
    });

    it('a host that does not answer is unreachable', async () => {
      const files = await serve(() => undefined);
      // The server was started only to get a port on which nothing listens any more. It is taken
      // out of `servers` so that the clean-up does not close it again.
      servers.pop()!.close();
      servers.length = 0;
      const posted = await startDownload(await phoneServer(), { url: `${files}/x`, name: 'x' });
      // Comparing the whole list also shows that no 'response' event came first.
      expect(posted.events).toEqual([{ kind: 'unreachable', detail: expect.stringContaining(unreachable) }]);
    });

    it('the page going away mid-transfer ends the upstream request and removes the part file', async () => {
      let upstreamClosed!: () => void;
      const closed = new Promise<void>((resolve) => (upstreamClosed = resolve));
      // Sends 100,000 of 10,000,000 bytes and never ends, so the socket closes only when the
      // download is aborted from the other side.
      const files = await serve((req, s) => {
        s.writeHead(200, { 'content-length': 10_000_000 });
        s.write(Buffer.alloc(100_000));
        req.socket.on('close', upstreamClosed);
      });
      await startDownload(await phoneServer(), { url: `${files}/big`, name: 'big.bin' }, undefined, (event, cancel) => {
        // By the first progress report the part file exists and holds bytes, so there is something
        // to remove.
        if (event.kind === 'progress') cancel();
      });
      await closed;
      // The cancelled request resolves at once, while the server removes the part file some time
      // after the abort, so the folder is polled rather than read once.
      await expect.poll(folderFiles).toEqual([]);
    });
  });

  describe('downloads running at once', () => {
    it('are bounded; the rest wait their turn and all end complete', async () => {
      let open = 0;
      let most = 0;
      const files = await serve((_q, s) => {
        open++;
        most = Math.max(most, open);
        s.writeHead(200, { 'content-length': 3 });
        setTimeout(() => {
          open--;
          s.end('abc');
        }, 20);
      });
      const phone = await phoneServer(2);
      const outcomes = await Promise.all(
        Array.from({ length: 8 }, (_, i) => startDownload(phone, { url: `${files}/f${i}`, name: `f${i}` })),
      );
      expect(outcomes.map(final)).toEqual(
        Array.from({ length: 8 }, () => ({ kind: 'done', size: 3, sha256: sha256(Buffer.from('abc')) })),
      );
      // Exactly 2, not at most 2: this also shows that downloads do overlap. A slot is freed only
      // after its answer has ended, by which time the upstream has counted it down, so a waiting
      // download cannot push the count to 3.
      expect(most).toBe(2);
      expect(folderFiles()).toHaveLength(8);
    });
  });
});

describe('the phone`s HTTP client', () => {
  it.each([
    { machine: 'with curl', path: process.env.PATH ?? '', client: /^curl \d/ },
    { machine: 'without curl', path: '', client: /^Node's HTTP client$/ },
  ])('is the right one on a machine $machine', async ({ path, client }) => {
    const module = pathToFileURL(join(import.meta.dirname, 'phone_download.mjs')).href;
    // A process of its own can be given another PATH without touching this one. It is started by
    // process.execPath, a full path, so it runs whatever PATH the case sets.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const m = await import(${JSON.stringify(module)}); console.log((await m.downloadClient()).name);`,
      ],
      { env: { ...process.env, PATH: path } },
    );
    expect(stdout.trim()).toMatch(client);
  });
});

describe('a download request', () => {
  it.each<{ case: string; body: unknown; headers?: Record<string, string> }>([
    { case: 'without its header', body: { url: 'http://127.0.0.1:1/x', name: 'x' }, headers: {} },
    { case: 'for an address that is not http(s)', body: { url: 'file:///etc/passwd', name: 'x' } },
    { case: 'for a name outside the folder', body: { url: 'http://127.0.0.1:1/x', name: '../x' } },
    { case: 'for the folder itself', body: { url: 'http://127.0.0.1:1/x', name: '..' } },
    { case: 'that is not JSON', body: undefined },
  ])('is refused $case', async ({ body, headers }) => {
    // Undefined headers bring in startDownload's defaults, so only the first case, with its empty
    // object, leaves the download header out.
    const posted = await startDownload(await phoneServer(), body, headers);
    expect(posted.status).toBe(400);
    expect(existsSync(join(cacheFolder, 'x'))).toBe(false);
  });
});

describe('a file of the folder', () => {
  it('is offered for download only, never as a page of the simulator`s origin', async () => {
    mkdirSync(folder, { recursive: true });
    // Shown as a page of the simulator's origin, this script could reach the lab through its
    // parent window; the headers checked below keep a browser from running it there.
    const page = '<script>parent.tessmoraLab.pressBack()</script>';
    writeFileSync(join(folder, '报告 "1".html'), page);
    const answer = await get(`${await phoneServer()}/files/${encodeURIComponent('报告 "1".html')}`);
    expect(answer.status).toBe(200);
    // The plain filename replaces each character outside printable ASCII and each quote with an
    // underscore: the two Chinese characters give "__", the space stays, and the quoted 1 becomes
    // "_1_". The page is pure ASCII, so its length in characters is also its length in bytes.
    expect(answer.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'content-disposition': `attachment; filename="__ _1_.html"; filename*=UTF-8''${encodeURIComponent('报告 "1".html')}`,
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
      'content-length': String(page.length),
    });
    expect(answer.body.toString()).toBe(page);
  });

  it('answers its size and SHA-256, and 404 for a missing file or an address outside the folder', async () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(cacheFolder, 'secret.txt'), 'not the phone`s');
    writeFileSync(join(folder, 'a.txt'), 'hello');
    const phone = await phoneServer();
    expect(JSON.parse((await get(`${phone}/files/a.txt?about=size`)).body.toString())).toEqual({ size: 5 });
    expect(JSON.parse((await get(`${phone}/files/a.txt?about=sha256`)).body.toString())).toEqual({
      size: 5,
      sha256: sha256(Buffer.from('hello')),
    });
    // The encoded slashes keep '..%2F..%2Fsecret.txt' a single segment, so it reaches the name
    // check and is refused there after decoding. A plain '..' or '%2E%2E' segment is already
    // resolved when the address is parsed as a URL, so those two arrive as other paths, which name
    // no phone file.
    for (const address of [
      `${phone}/files/missing.txt?about=size`,
      `${phone}/files/missing.txt`,
      `${phone}/files/..%2F..%2Fsecret.txt`,
      `${phone}/files/%2E%2E`,
      `${phone.replace(PHONE, '..')}/files/secret.txt`,
    ]) {
      // The address is given as the message, so a failure tells which of the five it was.
      expect((await get(address)).status, address).toBe(404);
    }
  });
});
