import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLabSwitch } from './lab_switch.mjs';
import { LAB_KEY_HEADER, START_ADDRESS_SWITCH_PATH } from './lab_switch_address.mjs';
import { startFileServer, type FileServer } from '../../test_support/local_network/file_server';

const labSwitch = createLabSwitch();
let server: FileServer;

beforeAll(async () => {
  server = await startFileServer({
    [START_ADDRESS_SWITCH_PATH]: (request, response) =>
      labSwitch.handle(request, response, new URL(request.url ?? '/', 'http://127.0.0.1')),
  });
});

afterAll(() => server.close());

const turn = (reachable: string, init: RequestInit = {}) =>
  fetch(`${server.url(START_ADDRESS_SWITCH_PATH)}?reachable=${reachable}`, {
    method: 'POST',
    headers: { [LAB_KEY_HEADER]: labSwitch.key },
    ...init,
  });

describe('the lab`s start address switch', () => {
  it('holds the switch in the server, so no cookie carries it for a page to evict, forge or leak', async () => {
    expect(labSwitch.isUnreachable()).toBe(false);
    const off = await turn('false');
    expect(off.status).toBe(204);
    expect(off.headers.get('set-cookie')).toBeNull();
    expect(labSwitch.isUnreachable()).toBe(true);
    await turn('true');
    expect(labSwitch.isUnreachable()).toBe(false);
  });

  it.each<[string, RequestInit]>([
    ['without the lab key', { headers: {} }],
    ['with another key', { headers: { [LAB_KEY_HEADER]: 'guessed' } }],
    ['by a plain GET, as a link or an image could', { method: 'GET' }],
  ])('refuses to turn it %s', async (_label, init) => {
    const response = await turn('false', init);
    expect(response.status).toBe(403);
    expect(labSwitch.isUnreachable()).toBe(false);
  });

  it('refuses a value that is neither true nor false, leaving the switch as it was', async () => {
    await turn('false');
    expect((await turn('maybe')).status).toBe(400);
    expect(labSwitch.isUnreachable()).toBe(true);
    await turn('true');
  });

  it('gives each run its own key and switch', async () => {
    const other = createLabSwitch();
    expect(other.key).not.toBe(labSwitch.key);
    await turn('false');
    expect(other.isUnreachable()).toBe(false);
    await turn('true');
    expect(labSwitch.key).toMatch(/^[0-9a-f]{32}$/);
  });
});
