// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createInMemoryMessengerPair } from '../../platform/messenger/in_memory_messenger';
import { PUSH_CALLBACK_CHANNELS, pushCodec } from '../../push_plugin/push_plugin_api';
import { settle } from '../../test_support/fakes/fake_platform';
import { PushHost } from '../push_host/push_host';
import { PushSection } from './push_section';

afterEach(cleanup);

function drawn() {
  const { app, host } = createInMemoryMessengerPair();
  const pushHost = new PushHost({ host, service: { ordinal: 3, mobileId: 'hw-1' } });
  const delivered: unknown[] = [];
  app.setMessageHandler(PUSH_CALLBACK_CHANNELS.didReceive, async (message) => {
    delivered.push(...(pushCodec.decode(message) as unknown[]));
    return new Uint8Array(0);
  });
  render(<PushSection pushHost={pushHost} />);
  return { pushHost, delivered };
}

describe('the lab’s push section', () => {
  it('delivers the preset title with the content and the extra keys', async () => {
    const { delivered } = drawn();
    fireEvent.change(screen.getByTestId('lab-push-preset'), { target: { value: '升级公告' } });
    fireEvent.change(screen.getByTestId('lab-push-content'), { target: { value: '2.8' } });
    fireEvent.change(screen.getByTestId('lab-push-extras'), {
      target: { value: '{"alarmId": 42, "title": "ignored"}' },
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('lab-push-deliver'));
      await settle();
    });
    expect(delivered).toEqual([
      new Map<string, unknown>([
        ['alarmId', 42],
        ['title', '升级公告'],
        ['content', '2.8'],
      ]),
    ]);
  });

  it('says why extra keys that are not a JSON object are refused, and sends nothing', async () => {
    const { delivered } = drawn();
    fireEvent.change(screen.getByTestId('lab-push-extras'), { target: { value: '[1]' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('lab-push-deliver'));
      await settle();
    });
    expect(delivered).toEqual([]);
    expect(screen.getByText('extra keys must be a JSON object')).toBeTruthy();
  });

  it('says why a notification the codec cannot carry was not sent', async () => {
    const { delivered } = drawn();
    fireEvent.change(screen.getByTestId('lab-push-extras'), { target: { value: '{"alarmId": 1e30}' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('lab-push-deliver'));
      await settle();
    });
    expect(delivered).toEqual([]);
    expect(screen.getByText(/outside the 64-bit range/)).toBeTruthy();
  });

  it('picks a service with a fresh id of that service', () => {
    const { pushHost } = drawn();
    fireEvent.change(screen.getByTestId('lab-push-service'), { target: { value: '5' } });
    expect(pushHost.state.service).toEqual({ ordinal: 5, mobileId: expect.stringMatching(/^sim-5-[0-9a-f]{8}$/) });
  });
});
