// @ts-check
// The simulated phone's files on the simulator's disk: its temporary folder under the simulator's cache folder,
// downloads into it (phone_download.mjs), and its files offered back for download only, never as a page of the
// simulator's origin (a shared .html file must not run beside the lab).
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileHashing } from './file_hashing.mjs';
import { folderEntries } from './folder_entries.mjs';
import { downloadClient, downloadInto } from './phone_download.mjs';
import {
  DOWNLOAD_HEADER,
  folderFileName,
  isPhoneId,
  PHONE_FILES_PATH,
  phoneTempFolder,
} from './phone_files_address.mjs';
import { transferSlots } from './transfer_slots.mjs';

/** Downloads of every phone running at once; the rest wait. A phone's page bounds its own as well. */
export const MAX_TRANSFERS = 6;
const MAX_REQUEST_BYTES = 64 * 1024;

/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} text
 */
function answerText(response, status, text) {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  response.end(text);
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {unknown} value
 */
function answerJson(response, status, value) {
  response.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  response.end(JSON.stringify(value));
}

/** @param {import('node:http').IncomingMessage} request @returns {Promise<unknown>} */
async function readJson(request) {
  let text = '';
  for await (const chunk of request) {
    text += chunk;
    if (text.length > MAX_REQUEST_BYTES) throw new Error('the request is too large');
  }
  return JSON.parse(text);
}

/** A Content-Disposition that makes every browser save the file under its name. @param {string} name */
export function attachmentDisposition(name) {
  const fallback = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

/**
 * @param {{ cacheFolder: string, maxTransfers?: number,
 *   client?: Promise<import('./download_answer.mjs').DownloadClient> }} options
 *   client: the phone's HTTP client, the machine's choice unless given
 */
export function createPhoneFiles({ cacheFolder, maxTransfers = MAX_TRANSFERS, client = downloadClient() }) {
  const slots = transferSlots(maxTransfers);
  const hashing = fileHashing();
  // replaced files wait for their removal beside the phones' folders, on their disk
  const entries = folderEntries(join(cacheFolder, 'replaced'));

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   * @param {string} folder
   */
  async function startDownload(request, response, folder) {
    if (request.method !== 'POST' || request.headers[DOWNLOAD_HEADER] !== '1') {
      answerText(response, 400, `downloads are a POST with the header ${DOWNLOAD_HEADER} from the simulator page`);
      return;
    }
    /** @type {{ url?: unknown, name?: unknown }} */
    let body;
    try {
      body = /** @type {{ url?: unknown, name?: unknown }} */ (await readJson(request)) ?? {};
    } catch (error) {
      answerText(response, 400, `the download request is not JSON: ${error instanceof Error ? error.message : error}`);
      return;
    }
    const { url, name } = body;
    const fileName = typeof name === 'string' ? folderFileName(name) : null;
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url) || fileName === null) {
      answerText(response, 400, 'a download takes an http(s) "url" and a "name" of one file of the temporary folder');
      return;
    }
    await mkdir(folder, { recursive: true });
    response.writeHead(200, { 'content-type': 'application/x-ndjson; charset=utf-8', 'cache-control': 'no-store' });
    response.flushHeaders();
    // the page going away ends its download, as the app's process ending ends the phone's
    const abort = new AbortController();
    response.on('close', () => abort.abort());
    /** @param {import('./phone_download.mjs').DownloadEvent} event */
    const send = (event) => {
      if (!response.writableEnded) response.write(`${JSON.stringify(event)}\n`);
    };
    const httpClient = await client;
    await slots.run(
      () =>
        downloadInto({
          url,
          folder,
          name: fileName,
          signal: abort.signal,
          send,
          client: httpClient,
          hashing,
          replace: entries.replace,
        }),
      abort.signal,
    );
    response.end();
  }

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   * @param {string} path
   * @param {string} name
   * @param {string | null} about
   */
  async function serveFile(request, response, path, name, about) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      answerText(response, 405, 'the phone files are read with GET');
      return;
    }
    if (about !== null && about !== 'size' && about !== 'sha256') {
      answerText(response, 400, '"about" is size or sha256');
      return;
    }
    // once open, the file stays the one it was, whatever replaces its name meanwhile
    const file = await entries.openFile(path);
    if (file === null) {
      if (about === null) answerText(response, 404, `no file ${name} in the temporary folder`);
      else answerJson(response, 404, null);
      return;
    }
    try {
      const { size } = await file.stat();
      if (about !== null) {
        answerJson(response, 200, about === 'size' ? { size } : { size, sha256: await entries.sha256Of(path, file) });
        return;
      }
      response.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': size,
        'content-disposition': attachmentDisposition(name),
        'x-content-type-options': 'nosniff',
        // should a browser show it anyway, it is a document of no origin, which can reach nothing of the simulator
        'content-security-policy': 'sandbox',
        'cache-control': 'no-store',
      });
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      await pipeline(file.createReadStream({ start: 0, autoClose: false }), response).catch(() => response.destroy());
    } finally {
      await file.close();
    }
  }

  return {
    /**
     * Answers the request when it is one for a phone's files; false for any other.
     * @param {import('node:http').IncomingMessage} request
     * @param {import('node:http').ServerResponse} response
     * @param {URL} url
     */
    async handle(request, response, url) {
      if (!url.pathname.startsWith(`${PHONE_FILES_PATH}/`)) return false;
      const [phoneId = '', kind, encodedName, ...rest] = url.pathname.slice(PHONE_FILES_PATH.length + 1).split('/');
      if (!isPhoneId(phoneId) || rest.length > 0) {
        answerText(response, 404, 'no such phone file address');
        return true;
      }
      const folder = phoneTempFolder(cacheFolder, phoneId);
      if (kind === 'downloads' && encodedName === undefined) {
        await startDownload(request, response, folder);
        return true;
      }
      let name = null;
      try {
        name = kind === 'files' && encodedName !== undefined ? folderFileName(decodeURIComponent(encodedName)) : null;
      } catch {
        name = null;
      }
      if (name === null) {
        answerText(response, 404, 'no such phone file address');
        return true;
      }
      await serveFile(request, response, join(folder, name), name, url.searchParams.get('about'));
      return true;
    },
    slots,
    /** Ends the hashing thread and the removal of replaced files. */
    async close() {
      await Promise.all([hashing.close(), entries.settled()]);
    },
  };
}
