export type SystemDetails = { release: string; model: string };

export type DeviceInfo = { read(): Promise<SystemDetails> };

export type CreateDeviceInfo = () => DeviceInfo;
