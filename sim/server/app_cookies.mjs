// @ts-check

/** @param {string} pair `name=value` */
function cookieName(pair) {
  const end = pair.indexOf('=');
  return (end < 0 ? pair : pair.slice(0, end)).trim();
}

/**
 * The cookies of the web application: the browser sends the proxy every cookie of its host, set by any
 * application on any port, so only those whose names the upstream set through this proxy go on to it.
 */
export class AppCookies {
  /** @type {Set<string>} */
  #names = new Set();

  /** @param {string[]} setCookies the upstream's Set-Cookie values */
  remember(setCookies) {
    for (const cookie of setCookies) {
      const name = cookieName(cookie.split(';', 1)[0] ?? '');
      if (name) this.#names.add(name);
    }
  }

  /**
   * The part of a request's cookie header that belongs to the web application, or null for none.
   * @param {string | string[] | undefined} header
   */
  keep(header) {
    if (header === undefined) return null;
    const kept = (Array.isArray(header) ? header.join('; ') : header)
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part !== '' && this.#names.has(cookieName(part)))
      .join('; ');
    return kept || null;
  }
}
