import type { CreateDeviceInfo, DeviceInfo, SystemDetails } from './device_info';

const SIMULATED_DEVICE: SystemDetails = { release: '14', model: 'Tessmora Simulator' };

/** The simulated phone's system details. */
export const createPhoneDeviceInfo = ((details: SystemDetails = SIMULATED_DEVICE): DeviceInfo => {
  return { read: async () => ({ ...details }) } satisfies DeviceInfo;
}) satisfies CreateDeviceInfo;
