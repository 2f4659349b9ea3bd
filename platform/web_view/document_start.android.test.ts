import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  module: null as null | { setDocumentStartScript(viewId: string, script: string): Promise<boolean> },
  asked: '',
}));

vi.mock('react-native', () => ({
  TurboModuleRegistry: {
    get(name: string) {
      native.asked = name;
      return native.module;
    },
  },
}));

async function load() {
  vi.resetModules();
  return (await import('./document_start')).nativeDocumentStartScripts;
}

beforeEach(() => {
  native.module = null;
});

describe('document-start scripts through the app`s native module', () => {
  it('hands the view`s nativeID and the script to TessmoraDocumentStart', async () => {
    const calls: [string, string][] = [];
    native.module = {
      setDocumentStartScript: async (viewId, script) => {
        calls.push([viewId, script]);
        return true;
      },
    };
    const scripts = await load();
    expect(native.asked).toBe('TessmoraDocumentStart');
    expect(scripts.available).toBe(true);
    expect(await scripts.set('tessmora-web-view-1', '(bridge)')).toBe(true);
    expect(calls).toEqual([['tessmora-web-view-1', '(bridge)']]);
  });

  it.each([
    { why: 'the web view cannot run document-start scripts', answer: () => Promise.resolve(false) },
    { why: 'the module fails', answer: () => Promise.reject(new Error('no activity')) },
    { why: 'the answer is not a boolean', answer: () => Promise.resolve('yes' as unknown as boolean) },
  ])('answers false when $why', async ({ answer }) => {
    native.module = { setDocumentStartScript: answer };
    expect(await (await load()).set('v', 's')).toBe(false);
  });

  it('is unavailable in a build without the module', async () => {
    const scripts = await load();
    expect(scripts.available).toBe(false);
    expect(await scripts.set('v', 's')).toBe(false);
  });
});
