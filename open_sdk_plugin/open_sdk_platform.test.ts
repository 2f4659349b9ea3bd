/*
 * Checks what the device SDK platform objects take from the installed platform: its messenger and
 * the configured server address. Each test installs a platform of its own before touching these
 * objects, and the host end of an in-memory pair records the decoded arguments that reach it.
 */
import { describe, expect, it } from 'vitest';
import { createInMemoryMessengerPair } from '../platform/messenger/in_memory_messenger';
import { installPlatform, type Platform } from '../platform/platform';
import { OpenSDKAPi, OpenSDKPlayerPlatform } from './open_sdk_api';
import { openSDKApiCodec, openSDKChannel } from './open_sdk_codec';
import { OSResultMessage } from './open_sdk_messages';
import { encodeResultReply } from '../platform/messenger/host_call';
import { OpenSDKPlatform } from './open_sdk_platform';

describe('OpenSDKPlatform.instance', () => {
  it('is one object, made at first use on the installed platform’s messenger', async () => {
    const { app, host } = createInMemoryMessengerPair();
    // The cast lets the test give only the messenger and the server address, which is all that
    // this path reads.
    installPlatform({ messenger: app, config: { sdkServer: 'https://open.cloud.example' } } as unknown as Platform);
    const received: unknown[] = [];
    host.setMessageHandler(openSDKChannel('OpenSDKAPi.freeSession'), async (message) => {
      received.push(openSDKApiCodec.decode(message));
      return encodeResultReply(openSDKApiCodec, new OSResultMessage({ isSuccess: true }));
    });
    expect(OpenSDKPlatform.instance).toBe(OpenSDKPlatform.instance);
    expect(OpenSDKPlatform.instance.messenger).toBe(app);
    await OpenSDKPlatform.instance.freeSession(3);
    // One argument list holding the session handle shows that the call went out once, over the
    // installed messenger.
    expect(received).toEqual([[3]]);
  });

  it('starts the library with the configured server address by default', async () => {
    const { app, host } = createInMemoryMessengerPair();
    installPlatform({ messenger: app, config: { sdkServer: 'https://sdk.example' } } as unknown as Platform);
    const received: unknown[] = [];
    host.setMessageHandler(openSDKChannel('OpenSDKAPi.initLibWithHostName'), async (message) => {
      received.push(openSDKApiCodec.decode(message));
      return encodeResultReply(openSDKApiCodec, null);
    });
    // Without a second argument the address comes from config.sdkServer, so the platform must be
    // installed first.
    await OpenSDKPlatform.initialize(new OpenSDKAPi(app));
    expect(received).toEqual([['https://sdk.example']]);
  });

  it('gives each player platform the installed messenger', () => {
    const { app } = createInMemoryMessengerPair();
    installPlatform({ messenger: app } as unknown as Platform);
    expect(new OpenSDKPlayerPlatform().messenger).toBe(app);
  });
});
