/*
 * Answers package details from react-native-device-info. The getters run on each read, not when
 * the service is created.
 */
import { getApplicationName, getBuildNumber, getBundleId, getVersion } from 'react-native-device-info';
import type { PackageInfo } from './package_info';

export function createDevicePackageInfo(): PackageInfo {
  return {
    read: async () => ({
      appName: getApplicationName(),
      packageName: getBundleId(),
      version: getVersion(),
      buildNumber: getBuildNumber(),
    }),
  } satisfies PackageInfo;
}
