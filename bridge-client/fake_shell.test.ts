/*
 * Exercises the fake shell through the real bridge client, so each call in these tests crosses the
 * same transport a page would use. A plain object serves as the window: the fake puts its bridge
 * there, the client finds it there, and the page's callbacks are looked up on it. The last test is
 * mostly a compile-time check of the answer table's types.
 */
import { describe, expect, it } from 'vitest';
import { createBridgeClient } from './client';
import { createFakeShell, type FakeAnswers } from './fake_shell';
import type { BridgeHost } from './transport';

function page(): BridgeHost & Record<string, unknown> {
  return { setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms) };
}

describe('the fake shell', () => {
  it('answers from the table through JSON, null for names it does not know, and records every call', async () => {
    const host = page();
    const shell = createFakeShell({
      host,
      handlers: { getLocalStorageValue: (key: string) => `value of ${key}`, isNetworkConnect: true },
    });
    const client = createBridgeClient({ host, callbackHost: host });
    expect(await client.getLocalStorageValue('lot')).toBe('value of lot');
    expect(await client.isNetworkConnect()).toBe(true);
    // The name has no entry in the table, so the answer is null. The Date argument is recorded as
    // its ISO text because arguments pass through JSON before they are stored.
    expect(await client.callHandler('noSuchHandler', { at: new Date(0) })).toBeNull();
    expect(shell.calls).toEqual([
      { name: 'getLocalStorageValue', args: ['lot'] },
      { name: 'isNetworkConnect', args: [] },
      { name: 'noSuchHandler', args: [{ at: '1970-01-01T00:00:00.000Z' }] },
    ]);
  });

  it('rejects with the message the table`s function throws', async () => {
    const host = page();
    createFakeShell({
      host,
      handlers: {
        jumpDownLoadLink: ({ URL }: { URL: string }) => {
          throw new Error(`无法打开: ${URL}`);
        },
      },
    });
    await expect(createBridgeClient({ host }).jumpDownLoadLink({ URL: 'weixin://x' })).rejects.toThrow(
      '无法打开: weixin://x',
    );
  });

  it('runs the page`s callbacks, and says so when the page has none', () => {
    const host = page();
    const shell = createFakeShell({ host });
    const kinds: string[] = [];
    host.onReceiveNotification = (kind: string) => kinds.push(kind);
    shell.onReceiveNotification('3');
    expect(kinds).toEqual(['3']);
    expect(() => shell.listenTalkStatus('true')).toThrow('the page has no window.listenTalkStatus');
    // Uninstalling removes the bridge only while the host still holds this shell's own one.
    shell.uninstall();
    expect(host.TessmoraBridge).toBeUndefined();
  });

  it('takes only answers the handler contract allows', () => {
    const wrongShape: FakeAnswers = {
      // @ts-expect-error getAppVersion answers an AppVersion, not a number
      getAppVersion: 1,
    };
    const misspelt: FakeAnswers = {
      // @ts-expect-error no handler is called getAppVersoin
      getAppVersoin: { platform: 'Android' },
    };
    const wrongStatus: FakeAnswers = {
      // @ts-expect-error checkCameraPermissions answers one of its three statuses
      checkCameraPermissions: () => 'granted',
    };
    // These entries compile because a null result may also be nothing, an answer may be a promise,
    // and a function may name a narrower argument than the contract's.
    const allowed: FakeAnswers = {
      showToast: ({ msg }: { msg: string }) => void msg,
      isNetworkConnect: async () => false,
      setUCSToken: (options: { UCSToken?: string }) => void options,
    };
    const host = page();
    // The tables are installed but no handler is called, so the wrong answers matter only to the
    // type check.
    for (const handlers of [wrongShape, misspelt, wrongStatus, allowed])
      createFakeShell({ host, handlers }).uninstall();
  });
});
