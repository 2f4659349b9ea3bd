/*
 * Exercises the linked pair through its public ends only: a handler is bound on one side, the
 * other side sends, and the reply or its absence is checked. Beyond plain delivery, the tests fix
 * three promises: failures turn into a null reply, delivery waits until the sender has returned,
 * and bytes are copied both ways.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test_support/fakes/capture_log';
import { createInMemoryMessengerPair } from './in_memory_messenger';

const logLines = captureLog();

describe('the in-memory messenger pair', () => {
  it('carries app messages to the host and the host’s reply back', async () => {
    const { app, host } = createInMemoryMessengerPair();
    host.setMessageHandler('c', async (bytes) => new Uint8Array([...bytes, 9]));
    expect(await app.send('c', new Uint8Array([1, 2]))).toEqual(new Uint8Array([1, 2, 9]));
  });

  it('carries host messages to the app and the app’s reply back', async () => {
    const { app, host } = createInMemoryMessengerPair();
    // An empty reply is still an answer and must not turn into null.
    app.setMessageHandler('events', async () => new Uint8Array(0));
    expect(await host.send('events', new Uint8Array([0]))).toEqual(new Uint8Array(0));
  });

  it.each([
    { name: 'nothing is bound', bind: () => undefined },
    {
      name: 'the receiver was unbound',
      bind: (p: ReturnType<typeof createInMemoryMessengerPair>) => {
        p.host.setMessageHandler('c', async () => new Uint8Array([1]));
        // Binding null removes the entry, so delivery finds no receiver, just as if none had been
        // bound.
        p.host.setMessageHandler('c', null);
      },
    },
    {
      name: 'the host gives no reply',
      // Here a receiver does run, yet the sender gets the same null as with no receiver.
      bind: (p: ReturnType<typeof createInMemoryMessengerPair>) => p.host.setMessageHandler('c', async () => null),
    },
  ])('gives no reply when $name', async ({ bind }) => {
    const pair = createInMemoryMessengerPair();
    bind(pair);
    expect(await pair.app.send('c', new Uint8Array([1]))).toBeNull();
  });

  it('gives no reply and logs when a receiver fails', async () => {
    const { app, host } = createInMemoryMessengerPair();
    host.setMessageHandler('c', async () => {
      throw new Error('host crashed');
    });
    expect(await app.send('c', new Uint8Array([1]))).toBeNull();
    // Compares the whole list, so the failure must be logged exactly once.
    expect(logLines).toEqual(['messenger, handler failed, channel = c, error = host crashed']);
  });

  it('delivers after the sending call has returned, not inside it', async () => {
    const { app, host } = createInMemoryMessengerPair();
    const order: string[] = [];
    host.setMessageHandler('c', async () => {
      order.push('delivered');
      return new Uint8Array(0);
    });
    // Not awaited yet: the handler may run only after "returned" has been pushed.
    const pending = app.send('c', new Uint8Array([1]));
    order.push('returned');
    await pending;
    expect(order).toEqual(['returned', 'delivered']);
  });

  it('hands each side its own copy of the bytes', async () => {
    const { app, host } = createInMemoryMessengerPair();
    const kept = new Uint8Array([5, 5]);
    let seen: Uint8Array | null = null;
    host.setMessageHandler('c', async (bytes) => {
      seen = bytes;
      return kept;
    });
    const sent = new Uint8Array([1, 2]);
    const pending = app.send('c', sent);
    // The send has returned but nothing is delivered yet, so the receiver sees 1 only if the copy
    // was made during the call.
    sent[0] = 99;
    const reply = await pending;
    // Changes the host's own array after the reply has arrived; the app's copy must keep its 5.
    kept[0] = 77;
    expect(seen).toEqual(new Uint8Array([1, 2]));
    expect(reply).toEqual(new Uint8Array([5, 5]));
  });
});
