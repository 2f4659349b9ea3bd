import type { PackageInfo } from '../../platform/package_info/package_info';
import { currentPlatform, hasRunService, runService } from '../../platform/platform';

/** The app's version name and build number, filled once from the package information. */
export class AppInfoManager {
  versionName: string | null = null;
  versionCode: string | null = null;

  constructor(private readonly packageInfo: PackageInfo) {}

  static get instance(): AppInfoManager {
    return runService(AppInfoManager, () => {
      const manager = new AppInfoManager(currentPlatform().packageInfo);
      // a failed query leaves the fields empty for the rest of the run
      void manager.config().catch(() => undefined);
      return manager;
    });
  }

  static get exists(): boolean {
    return hasRunService(AppInfoManager);
  }

  async config(): Promise<void> {
    const details = await this.packageInfo.read();
    this.versionName = details.version;
    this.versionCode = String(details.buildNumber);
  }
}
