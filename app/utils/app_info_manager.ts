import type { PackageInfo } from '../../platform/package_info/package_info';
import { currentPlatform } from '../../platform/platform';

/** The app's version name and build number, filled once from the package information. */
export class AppInfoManager {
  private static current: AppInfoManager | null = null;

  versionName: string | null = null;
  versionCode: string | null = null;

  constructor(private readonly packageInfo: PackageInfo) {}

  static get instance(): AppInfoManager {
    if (!AppInfoManager.current) {
      const manager = new AppInfoManager(currentPlatform().packageInfo);
      AppInfoManager.current = manager;
      // a failed query leaves the fields empty for the rest of the run
      void manager.config().catch(() => undefined);
    }
    return AppInfoManager.current;
  }

  static get exists(): boolean {
    return AppInfoManager.current !== null;
  }

  async config(): Promise<void> {
    const details = await this.packageInfo.read();
    this.versionName = details.version;
    this.versionCode = String(details.buildNumber);
  }
}
