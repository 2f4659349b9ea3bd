import { expect, it, vi } from 'vitest';

const net = vi.hoisted(() => ({ type: 'unknown' as string, isConnected: null as boolean | null }));

vi.mock('@react-native-community/netinfo', () => ({
  default: { fetch: async () => ({ type: net.type, isConnected: net.isConnected, details: null }) },
}));

const { createPhoneConnectivity } = await import('./phone_connectivity');

it.each([
  { library: 'wifi', ours: 'wifi' },
  { library: 'cellular', ours: 'mobile' },
  { library: 'ethernet', ours: 'ethernet' },
  { library: 'vpn', ours: 'vpn' },
  { library: 'bluetooth', ours: 'bluetooth' },
  { library: 'none', ours: 'none' },
  { library: 'wimax', ours: 'other' },
  { library: 'other', ours: 'other' },
  { library: 'unknown', ours: 'other' },
  { library: 'satellite', ours: 'other' },
])('reports a $library connection as $ours', async ({ library, ours }) => {
  net.type = library;
  expect(await createPhoneConnectivity().connectionType()).toBe(ours);
});
