import type { DeviceInfo } from '../../platform/device_info/device_info';
import { currentPlatform, runService } from '../../platform/platform';

/** The phone's operating system and model, filled once from the device information. */
export class DeviceSystemInfoManager {
  system: string | null = null;
  systemVersion: string | null = null;
  mobileModel: string | null = null;

  constructor(private readonly deviceInfo: DeviceInfo) {}

  static get instance(): DeviceSystemInfoManager {
    return runService(DeviceSystemInfoManager, () => {
      const manager = new DeviceSystemInfoManager(currentPlatform().deviceInfo);
      void manager.configAndroid().catch(() => undefined);
      return manager;
    });
  }

  async configAndroid(): Promise<void> {
    const details = await this.deviceInfo.read();
    this.system = 'android';
    this.systemVersion = details.release;
    this.mobileModel = details.model;
  }
}
