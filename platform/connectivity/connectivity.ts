export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type Connectivity = { connectionType(): Promise<ConnectionType> };
