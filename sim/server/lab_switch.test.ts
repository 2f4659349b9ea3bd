import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLabSwitch, hasUnreachableCookie, UNREACHABLE_COOKIE } from './lab_switch.mjs';
import { LAB_KEY_HEADER, START_ADDRESS_SWITCH_PATH } from './lab_switch_address.mjs';

const labSwitch = createLabSwitch();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) =>
    labSwitch.handle(request, response, new URL(request.url ?? '/', 'http://127.0.0.1')),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

const turn = (reachable: string, init: RequestInit = {}) =>
  fetch(`${origin}${START_ADDRESS_SWITCH_PATH}?reachable=${reachable}`, {
    method: 'POST',
    headers: { [LAB_KEY_HEADER]: labSwitch.key },
    ...init,
  });

describe('the lab`s start address switch', () => {
  it('sets an HttpOnly cookie with the run`s secret value, which the proxy reads, and clears it again', async () => {
    const off = await turn('false');
    expect(off.status).toBe(204);
    const cookie = off.headers.get('set-cookie')!;
    expect(cookie).toBe(`${UNREACHABLE_COOKIE}=${labSwitch.mark}; Path=/; HttpOnly; SameSite=Strict`);
    expect(hasUnreachableCookie(cookie.split(';')[0], labSwitch.mark)).toBe(true);
    const on = await turn('true');
    expect(on.headers.get('set-cookie')).toBe(`${UNREACHABLE_COOKIE}=; Max-Age=0; Path=/; HttpOnly; SameSite=Strict`);
  });

  it.each<[string, RequestInit]>([
    ['without the lab key', { headers: {} }],
    ['with another key', { headers: { [LAB_KEY_HEADER]: 'guessed' } }],
    ['by a plain GET, as a link or an image could', { method: 'GET' }],
  ])('refuses to turn it %s', async (_label, init) => {
    const response = await turn('false', init);
    expect(response.status).toBe(403);
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  it('gives each run its own key and cookie value', () => {
    const other = createLabSwitch();
    expect(other.key).not.toBe(labSwitch.key);
    expect(other.mark).not.toBe(labSwitch.mark);
    expect(labSwitch.key).toMatch(/^[0-9a-f]{32}$/);
  });
});
