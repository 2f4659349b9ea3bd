// @ts-check
// Serving files of one folder: no path leaves the folder; a folder's address serves its index.html.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** @param {string} path */
export function contentTypeOf(path) {
  return (
    /** @type {Record<string, string>} */ (CONTENT_TYPES)[extname(path).toLowerCase()] ?? 'application/octet-stream'
  );
}

/**
 * The file a URL path names inside root, or null when it names none (or tries to leave root).
 * @param {string} root
 * @param {string} urlPath
 * @returns {Promise<string | null>}
 */
export async function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const rootWithSep = root.endsWith(sep) ? root : root + sep;
  let path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(rootWithSep)) return null;
  try {
    const info = await stat(path);
    if (info.isDirectory()) {
      path = join(path, 'index.html');
      if (!(await stat(path)).isFile()) return null;
    } else if (!info.isFile()) {
      return null;
    }
  } catch {
    return null;
  }
  return path;
}

/** @param {string} path */
export function readFileBytes(path) {
  return readFile(path);
}
