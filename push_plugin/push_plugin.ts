import { logFailure, log } from '../platform/core/log';
import type { CodecInt } from '../platform/messenger/codec';
import type { BinaryMessenger } from '../platform/messenger/binary_messenger';
import { currentPlatform, runService } from '../platform/platform';
import { mapText, type Notification } from './notification';
import { pushPlatformOf, type PushPlatform } from './push_platform';
import { PushPlugin2CallbackApi, PushPlugin2HostApi } from './push_plugin_api';

export type DidGetCallback = (mobileId: string, platform: PushPlatform) => void;
export type DidReceiveCallback = (notification: Notification) => void;
export type ApplicationDidBecomeActiveCallback = () => void;

/** The app's side of the push host: starts it once and forwards its callbacks to the push manager. */
export class PushPlugin implements PushPlugin2CallbackApi {
  readonly hostApi: PushPlugin2HostApi;
  initialized = false;
  didGetCallback: DidGetCallback | undefined;
  didReceiveCallback: DidReceiveCallback | undefined;
  applicationDidBecomeActiveCallback: ApplicationDidBecomeActiveCallback | undefined;

  /** Binds the new object as the receiver of the host's three callback channels. */
  constructor(messenger: BinaryMessenger) {
    this.hostApi = new PushPlugin2HostApi(messenger);
    PushPlugin2CallbackApi.setup(this, messenger);
  }

  /** The process-wide instance on the installed platform's messenger, made at its first use. */
  static get instance(): PushPlugin {
    return runService(PushPlugin, () => new PushPlugin(currentPlatform().messenger));
  }

  /** Starts the push host, once: later calls send nothing and keep the first call's callbacks. */
  initialize(
    applicationDidBecomeActiveCallback: ApplicationDidBecomeActiveCallback,
    didGetCallback: DidGetCallback,
    didReceiveCallback: DidReceiveCallback,
    supportedPlatforms: number,
  ): void {
    if (this.initialized) return;
    this.initialized = true;
    // nobody waits for the host's answer; a failure is only logged and never retried
    void this.hostApi.initialize(supportedPlatforms).catch(logFailure('PushPlugin2HostApi.initialize'));
    this.applicationDidBecomeActiveCallback = applicationDidBecomeActiveCallback;
    this.didGetCallback = didGetCallback;
    this.didReceiveCallback = didReceiveCallback;
  }

  didGet(mobileId: string, ordinal: CodecInt): void {
    log(`PushPlugin did get mobileId ${mobileId} pushPlatform ${ordinal}`);
    const callback = this.didGetCallback;
    if (!callback) return;
    const platform = pushPlatformOf(ordinal);
    if (platform === undefined) throw new Error(`the platform ordinal ${ordinal} names no push service`);
    callback(mobileId, platform);
  }

  didReceive(notification: Notification): void {
    log(`PushPlugin did receive notification ${mapText(notification)}`);
    this.didReceiveCallback?.(notification);
  }

  applicationDidBecomeActive(): void {
    log('PushPlugin applicationDidBecomeActive');
    this.applicationDidBecomeActiveCallback?.();
  }
}
