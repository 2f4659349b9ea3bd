/**
 * Addresses and origins in plain string work. The Android build runs on Hermes, whose `URL` stand-in
 * keeps upper-case hosts and ":443" and accepts any text, so the shell reads addresses only here.
 */

export type Authority = {
  userinfo: string | undefined;
  /** Lower-case; an IP literal keeps its brackets. */
  host: string;
  /** Digits only; empty when the address has a ":" without a port. */
  port: string | undefined;
};

/** A URI reference (absolute address or relative reference) split into its parts. */
export type UriReference = {
  /** Lower-case, without the ":". */
  scheme: string | undefined;
  authority: Authority | undefined;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
};

// splits any text into the five parts; what each part holds is checked afterwards
const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[a-z][a-z0-9+.-]*$/i;
const PORT = /^[0-9]*$/;
const IP_LITERAL = /^\[(?:[0-9a-f:.]+|v[0-9a-f]+\.[a-z0-9\-._~!$&'()*+,;=:]+)\]$/i;
const REG_NAME = /^[a-z0-9\-._~!$&'()*+,;=%]*$/i;
const BAD_ESCAPE = /%(?![0-9a-f]{2})/i;
// the characters an address may hold as they are; any other is written as UTF-8 escapes
const URI_CHARACTER = /[a-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/i;
const WEB_SCHEME = /^https?:/i;
const DEFAULT_PORT: Readonly<Record<string, string>> = { http: '80', https: '443' };
const ORIGIN_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])$/;

/** Without the spaces and control characters at either end, which an address never starts or ends with. */
function trimEdges(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

function escapeOutsiders(text: string): string | null {
  let out = '';
  for (const char of text) {
    if (URI_CHARACTER.test(char)) {
      out += char;
      continue;
    }
    try {
      out += encodeURIComponent(char);
    } catch {
      // a lone surrogate has no UTF-8 form
      return null;
    }
  }
  return out;
}

function parseAuthority(text: string): Authority | null {
  const at = text.lastIndexOf('@');
  const userinfo = at >= 0 ? text.slice(0, at) : undefined;
  const hostPort = text.slice(at + 1);
  const colon = hostPort.lastIndexOf(':');
  const hasPort = colon >= 0 && colon > hostPort.lastIndexOf(']');
  const host = (hasPort ? hostPort.slice(0, colon) : hostPort).toLowerCase();
  const port = hasPort ? hostPort.slice(colon + 1) : undefined;
  if (port !== undefined && (!PORT.test(port) || Number(port) > 65_535)) return null;
  if (host.startsWith('[') ? !IP_LITERAL.test(host) : !REG_NAME.test(host)) return null;
  if (userinfo !== undefined && /[[\]@]/.test(userinfo)) return null;
  return { userinfo, host, port };
}

/**
 * Reads text leniently as a URI reference: edge spaces are dropped, characters an address cannot hold
 * are escaped, and in a web address a backslash counts as a slash (as browsers read it). Null only for
 * text no URI reference can be made of: a malformed scheme, authority or escape.
 */
export function parseUriReference(text: string): UriReference | null {
  const trimmed = trimEdges(text);
  const input = escapeOutsiders(WEB_SCHEME.test(trimmed) ? trimmed.replace(/\\/g, '/') : trimmed);
  if (input === null || BAD_ESCAPE.test(input)) return null;
  const parts = PARTS.exec(input);
  if (!parts) return null;
  const [, scheme, authorityText, path = '', query, fragment] = parts;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  const authority = authorityText === undefined ? undefined : parseAuthority(authorityText);
  if (authority === null) return null;
  return { scheme: scheme?.toLowerCase(), authority, path, query, fragment };
}

/** The reference written back as text, in the normal form its parts were read into. */
export function formatUriReference(reference: UriReference): string {
  const { scheme, authority, path, query, fragment } = reference;
  let text = scheme === undefined ? '' : `${scheme}:`;
  if (authority) {
    text += '//';
    if (authority.userinfo !== undefined) text += `${authority.userinfo}@`;
    text += authority.host;
    if (authority.port !== undefined) text += `:${authority.port}`;
  }
  text += path;
  if (query !== undefined) text += `?${query}`;
  if (fragment !== undefined) text += `#${fragment}`;
  return text;
}

/** An address that is a plain origin: http(s), a host, and nothing beyond an optional "/". */
export function isBareOrigin(reference: UriReference): boolean {
  return (
    (reference.path === '' || reference.path === '/') &&
    reference.query === undefined &&
    reference.fragment === undefined &&
    originOfReference(reference) !== OPAQUE_ORIGIN
  );
}

export const OPAQUE_ORIGIN = 'null';

function originOfReference({ scheme, authority }: UriReference): string {
  if (scheme === undefined || DEFAULT_PORT[scheme] === undefined || !authority) return OPAQUE_ORIGIN;
  const { userinfo, host, port } = authority;
  // an address with user details is one a page can forge to look like another host
  if (userinfo !== undefined || !ORIGIN_HOST.test(host)) return OPAQUE_ORIGIN;
  return port === undefined || port === '' || port === DEFAULT_PORT[scheme]
    ? `${scheme}://${host}`
    : `${scheme}://${host}:${port}`;
}

/**
 * The origin of an address as the bridge compares origins: scheme, host and any port that is not the
 * scheme's default, in lower case. Anything that is not a plain http(s) address (about:blank, data:,
 * file:, an address with user details) is opaque: "null".
 */
export function originOf(text: string): string {
  const reference = parseUriReference(text);
  return reference ? originOfReference(reference) : OPAQUE_ORIGIN;
}
