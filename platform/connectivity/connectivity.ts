export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type Connectivity = { connectionType(): Promise<ConnectionType> };

/** The simulated phone's side: the connection its lab has set (the Android adapter asks the system). */
export type ConnectivityLab = { connectionType(): ConnectionType };

export type CreateConnectivity = (phone: ConnectivityLab) => Connectivity;
