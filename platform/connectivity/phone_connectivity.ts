import NetInfo, { type NetInfoStateType } from '@react-native-community/netinfo';
import type { ConnectionType, Connectivity, CreateConnectivity } from './connectivity';

const CONNECTION_TYPE_OF: Record<`${NetInfoStateType}`, ConnectionType> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  none: 'none',
  wimax: 'other',
  other: 'other',
  unknown: 'other',
};

export const createPhoneConnectivity = ((): Connectivity => {
  return {
    async connectionType() {
      const state = await NetInfo.fetch();
      return CONNECTION_TYPE_OF[state.type] ?? 'other';
    },
  } satisfies Connectivity;
}) satisfies CreateConnectivity;
