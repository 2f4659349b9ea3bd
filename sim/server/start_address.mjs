// @ts-check
// Whether the configured start address answers, as the proxy last saw it: told in the terminal and
// to the lab (a stream of events) each time it changes, so a dead dev server is named, not guessed at.

/**
 * @typedef {{ configured: string, state: 'unknown' | 'answers' | 'fails', reason: string }} StartAddressStatus
 * @typedef {{ ok: true, status: number } | { ok: false, status?: number, reason: string }} Outcome
 */

const NETWORK_REASONS = /** @type {Record<string, string>} */ ({
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  ENOTFOUND: 'unknown host',
  EAI_AGAIN: 'unknown host (name lookup failed for now)',
  ETIMEDOUT: 'timed out',
  UND_ERR_CONNECT_TIMEOUT: 'timed out',
  UND_ERR_HEADERS_TIMEOUT: 'timed out',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
});

/**
 * Why a fetch failed, in words, with the system's code.
 * @param {unknown} error
 */
export function reasonOf(error) {
  const cause = /** @type {{ cause?: { code?: string, message?: string } }} */ (error)?.cause;
  const code = cause?.code ?? /** @type {{ code?: string }} */ (error)?.code;
  if (code && NETWORK_REASONS[code]) return `${NETWORK_REASONS[code]} (${code})`;
  if (code && /CERT|SSL|TLS/.test(code)) return `TLS certificate not accepted (${code})`;
  const message = cause?.message ?? (error instanceof Error ? error.message : String(error));
  return code ? `${message} (${code})` : message;
}

/**
 * @param {number} status
 * @param {string} [statusText]
 */
export function httpReason(status, statusText) {
  return `answers ${status}${statusText ? ` ${statusText}` : ''}`;
}

/** @param {StartAddressStatus} status */
export function statusLine(status) {
  if (status.state === 'answers') return `start address ${status.configured} answers`;
  if (status.state === 'fails') return `start address ${status.configured} does not answer: ${status.reason}`;
  return `start address ${status.configured}: not tried yet`;
}

export class StartAddressWatch {
  /** @type {StartAddressStatus} */
  #status;
  /** @type {Set<(status: StartAddressStatus) => void>} */
  #listeners = new Set();

  /** @param {string} configured */
  constructor(configured) {
    this.#status = { configured, state: 'unknown', reason: '' };
  }

  get status() {
    return this.#status;
  }

  /** @param {Outcome} outcome */
  report(outcome) {
    /** @type {StartAddressStatus} */
    const next = outcome.ok
      ? { configured: this.#status.configured, state: 'answers', reason: '' }
      : { configured: this.#status.configured, state: 'fails', reason: outcome.reason };
    if (next.state === this.#status.state && next.reason === this.#status.reason) return;
    this.#status = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** @param {(status: StartAddressStatus) => void} listener */
  subscribe(listener) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Asks the start address once, as the web view would load it.
   * @param {typeof fetch} [doFetch]
   * @param {number} [timeoutMs]
   */
  async probe(doFetch = fetch, timeoutMs = 5000) {
    try {
      const response = await doFetch(this.#status.configured, {
        redirect: 'manual',
        headers: { accept: 'text/html' },
        signal: AbortSignal.timeout(timeoutMs),
      });
      await response.body?.cancel();
      this.report(
        response.status >= 500
          ? { ok: false, status: response.status, reason: httpReason(response.status, response.statusText) }
          : { ok: true, status: response.status },
      );
    } catch (error) {
      const timedOut = /** @type {{ name?: string }} */ (error)?.name === 'TimeoutError';
      this.report({ ok: false, reason: timedOut ? `no answer within ${timeoutMs} ms` : reasonOf(error) });
    }
  }

  /**
   * Streams the status to the lab as server-sent events, the current one first.
   * @param {import('node:http').ServerResponse} response
   */
  stream(response) {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    /** @param {StartAddressStatus} status */
    const send = (status) => response.write(`data: ${JSON.stringify(status)}\n\n`);
    send(this.#status);
    const unsubscribe = this.subscribe(send);
    response.on('close', unsubscribe);
  }
}
