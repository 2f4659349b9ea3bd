/*
 * Supplies the phone's package details through the factory type; read wraps four direct getter
 * calls in a promise, so a throwing getter rejects it.
 */
import { getApplicationName, getBuildNumber, getBundleId, getVersion } from 'react-native-device-info';
import type { CreatePackageInfo, PackageInfo } from './package_info';

export const createPhonePackageInfo = ((): PackageInfo => {
  return {
    read: async () => ({
      appName: getApplicationName(),
      packageName: getBundleId(),
      version: getVersion(),
      buildNumber: getBuildNumber(),
    }),
  } satisfies PackageInfo;
}) satisfies CreatePackageInfo;
