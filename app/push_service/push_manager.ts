import { hasRunService, runService } from '../../platform/platform';
import { EventChannel } from '../../platform/core/event_channel';
import { log } from '../../platform/core/log';
import { mapText, type Notification } from '../../push_plugin/notification';
import { PUSH_PLATFORMS, PushPlatform, pushPlatformText } from '../../push_plugin/push_platform';
import { PushPlugin } from '../../push_plugin/push_plugin';
import { DeviceSystemInfoManager } from '../utils/device_system_info_manager';
import { PushEventType, type PushEvent } from './push_event';

/** The services that have no host registration in this app. */
const UNSUPPORTED: ReadonlySet<PushPlatform> = new Set([PushPlatform.mi, PushPlatform.fcm]);

const PUSH_SERVICE_NAMES: Readonly<Record<PushPlatform, string>> = {
  [PushPlatform.apns]: 'ApnsPush',
  [PushPlatform.jpush]: 'JPush',
  [PushPlatform.mi]: 'XmPush',
  [PushPlatform.huawei]: 'HwPush',
  [PushPlatform.fcm]: 'FCMPush',
  [PushPlatform.oppo]: 'OppoPush',
  [PushPlatform.vivo]: 'VivoPush',
};

export type PushManagerDeps = {
  /** The push host bridge; made on first use, which binds its channels. */
  plugin: () => PushPlugin;
  /** Makes sure the phone information is loading before the host reports a mobile id. */
  loadSystemInfo: () => void;
};

const installedDeps: PushManagerDeps = {
  plugin: () => PushPlugin.instance,
  loadSystemInfo: () => void DeviceSystemInfoManager.instance,
};

/** The app's one owner of push state: starts the push host and republishes its callbacks as events. */
export class PushManager {
  mobileId: string | undefined;
  platform: PushPlatform | undefined;
  private channel: EventChannel<PushEvent> | null = null;

  constructor(private readonly deps: PushManagerDeps = installedDeps) {}

  static get instance(): PushManager {
    return runService(PushManager, () => new PushManager());
  }

  static get exists(): boolean {
    return hasRunService(PushManager);
  }

  get eventChannel(): EventChannel<PushEvent> {
    this.channel ??= new EventChannel<PushEvent>();
    return this.channel;
  }

  /** The bit set of supported services sent to the host. */
  get supportedPlatforms(): number {
    return PUSH_PLATFORMS.reduce((bits, platform) => (UNSUPPORTED.has(platform) ? bits : bits + 2 ** platform), 0);
  }

  /** The name of the service that issued the latest mobile id; empty before one arrived. */
  get pushPlatform(): string {
    return this.platform === undefined ? '' : PUSH_SERVICE_NAMES[this.platform];
  }

  /** Starts push while no mobile id is known; only the first start reaches the host. */
  pushInit(): void {
    if (this.mobileId !== undefined) return;
    log('pushInit');
    this.deps.loadSystemInfo();
    const plugin = this.deps.plugin();
    plugin.initialize(
      this.applicationDidBecomeActive,
      this.didGetMobileId,
      this.didReceiveNotification,
      this.supportedPlatforms,
    );
  }

  readonly didGetMobileId = (mobileId: string, platform: PushPlatform): void => {
    if (mobileId === '') return;
    log(`push_didGetMobileId, mobileId = ${mobileId}, pushPlatform = ${pushPlatformText(platform)}`);
    this.mobileId = mobileId;
    this.platform = platform;
    this.eventChannel.publish({ type: PushEventType.didGetMobileId });
  };

  readonly didReceiveNotification = (notification: Notification): void => {
    log(`push_didReceiveNotification, notification = ${mapText(notification)}`);
    this.eventChannel.publish({ type: PushEventType.didReceiveNotification, notification });
  };

  readonly applicationDidBecomeActive = (): void => {
    log('push_applicationDidBecomeActive');
    this.eventChannel.publish({ type: PushEventType.applicationDidBecomeActive });
  };
}
