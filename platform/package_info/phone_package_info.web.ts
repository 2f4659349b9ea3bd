import type { CreatePackageInfo, PackageDetails, PackageInfo } from './package_info';

const SIMULATOR_PACKAGE: PackageDetails = {
  appName: 'Tessmora',
  packageName: 'com.tessmora.app',
  version: '1.0.0',
  buildNumber: '1',
};

/** The simulator has no installed package: it answers with the app's own version. */
export const createPhonePackageInfo = ((details: PackageDetails = SIMULATOR_PACKAGE): PackageInfo => {
  return { read: async () => ({ ...details }) } satisfies PackageInfo;
}) satisfies CreatePackageInfo;
