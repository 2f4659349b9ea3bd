import { runService } from '../platform/platform';
import type { CodecInt } from '../platform/messenger/codec';
import { OSErrorCode, OSResult } from '../open_sdk_plugin/os_result';
import { OSVoiceIntercomController } from './os_voice_intercom_controller';

export type IntercomControllerFactory = (deviceCode: string, connectHandle: CodecInt) => OSVoiceIntercomController;

/** The one running intercom of the app: a fresh controller per start, kept only after the host said yes. */
export class OSVoiceIntercomManager {
  static get singleton(): OSVoiceIntercomManager {
    return runService(OSVoiceIntercomManager, () => new OSVoiceIntercomManager());
  }

  intercomController: OSVoiceIntercomController | undefined;
  isStarted = false;
  // a start still waiting for the host counts as running, so a second one cannot open a second intercom
  private isStarting = false;

  constructor(
    private readonly createController: IntercomControllerFactory = (deviceCode, connectHandle) =>
      new OSVoiceIntercomController(deviceCode, connectHandle),
  ) {}

  async startVoiceIntercom(deviceCode: string, connectHandle: CodecInt): Promise<OSResult> {
    if (this.isStarted || this.isStarting) return new OSResult(false, OSErrorCode.intercomRunning);
    this.isStarting = true;
    try {
      const controller = this.createController(deviceCode, connectHandle);
      await controller.initialize();
      const result = await controller.start();
      if (result.isSuccess) {
        this.intercomController = controller;
        this.isStarted = true;
      }
      return result;
    } finally {
      this.isStarting = false;
    }
  }

  async stopVoiceIntercom(): Promise<OSResult> {
    const controller = this.intercomController;
    if (!controller) return new OSResult(true);
    const result = await controller.stop();
    if (result.isSuccess) {
      this.intercomController = undefined;
      this.isStarted = false;
    }
    return result;
  }
}
