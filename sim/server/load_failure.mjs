// @ts-check
// What a web engine shows and reports when a load does not reach the web application.

/** @typedef {{ code: number, description: string }} Failure */

/** Android web view error codes and Chromium's texts for the failures the proxy stands in for. */
export const FAILURES = {
  hostLookup: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  connect: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
  timeout: { code: -8, description: 'net::ERR_CONNECTION_TIMED_OUT' },
};

/** @param {string} text */
export function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The document a web engine shows for a failed load, reporting the failure through the frame script.
 * @param {string} url
 * @param {Failure} failure
 */
export function failureDocument(url, failure) {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>网页无法打开</title></head><body style="font-family:'Noto Sans SC',sans-serif;padding:24px;color:#444"><h2>网页无法打开</h2><p>${escapeHtml(url)}</p><p>${escapeHtml(failure.description)}</p></body></html>`;
}

/**
 * @param {unknown} error
 * @returns {Failure}
 */
export function failureOf(error) {
  const cause = /** @type {{ cause?: { code?: string } }} */ (error)?.cause;
  const code = cause?.code ?? /** @type {{ code?: string }} */ (error)?.code;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return FAILURES.hostLookup;
  if (code === 'ETIMEDOUT' || code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'UND_ERR_HEADERS_TIMEOUT')
    return FAILURES.timeout;
  return FAILURES.connect;
}
