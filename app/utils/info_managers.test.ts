import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, settle } from '../../test_support/fakes/fake_platform';

let lines: string[];

// each case is a fresh process (its own installed platform): the holders are made on first use and never again
async function freshProcess(configure: (platform: ReturnType<typeof fakePlatform>) => void) {
  const platform = fakePlatform();
  configure(platform);
  (await import('../../platform/core/log')).setLogSink((line) => lines.push(line));
  (await import('../../platform/platform')).installPlatform(platform);
  return {
    AppInfoManager: (await import('./app_info_manager')).AppInfoManager,
    DeviceSystemInfoManager: (await import('./device_system_info_manager')).DeviceSystemInfoManager,
  };
}

beforeEach(() => {
  lines = [];
});

describe('AppInfoManager', () => {
  it('fills the version name and build number from one package query', async () => {
    let queries = 0;
    const { AppInfoManager } = await freshProcess((platform) => {
      platform.packageInfo = {
        read: async () => {
          queries++;
          return { appName: 'Tessmora', packageName: 'com.tessmora.app', version: '2.7.1', buildNumber: '271' };
        },
      };
    });
    const first = AppInfoManager.instance;
    expect([first.versionName, first.versionCode]).toEqual([null, null]);
    await settle();
    expect([first.versionName, first.versionCode]).toEqual(['2.7.1', '271']);
    expect(AppInfoManager.instance).toBe(first);
    expect(queries).toBe(1);
  });

  it('keeps both fields none for the run when the query fails: nothing logged, nothing retried', async () => {
    let queries = 0;
    const { AppInfoManager } = await freshProcess((platform) => {
      platform.packageInfo = {
        read: async () => {
          queries++;
          throw new Error('package manager gone');
        },
      };
    });
    const manager = AppInfoManager.instance;
    await settle();
    void AppInfoManager.instance;
    await settle();
    expect([manager.versionName, manager.versionCode]).toEqual([null, null]);
    expect(queries).toBe(1);
    expect(lines).toEqual([]);
  });
});

describe('DeviceSystemInfoManager', () => {
  it('fills "android", the release and the model from one device query, whatever system the phone names', async () => {
    let queries = 0;
    const { DeviceSystemInfoManager } = await freshProcess((platform) => {
      platform.deviceInfo = {
        read: async () => {
          queries++;
          return { release: '13', model: 'SM-A536B' };
        },
      };
    });
    const manager = DeviceSystemInfoManager.instance;
    expect([manager.system, manager.systemVersion, manager.mobileModel]).toEqual([null, null, null]);
    await settle();
    expect([manager.system, manager.systemVersion, manager.mobileModel]).toEqual(['android', '13', 'SM-A536B']);
    expect(queries).toBe(1);
  });

  it('keeps every field none for the run when the query fails: nothing logged, nothing retried', async () => {
    let queries = 0;
    const { DeviceSystemInfoManager } = await freshProcess((platform) => {
      platform.deviceInfo = {
        read: async () => {
          queries++;
          throw new Error('device information unavailable');
        },
      };
    });
    const manager = DeviceSystemInfoManager.instance;
    await settle();
    void DeviceSystemInfoManager.instance;
    await settle();
    expect([manager.system, manager.systemVersion, manager.mobileModel]).toEqual([null, null, null]);
    expect(queries).toBe(1);
    expect(lines).toEqual([]);
  });
});
