import { logFailure } from '../../../platform/core/log';
import type { CodecInt } from '../../../platform/messenger/codec';
import type { DeviceManager } from '../../manager/device_manager';
import type { DeviceInfoBean } from '../../models/device_info_bean';

export type LateSessionRegistry = Pick<DeviceManager, 'isDeviceExist' | 'deviceDisconnect' | 'freeSession'>;

/**
 * A session that arrived after the panel was hidden is freed. When the record still holds it, the
 * record is disconnected, so that it does not keep a handle the host no longer knows.
 */
export function dropLateSession(registry: LateSessionRegistry, device: DeviceInfoBean, connectHandle: CodecInt): void {
  if (device.connectHandle === connectHandle && registry.isDeviceExist(device)) {
    void registry.deviceDisconnect(device).catch(logFailure('deviceDisconnect'));
  } else {
    void registry.freeSession(connectHandle).catch(logFailure('freeSession'));
  }
}
