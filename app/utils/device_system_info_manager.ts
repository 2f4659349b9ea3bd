import type { DeviceInfo } from '../../platform/device_info/device_info';
import { currentPlatform } from '../../platform/platform';

/** The phone's operating system and model, filled once from the device information. */
export class DeviceSystemInfoManager {
  private static current: DeviceSystemInfoManager | null = null;

  system: string | null = null;
  systemVersion: string | null = null;
  mobileModel: string | null = null;

  constructor(private readonly deviceInfo: DeviceInfo) {}

  static get instance(): DeviceSystemInfoManager {
    if (!DeviceSystemInfoManager.current) {
      const manager = new DeviceSystemInfoManager(currentPlatform().deviceInfo);
      DeviceSystemInfoManager.current = manager;
      void manager.configAndroid().catch(() => undefined);
    }
    return DeviceSystemInfoManager.current;
  }

  async configAndroid(): Promise<void> {
    const details = await this.deviceInfo.read();
    this.system = 'android';
    this.systemVersion = details.release;
    this.mobileModel = details.model;
  }
}
