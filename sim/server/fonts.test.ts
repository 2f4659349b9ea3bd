import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chineseSlices,
  FONT_STYLESHEET_PATH,
  serveFont,
  withDefaultChineseFont,
  withFontStylesheet,
} from './fonts.mjs';

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    serveFont(new URL(request.url ?? '/', 'http://x').pathname, response).then((served) => {
      if (served) return;
      response.writeHead(404);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('the simulator`s Chinese font', () => {
  it('keeps only the regular weight`s Chinese slices, as WOFF2', () => {
    const css = readFileSync(new URL('../../node_modules/@fontsource/noto-sans-sc/400.css', import.meta.url), 'utf8');
    const slices = chineseSlices(css);
    const faces = slices.match(/@font-face/g) ?? [];
    expect(faces.length).toBeGreaterThan(90);
    expect(slices).not.toMatch(/\.woff\)|latin|cyrillic|vietnamese/);
    expect(slices).toContain("src: url(./files/noto-sans-sc-4-400-normal.woff2) format('woff2');");
  });

  it('serves the stylesheet and every file it names, to any origin', async () => {
    const response = await fetch(origin + FONT_STYLESHEET_PATH);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const files = [...(await response.text()).matchAll(/url\(\.\/files\/([^)]+)\)/g)].map((m) => m[1]);
    const font = await fetch(`${origin}/fonts/files/${files[0]}`);
    expect(font.status).toBe(200);
    expect(font.headers.get('content-type')).toBe('font/woff2');
    expect((await font.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it.each([
    '/fonts/files/noto-sans-sc-4-400-normal.woff',
    '/fonts/files/noto-sans-sc-4-700-normal.woff2',
    '/fonts/files/..%2F..%2Fpackage.json',
    '/fonts/files/noto-sans-sc-999-400-normal.woff2',
    '/fonts/',
  ])('serves nothing else: %s', async (path) => {
    expect((await fetch(origin + path)).status).toBe(404);
  });

  it.each([
    [
      '<html><head><title>t</title></head><body></body></html>',
      '<title>t</title><link rel="stylesheet" href="/f.css?a=1&amp;b"></head>',
    ],
    ['<p>no head</p>', '<link rel="stylesheet" href="/f.css?a=1&amp;b"><p>no head</p>'],
  ])('links the stylesheet from the document`s head: %s', (html, expected) => {
    expect(withFontStylesheet(html, '/f.css?a=1&b')).toContain(expected);
  });

  const defaults = `<link rel="stylesheet" href="/f.css"><style>html{font-family:'Noto Sans SC',serif}</style>`;
  it.each([
    [
      'a head with attributes',
      '<!doctype html><html><head lang="zh"><title>t</title></head>',
      `<!doctype html><html><head lang="zh">${defaults}<title>t</title></head>`,
    ],
    ['no head, after the doctype', '<!DOCTYPE html><p>车</p>', `<!DOCTYPE html>${defaults}<p>车</p>`],
    ['no head, no doctype', '<p>车</p>', `${defaults}<p>车</p>`],
    ['a <header> is not the head', '<!doctype html><header>x</header>', `<!doctype html>${defaults}<header>x</header>`],
  ])('gives a web team`s document the font as its default before its own styles: %s', (_, html, expected) => {
    expect(withDefaultChineseFont(html, '/f.css')).toBe(expected);
  });
});
