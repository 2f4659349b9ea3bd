import { delay, type Clock } from '../../../platform/core/clock';
import { OSVideoPlayerController, type PreviewInfo } from '../../../os_video_player/os_video_player_controller';
import type { CodecInt } from '../../../platform/messenger/codec';
import { DeviceManager } from '../../manager/device_manager';

/** What the live panel's flows use besides the page's state. */
export type LiveViewDeps = {
  deviceManager: DeviceManager;
  createVideoController(previewInfo: PreviewInfo, connectHandle: CodecInt): OSVideoPlayerController;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
};

/** The shell's registry, real-play controllers on the installed platform, and waits on the page's clock. */
export function defaultLiveViewDeps(clock: Clock): LiveViewDeps {
  return {
    deviceManager: DeviceManager.instance,
    createVideoController: (previewInfo, connectHandle) => OSVideoPlayerController.realPlay(previewInfo, connectHandle),
    delay: (ms) => delay(clock, ms),
  };
}
