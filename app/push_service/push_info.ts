import type { AppInfoManager } from '../utils/app_info_manager';
import type { DeviceSystemInfoManager } from '../utils/device_system_info_manager';
import type { PushManager } from './push_manager';

/** What the push information record is read from, at the moment it is built. */
export type PushInfoSources = {
  push: Pick<PushManager, 'mobileId' | 'pushPlatform'>;
  appInfo: Pick<AppInfoManager, 'versionName'>;
  systemInfo: Pick<DeviceSystemInfoManager, 'system' | 'mobileModel' | 'systemVersion'>;
};

const OPPO_CHANNEL_ID = 'AlarmPush';

/** The push information record, keys in their fixed order; values not known yet are null. */
export function pushInfoRecord({ push, appInfo, systemInfo }: PushInfoSources) {
  const pushPlatform = push.pushPlatform;
  return {
    mobileId: push.mobileId ?? null,
    appName: 'tarvix',
    appVersion: appInfo.versionName,
    system: systemInfo.system,
    appLang: 'zh',
    mobileModel: systemInfo.mobileModel,
    systemVersion: systemInfo.systemVersion,
    pushPlatform,
    pushChannelId: pushPlatform === 'OppoPush' ? OPPO_CHANNEL_ID : '',
  };
}
