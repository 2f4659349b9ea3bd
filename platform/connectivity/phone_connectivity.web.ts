import type { Connectivity, ConnectivityLab, CreateConnectivity } from './connectivity';

/** The connection type the device lab has chosen. */
export const createPhoneConnectivity = ((lab: ConnectivityLab): Connectivity => {
  return { connectionType: async () => lab.connectionType() } satisfies Connectivity;
}) satisfies CreateConnectivity;
