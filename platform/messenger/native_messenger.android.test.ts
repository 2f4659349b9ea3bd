/*
 * Runs the messenger against a fake TurboModule served through a mocked react-native registry. One
 * shared state object records the messages sent, the replies given and the listeners registered,
 * so a test plays the host by calling the listeners and then reading the recorded replies. What a
 * send resolves to comes from a replaceable function in the same state. The recording arrays for
 * sends, replies and listeners are emptied before each test, while that function stays as the last
 * test left it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test_support/fakes/capture_log';
import { decodeBase64, encodeBase64 } from './base64';
import type { HostMessage, Spec } from './NativeTessmoraMessenger';

/**
 * Vitest lifts mock factories above the imports, so the state they use has to be hoisted with them
 * or it would not exist yet.
 */
const native = vi.hoisted(() => {
  type Listener = (message: { channel: string; replyId: number; message: string }) => void;
  const state = {
    requested: [] as string[],
    sent: [] as { channel: string; message: string }[],
    replies: [] as { replyId: number; message: string | null }[],
    listeners: [] as Listener[],
    // Resolves to null, which means no reply, until a test replaces it. The setup before each test
    // does not restore it, so a test that depends on the answer sets its own.
    answer: (_channel: string): Promise<string | null> => Promise.resolve(null),
  };
  const module = {
    // Records the message before asking for the answer, so a send that rejects is still listed.
    send: (channel: string, message: string) => {
      state.sent.push({ channel, message });
      return state.answer(channel);
    },
    reply: (replyId: number, message: string | null) => void state.replies.push({ replyId, message }),
    onHostMessage: (listener: Listener) => {
      state.listeners.push(listener);
      return { remove: () => undefined };
    },
  };
  return { state, module };
});

vi.mock('react-native', () => ({
  TurboModuleRegistry: {
    get: (name: string) => {
      native.state.requested.push(name);
      return native.module;
    },
  },
}));

/**
 * Loaded once the mock is registered, so a registry lookup made while the module loads reaches the
 * fake.
 */
const { createNativeMessenger } = await import('./native_messenger');

/**
 * The messenger does not hand back the promise of its answer to a host message, so a test cannot
 * await it. A zero timeout lets the promise callbacks already queued run first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function hostMessage(message: HostMessage): void {
  for (const listener of native.state.listeners) listener(message);
}

const logLines = captureLog();
// Clearing the listeners matters most: a messenger made by an earlier test would otherwise still
// hear the host's message and add a second reply with the same id.
beforeEach(() => {
  native.state.sent.length = 0;
  native.state.replies.length = 0;
  native.state.listeners.length = 0;
});

describe('the Android messenger', () => {
  // Null has to be passed explicitly, because undefined would select the default module.
  it('answers every call with no reply when the native module is missing', async () => {
    const messenger = createNativeMessenger(null);
    expect(
      await messenger.send('dev.tessmora.host.OpenSDKAPi.initLibWithHostName', new Uint8Array([12, 0])),
    ).toBeNull();
    expect(logLines).toEqual(['messenger, the TessmoraMessenger native module is missing: no host answers']);
  });

  // The lookup may happen while the module loads, before any test runs, which is why the requested
  // names are not cleared between tests.
  it('uses the TessmoraMessenger module', () => {
    createNativeMessenger();
    expect(native.state.requested).toContain('TessmoraMessenger');
  });

  // An empty reply and no reply must stay distinct: the first gives zero bytes, the second gives
  // null.
  it.each<{ name: string; answer: () => Promise<string | null>; expected: Uint8Array | null }>([
    { name: 'a reply', answer: async () => encodeBase64(new Uint8Array([13, 0])), expected: new Uint8Array([13, 0]) },
    { name: 'an empty reply', answer: async () => '', expected: new Uint8Array(0) },
    { name: 'no reply', answer: async () => null, expected: null },
  ])('sends the bytes as base64 and gives back $name', async ({ answer, expected }) => {
    native.state.answer = answer;
    const messenger = createNativeMessenger(native.module as unknown as Spec);
    const reply = await messenger.send('dev.tessmora.host.A.b', new Uint8Array([12, 1, 0]));
    expect(native.state.sent).toEqual([
      { channel: 'dev.tessmora.host.A.b', message: encodeBase64(new Uint8Array([12, 1, 0])) },
    ]);
    expect(reply).toEqual(expected);
  });

  it('treats a module that fails to carry the message as no reply, and logs it', async () => {
    native.state.answer = async () => {
      throw new Error('module gone');
    };
    const messenger = createNativeMessenger(native.module as unknown as Spec);
    expect(await messenger.send('c', new Uint8Array([0]))).toBeNull();
    expect(logLines).toEqual(['messenger, send failed, channel = c, error = module gone']);
  });

  // Only the start of the log line is matched, since the rest is the decoder's own wording.
  it('treats a reply that is not base64 as no reply, and logs it', async () => {
    native.state.answer = async () => 'not base64!';
    const messenger = createNativeMessenger(native.module as unknown as Spec);
    expect(await messenger.send('c', new Uint8Array([0]))).toBeNull();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^messenger, unreadable reply, channel = c, error = /);
  });

  // A receiver is bound here, so the null reply can only come from the failed decoding, and the
  // empty list shows the receiver was never called.
  it('answers a host message that is not base64 with no reply', async () => {
    const messenger = createNativeMessenger(native.module as unknown as Spec);
    const received: Uint8Array[] = [];
    messenger.setMessageHandler('events', async (bytes) => {
      received.push(bytes);
      return new Uint8Array(0);
    });
    hostMessage({ channel: 'events', replyId: 9, message: '%%%' });
    await settle();
    expect(received).toEqual([]);
    expect(native.state.replies).toEqual([{ replyId: 9, message: null }]);
  });

  // The receiver's empty array goes back as an empty text, not as null, so the host can tell it
  // was handled.
  it('answers a host message with the bound receiver’s reply', async () => {
    const messenger = createNativeMessenger(native.module as unknown as Spec);
    const received: Uint8Array[] = [];
    messenger.setMessageHandler('events', async (bytes) => {
      received.push(bytes);
      return new Uint8Array(0);
    });
    hostMessage({ channel: 'events', replyId: 7, message: encodeBase64(new Uint8Array([12, 0])) });
    await settle();
    expect(received).toEqual([new Uint8Array([12, 0])]);
    expect(native.state.replies).toEqual([{ replyId: 7, message: '' }]);
  });

  // A missing receiver is answered silently, while one that fails also leaves a log line.
  it.each<{ name: string; bind: (m: ReturnType<typeof createNativeMessenger>) => void; logged: number }>([
    { name: 'no receiver is bound', bind: () => undefined, logged: 0 },
    {
      name: 'the receiver was unbound',
      bind: (m) => {
        m.setMessageHandler('events', async () => new Uint8Array([1]));
        m.setMessageHandler('events', null);
      },
      logged: 0,
    },
    {
      name: 'the receiver fails',
      bind: (m) =>
        m.setMessageHandler('events', async () => {
          throw new Error('bad event');
        }),
      logged: 1,
    },
  ])('answers with no reply when $name', async ({ bind, logged }) => {
    const messenger = createNativeMessenger(native.module as unknown as Spec);
    bind(messenger);
    hostMessage({ channel: 'events', replyId: 3, message: encodeBase64(new Uint8Array([0])) });
    await settle();
    expect(native.state.replies).toEqual([{ replyId: 3, message: null }]);
    expect(logLines).toHaveLength(logged);
  });

  // Message 1 arrives first, but its receiver waits for a timer, so reply 2 is recorded before
  // reply 1. The reply id, not the order, ties each answer to its message.
  it('answers every message once, in any order the receivers finish', async () => {
    const messenger = createNativeMessenger(native.module as unknown as Spec);
    messenger.setMessageHandler('slow', async (bytes) => {
      await settle();
      return bytes;
    });
    messenger.setMessageHandler('fast', async (bytes) => bytes);
    hostMessage({ channel: 'slow', replyId: 1, message: encodeBase64(new Uint8Array([1])) });
    hostMessage({ channel: 'fast', replyId: 2, message: encodeBase64(new Uint8Array([2])) });
    await settle();
    // A second turn leaves room for the slow receiver's continuation and its reply after its timer
    // has fired.
    await settle();
    expect(native.state.replies.map((r) => [r.replyId, [...decodeBase64(r.message ?? '')]])).toEqual([
      [2, [2]],
      [1, [1]],
    ]);
  });
});
