import type { Completer } from '../../platform/core/completer';
import { log } from '../../platform/core/log';
import type { CodecInt } from '../../platform/messenger/codec';

/** A handle of -1 means the record holds no session. */
export const NO_SESSION = -1;

/** The outcome of a connect or disconnect of one device record. */
export class DMResult {
  isSuccess = false;
  /** -1 no code; -3 the device is not listed; 0 a disconnect of a record without a session; else the SDK's code. */
  errorCode: CodecInt = -1;
  /** Set only on a successful connect. */
  connectHandle: CodecInt | undefined;
  /** The device the operation was for: callers compare it with their current device after waiting. */
  deviceCode = '';
}

export type DeviceInfoFields = {
  deviceCode?: string;
  deviceName?: string;
  deviceType?: number;
  deviceOnline?: number;
};

/**
 * One device with its session state. Records are shared, never copied: the registry and the main page
 * hold the same objects, and the session fields live in the record itself.
 */
export class DeviceInfoBean {
  deviceCode: string;
  deviceName: string;
  /** 2, 12 and 13 are the intercom-capable kinds; -1 when the web page gives none. */
  deviceType: number;
  /** 0 offline, 1 online, as the web page reports it. */
  deviceOnline: number;
  connectHandle: CodecInt = NO_SESSION;
  isConnecting = false;
  /** Callers that asked for a session while a request of this record was in flight. */
  connectWaiters: Completer<DMResult>[] = [];

  constructor(fields: DeviceInfoFields = {}) {
    this.deviceCode = fields.deviceCode ?? '';
    this.deviceName = fields.deviceName ?? '';
    this.deviceType = fields.deviceType ?? -1;
    this.deviceOnline = fields.deviceOnline ?? 0;
  }

  /** Takes the web page's fields of another record; the session state stays. */
  updateInfo(other: DeviceInfoBean): void {
    this.deviceCode = other.deviceCode;
    this.deviceName = other.deviceName;
    this.deviceType = other.deviceType;
    this.deviceOnline = other.deviceOnline;
  }

  /** Completes every waiter, in order of arrival, with the outcome of the request that just ended. */
  returnConnectResult(success: boolean, handle: CodecInt, code: CodecInt): void {
    const waiters = this.connectWaiters;
    log(`deviceConnect, device = ${this.deviceName}, completer num = ${waiters.length}`);
    this.connectWaiters = [];
    for (const waiter of waiters) {
      if (waiter.isCompleted) continue;
      const result = new DMResult();
      result.isSuccess = success;
      if (success) result.connectHandle = handle;
      else result.errorCode = code;
      result.deviceCode = this.deviceCode;
      waiter.complete(result);
    }
  }

  toString(): string {
    return (
      `DeviceInfoBean{deviceCode: ${this.deviceCode}, deviceName: ${this.deviceName}, ` +
      `deviceType: ${this.deviceType}, deviceOnline: ${this.deviceOnline}, ` +
      `connectHandle: ${this.connectHandle}, isConnecting: ${this.isConnecting}}`
    );
  }
}
