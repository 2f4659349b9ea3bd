import { currentPlatform, runService } from '../platform/platform';
import { OpenSDKAPi } from './open_sdk_api';
import { OpenSDKCallBackApi, OpenSDKCallBackHandler } from './open_sdk_callback';

/** The app's one link to the device SDK host. */
export class OpenSDKPlatform extends OpenSDKAPi {
  /** The process-wide instance on the installed platform's messenger, made at its first use. */
  static get instance(): OpenSDKPlatform {
    return runService(OpenSDKPlatform, () => new OpenSDKPlatform(currentPlatform().messenger));
  }

  /**
   * Starts the SDK library with the device cloud's server address and, only once the host has
   * answered, binds the receiver of host events. A failed start leaves the receiver unbound.
   */
  static async initialize(
    api: OpenSDKAPi = OpenSDKPlatform.instance,
    serverAddress: string = currentPlatform().config.sdkServer,
  ): Promise<void> {
    await api.initLibWithHostName(serverAddress);
    OpenSDKCallBackApi.setup(new OpenSDKCallBackHandler(), api.messenger);
  }
}
