import { getModel, getSystemVersion } from 'react-native-device-info';
import type { CreateDeviceInfo, DeviceInfo } from './device_info';

export const createPhoneDeviceInfo = ((): DeviceInfo => {
  return { read: async () => ({ release: getSystemVersion(), model: getModel() }) } satisfies DeviceInfo;
}) satisfies CreateDeviceInfo;
