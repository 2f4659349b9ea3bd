/*
 * Runs the phone's package and device readers against a mocked react-native-device-info and
 * compares the whole objects they answer.
 */
import { expect, it, vi } from 'vitest';

vi.mock('react-native-device-info', () => ({
  getApplicationName: () => 'Tessmora',
  getBundleId: () => 'com.tessmora.app',
  getVersion: () => '2.7.1',
  getBuildNumber: () => '271',
  getSystemVersion: () => '14',
  getModel: () => 'Pixel 8',
}));

/**
 * The factories are imported dynamically, below the mock whose getters they end up calling.
 */
const { createPhonePackageInfo } = await import('./phone_package_info');
const { createPhoneDeviceInfo } = await import('../device_info/phone_device_info');

it('reads the package details from the installed package', async () => {
  expect(await createPhonePackageInfo().read()).toEqual({
    appName: 'Tessmora',
    packageName: 'com.tessmora.app',
    version: '2.7.1',
    buildNumber: '271',
  });
});

// The release is the mock's system version, a string and not a number.
it('reads the release and the model from the phone', async () => {
  expect(await createPhoneDeviceInfo().read()).toEqual({ release: '14', model: 'Pixel 8' });
});
