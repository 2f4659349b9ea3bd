import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LAB_KEY_HEADER, WEB_VIEW_SCROLL_BARS_PATH } from './lab_switch_address.mjs';
import { createWebViewScrollBars } from './web_view_scroll_bars.mjs';
import { startFileServer, type FileServer } from '../../test_support/local_network/file_server';

const KEY = 'a'.repeat(32);
let scrollBars: ReturnType<typeof createWebViewScrollBars>;
let server: FileServer;

beforeAll(async () => {
  server = await startFileServer({
    [WEB_VIEW_SCROLL_BARS_PATH]: (request, response) =>
      scrollBars.handle(request, response, new URL(request.url ?? '/', 'http://127.0.0.1')),
  });
});

afterAll(() => server.close());

beforeEach(() => {
  scrollBars = createWebViewScrollBars(KEY);
});

const tell = (query: string, init: RequestInit = {}) =>
  fetch(`${server.url(WEB_VIEW_SCROLL_BARS_PATH)}?${query}`, {
    method: 'POST',
    headers: { [LAB_KEY_HEADER]: KEY },
    ...init,
  });

describe('the web views` scroll bars', () => {
  it('draws both as a browser frame does until the simulator page says otherwise', async () => {
    expect(scrollBars.current()).toEqual({ vertical: true, horizontal: true });
    expect((await tell('vertical=false&horizontal=true')).status).toBe(204);
    expect(scrollBars.current()).toEqual({ vertical: false, horizontal: true });
    await tell('vertical=false&horizontal=false');
    expect(scrollBars.current()).toEqual({ vertical: false, horizontal: false });
  });

  it.each<[string, string, RequestInit, number]>([
    ['without the lab key', 'vertical=false&horizontal=false', { headers: {} }, 403],
    ['with another key', 'vertical=false&horizontal=false', { headers: { [LAB_KEY_HEADER]: 'b'.repeat(32) } }, 403],
    ['by a plain GET, as a link or an image could', 'vertical=false&horizontal=false', { method: 'GET' }, 403],
    ['with a value that is not true or false', 'vertical=no&horizontal=false', {}, 400],
    ['with one of the two missing', 'vertical=false', {}, 400],
  ])('keeps them as they were when told %s', async (_label, query, init, status) => {
    expect((await tell(query, init)).status).toBe(status);
    expect(scrollBars.current()).toEqual({ vertical: true, horizontal: true });
  });
});
