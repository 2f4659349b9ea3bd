import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator } from '../sim/server/start.mjs';
import { freePort } from '../test_support/local_network/free_port';
import { simulatorPerTest, webAppPerTest } from '../test_support/end_to_end/opened_per_test';

// Chromium lays a character with no glyph out as a box about 0.37 em wide; a Chinese glyph is 1 em.
const GLYPH_EM = { min: 0.9, max: 1.1 };

type LaidOut = { text: string; widths: number[] };

/**
 * The width in em of every character of `text`, as laid out in the deepest element showing it: each
 * character's own range, so what counts is what the element shows, not what a font could draw.
 */
function laidOutWidths(frame: Frame, text: string): Promise<LaidOut> {
  return frame.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at === -1) continue;
      const em = parseFloat(getComputedStyle(node.parentElement!).fontSize);
      const widths = [...wanted].map((_, i) => {
        const range = document.createRange();
        range.setStart(node, at + i);
        range.setEnd(node, at + i + 1);
        return Math.round((range.getBoundingClientRect().width / em) * 100) / 100;
      });
      return { text: wanted, widths };
    }
    throw new Error(`no text node shows ${wanted}`);
  }, text);
}

/** Characters drawn as boxes, with their widths: empty when every character is a glyph. */
async function boxes(frame: Frame, text: string): Promise<string[]> {
  const { widths } = await laidOutWidths(frame, text);
  return [...text].flatMap((character, i) =>
    /\p{Script=Han}|[：，。]/u.test(character) && (widths[i]! < GLYPH_EM.min || widths[i]! > GLYPH_EM.max)
      ? [`${character} ${widths[i]} em`]
      : [],
  );
}

/** A web team's page on 127.0.0.1 naming no font of its own, as most pages do. */
const OPERATOR_HEADING = '车场管理：东门入口';
let upstream: Server;
let operatorSimulator: Awaited<ReturnType<typeof startSimulator>>;

beforeAll(async () => {
  upstream = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><html><head><meta charset="utf-8"><title>dev</title></head><body><h1>${OPERATOR_HEADING}</h1></body></html>`,
    );
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  operatorSimulator = await startSimulator({
    env: {
      TESSMORA_PORT: String(await freePort()),
      TESSMORA_PROXY_PORT: String(await freePort()),
      TESSMORA_START_URL: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/app/`,
    },
    build: false,
    quiet: true,
    configFile: '/nonexistent/tessmora.config.json',
    log: () => undefined,
  });
});

afterAll(async () => {
  await operatorSimulator?.stop();
  await new Promise((resolve) => upstream.close(resolve));
});

const openApp = webAppPerTest();
const openSim = simulatorPerTest();

describe('Chinese text as laid out, each in a fresh browser context', () => {
  it('the main page, before and after a reload', async () => {
    const s = await openApp();
    await s.web.getByTestId('webapp-title').waitFor();
    expect(await boxes(s.web, '停车场管理')).toEqual([]);
    await s.sim.page.reload();
    const web = await s.sim.webFrame();
    await web.getByTestId('webapp-title').waitFor();
    expect(await boxes(web, '停车场管理')).toEqual([]);
  });

  it('a dialog', async () => {
    const s = await openApp();
    expect((await s.call('setUCSToken', { UCSToken: 'e2e-user-token' })).ok).toBe(true);
    await s.sim.lab.setPermission('microphone', 'denied');
    const talkUnit = { deviceCode: 'TSM12000001', deviceName: '西门岗亭一体机', deviceType: 12, deviceOnline: 1 };
    expect((await s.call('livepage', { livehide: false, voicehide: false, deviceList: [talkUnit] })).ok).toBe(true);
    await s.sim.page.getByTestId('live-talk-button').click();
    await s.sim.page.getByRole('alert').getByText('请开启录音权限，用于提供语音对讲功能').waitFor();
    expect(await boxes(s.sim.shellFrame(), '请开启录音权限，用于提供语音对讲功能')).toEqual([]);
    expect(await boxes(s.sim.shellFrame(), '开启权限')).toEqual([]);
  });

  it('the lab`s device list', async () => {
    const sim = await openSim();
    await sim.page.getByTestId('lab-devices').getByText('东门入口相机').first().waitFor();
    expect(await boxes(sim.shellFrame(), '东门入口相机')).toEqual([]);
  });

  it('the error page', async () => {
    const sim = await openSim();
    await sim.lab.setStartAddressReachable(false);
    await sim.lab.restart();
    await sim.page.waitForFunction(() =>
      [...document.querySelectorAll('iframe[data-testid="tessmora-web-view"]')].some((f) =>
        decodeURIComponent((f as HTMLIFrameElement).src).includes('网络连接失败'),
      ),
    );
    const error = await sim.webFrame();
    await error.getByText('网络连接失败', { exact: true }).waitFor();
    expect(await boxes(error, '网络连接失败')).toEqual([]);
  });

  it('a page of the web team`s own through the proxy', async () => {
    const sim = await openSim({ url: operatorSimulator.url });
    const web = await sim.webFrame();
    await web.getByRole('heading', { name: OPERATOR_HEADING }).waitFor();
    expect(await boxes(web, OPERATOR_HEADING)).toEqual([]);
  });
});
