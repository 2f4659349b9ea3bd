import { getModel, getSystemVersion } from 'react-native-device-info';
import type { DeviceInfo } from './device_info';

export function createDeviceSystemInfo(): DeviceInfo {
  return { read: async () => ({ release: getSystemVersion(), model: getModel() }) } satisfies DeviceInfo;
}
