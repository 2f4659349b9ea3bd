// @ts-check
// The Chinese font every simulator document draws with (Noto Sans SC from @fontsource), served by the
// simulator itself: a machine without CJK system fonts would show boxes, and nothing is fetched from outside.
// Only the regular weight's Chinese slices, as WOFF2: the browser fetches the slices whose characters a
// page shows, and draws bold from the regular face. Documents list "Noto Sans SC" first in their font stacks:
// its faces cover only Chinese, so other text keeps the system's fonts, and Chromium keeps a box for a
// character laid out while a family listed after a system font (Liberation Sans for Helvetica or Arial, even
// plain sans-serif) was still loading.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const FONT_STYLESHEET_PATH = '/fonts/noto-sans-sc.css';
const FONT_FILE = /^\/fonts\/files\/(noto-sans-sc-\d+-400-normal\.woff2)$/;

// the simulator package carries the font's regular weight beside its server, the repository has the whole font
const packedFonts = fileURLToPath(new URL('../fonts/', import.meta.url));
const fontPackage = existsSync(join(packedFonts, '400.css'))
  ? packedFonts
  : dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/package.json'));

/**
 * The package's regular-weight stylesheet cut to its numbered Chinese slices, each naming its WOFF2 file only.
 * @param {string} css
 */
export function chineseSlices(css) {
  const faces = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  return faces
    .filter((face) => /noto-sans-sc-\d+-400-normal\.woff2/.test(face))
    .map((face) =>
      face.replace(/src:[^;]*;/, (src) => `src: ${src.match(/url\([^)]*\.woff2\) format\('woff2'\)/)?.[0]};`),
    )
    .join('\n');
}

/** @type {Promise<string> | null} */
let stylesheet = null;

function fontStylesheet() {
  stylesheet ??= readFile(join(fontPackage, '400.css'), 'utf8').then(chineseSlices);
  return stylesheet;
}

/** @param {string} href */
const stylesheetLink = (href) =>
  `<link rel="stylesheet" href="${href.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;

/**
 * Inserts the font's stylesheet link at the end of the document's head (or at its start when it has none).
 * @param {string} html
 * @param {string} href
 */
export function withFontStylesheet(html, href) {
  const link = stylesheetLink(href);
  const head = html.search(/<\/head\s*>/i);
  return head === -1 ? link + html : html.slice(0, head) + link + html.slice(head);
}

/**
 * Gives a document of the web team's own the font as its default, as a phone's system fonts would: the link
 * and a root font stack go first in its head, so the page's own styles still win over them.
 * @param {string} html
 * @param {string} href
 */
export function withDefaultChineseFont(html, href) {
  const defaults = `${stylesheetLink(href)}<style>html{font-family:'Noto Sans SC',serif}</style>`;
  // after the head's opening tag, else after the doctype (anything before it would switch to quirks mode)
  const opening = /<head(\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  const at = opening ? opening.index + opening[0].length : 0;
  return html.slice(0, at) + defaults + html.slice(at);
}

/**
 * Serves the font's stylesheet and files; answers false for any other path. Packaged pages (opaque
 * data: documents) and the web application's origin load them across origins, so anyone may.
 * @param {string} pathname
 * @param {import('node:http').ServerResponse} response
 * @returns {Promise<boolean>}
 */
export async function serveFont(pathname, response) {
  const shared = { 'access-control-allow-origin': '*', 'cache-control': 'public, max-age=86400' };
  if (pathname === FONT_STYLESHEET_PATH) {
    response.writeHead(200, { ...shared, 'content-type': 'text/css; charset=utf-8' });
    response.end(await fontStylesheet());
    return true;
  }
  const file = FONT_FILE.exec(pathname)?.[1];
  if (!file) return false;
  let bytes;
  try {
    bytes = await readFile(join(fontPackage, 'files', file));
  } catch {
    return false;
  }
  response.writeHead(200, { ...shared, 'content-type': 'font/woff2' });
  response.end(bytes);
  return true;
}
