import type { ConnectionType, Connectivity } from './connectivity';

/** The connection type the device lab has chosen. */
export function createLabConnectivity(lab: { connectionType(): ConnectionType }): Connectivity {
  return { connectionType: async () => lab.connectionType() } satisfies Connectivity;
}
