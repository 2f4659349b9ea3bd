/*
 * Checks that the device services pass on what react-native-device-info reports, each value under
 * the right field.
 */
import { expect, it, vi } from 'vitest';

// One mock serves both services, and its values all differ, so two swapped getters would fail a
// test.
vi.mock('react-native-device-info', () => ({
  getApplicationName: () => 'Tessmora',
  getBundleId: () => 'com.tessmora.app',
  getVersion: () => '2.7.1',
  getBuildNumber: () => '271',
  getSystemVersion: () => '14',
  getModel: () => 'Pixel 8',
}));

/**
 * Both modules load after the mock is declared and get these getters.
 */
const { createDevicePackageInfo } = await import('./package_info_service');
const { createDeviceSystemInfo } = await import('../device_info/device_info_service');

it('reads the package details from the installed package', async () => {
  expect(await createDevicePackageInfo().read()).toEqual({
    appName: 'Tessmora',
    packageName: 'com.tessmora.app',
    version: '2.7.1',
    buildNumber: '271',
  });
});

it('reads the release and the model from the phone', async () => {
  expect(await createDeviceSystemInfo().read()).toEqual({ release: '14', model: 'Pixel 8' });
});
