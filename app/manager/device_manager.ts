import type { OpenSDKAPi } from '../../open_sdk_plugin/open_sdk_api';
import { OpenSDKCallBackHandler } from '../../open_sdk_plugin/open_sdk_callback';
import { OpenSDKEventType, type OpenSDKEvent } from '../../open_sdk_plugin/open_sdk_event';
import { OpenSDKPlatform } from '../../open_sdk_plugin/open_sdk_platform';
import { Completer } from '../../platform/core/completer';
import type { EventSource, Unsubscribe } from '../../platform/core/event_channel';
import { errorText, log, logFailure } from '../../platform/core/log';
import type { CodecInt } from '../../platform/messenger/codec';
import { runService } from '../../platform/platform';
import { DeviceInfoBean, DMResult, NO_SESSION } from '../models/device_info_bean';

/** The session calls the registry makes. */
export type SessionApi = Pick<OpenSDKAPi, 'allocSessionIdWithDeviceSerial' | 'freeSession'>;

/**
 * The device registry: the devices the web page last announced, and the SDK sessions of their records.
 * Everything is in memory; concurrent connects of one record share one session request.
 */
export class DeviceManager {
  /** The process-wide registry on the installed platform, made at its first use. */
  static get instance(): DeviceManager {
    return runService(
      DeviceManager,
      () => new DeviceManager(OpenSDKPlatform.instance, OpenSDKCallBackHandler.allEvent()),
    );
  }

  /** The records that carry session state, one per known device code, in insertion order. */
  readonly devicesInMemory = new Map<string, DeviceInfoBean>();
  /** The device list last given by the web page, in its order: decides which devices exist. */
  devicesInStorage: DeviceInfoBean[] = [];
  readonly deviceEventSubscription: Unsubscribe;

  constructor(
    private readonly api: SessionApi,
    events: EventSource<OpenSDKEvent>,
  ) {
    this.deviceEventSubscription = events.subscribe((event) => void this.onDeviceEvent(event));
  }

  async deviceConnect(record: DeviceInfoBean): Promise<DMResult> {
    const name = record.deviceName;
    log(`deviceConnect, device = ${name}`);
    const result = new DMResult();
    if (!this.isDeviceExist(record)) {
      log(`deviceConnect, device not find, device = ${name}`);
      result.errorCode = -3;
    } else if (record.connectHandle !== NO_SESSION) {
      log(`deviceConnect, already connected, device = ${name}`);
      result.isSuccess = true;
      result.connectHandle = record.connectHandle;
    } else if (record.isConnecting) {
      log(`deviceConnect, connecting, device = ${name}`);
      const waiter = new Completer<DMResult>();
      record.connectWaiters.push(waiter);
      return waiter.promise;
    } else {
      return this.requestSession(record);
    }
    result.deviceCode = record.deviceCode;
    return result;
  }

  private async requestSession(record: DeviceInfoBean): Promise<DMResult> {
    const name = record.deviceName;
    log(`deviceConnect, do connect, device = ${name}`);
    record.isConnecting = true;
    const result = new DMResult();
    let handle: CodecInt = NO_SESSION;
    try {
      const answer = await this.api.allocSessionIdWithDeviceSerial(record.deviceCode);
      if (answer.isSuccess) {
        log(`deviceConnect, success, device = ${name}`);
        handle = answer.connectHandle ?? NO_SESSION;
        record.connectHandle = handle;
        result.isSuccess = true;
        result.connectHandle = handle;
      } else {
        // a refusal without a code of its own reads as "no code", in the log as in the result
        result.errorCode = answer.errorCode ?? -1;
        log(`deviceConnect, fail, errorCode = ${result.errorCode}, device = ${name}`);
      }
    } catch (error) {
      // a host that cannot be reached must not leave the record connecting and its waiters pending
      log(`deviceConnect, error = ${errorText(error)}, device = ${name}`);
      result.errorCode = -1;
    }
    result.deviceCode = record.deviceCode;
    record.returnConnectResult(result.isSuccess, handle, result.isSuccess ? 0 : result.errorCode);
    record.isConnecting = false;
    return result;
  }

  async deviceDisconnect(record: DeviceInfoBean): Promise<DMResult> {
    const name = record.deviceName;
    log(`deviceDisconnect, device = ${name}`);
    const result = new DMResult();
    if (!this.isDeviceExist(record)) {
      log(`deviceDisconnect, device not find, device = ${name}`);
      result.errorCode = -3;
    } else if (record.connectHandle === NO_SESSION) {
      log(`deviceDisconnect, device not connect, device = ${name}`);
      result.isSuccess = true;
      result.errorCode = 0;
    } else {
      this.sendFreeSession(record.connectHandle);
      record.connectHandle = NO_SESSION;
      result.isSuccess = true;
    }
    result.deviceCode = record.deviceCode;
    return result;
  }

  /** Frees a session that a caller obtained but no longer wants; no record changes. */
  async freeSession(connectHandle: CodecInt): Promise<void> {
    log(`freeSession, connectHandle = ${connectHandle}`);
    this.sendFreeSession(connectHandle);
  }

  async allDeviceDisconnect(): Promise<void> {
    log(`_allDeviceDisconnect, deviceNum = ${this.devicesInStorage.length}`);
    for (const record of this.getAllDevicesInMemory()) await this.deviceDisconnect(record);
  }

  /** Forgets every device; sessions are not freed. */
  clear(): void {
    this.devicesInMemory.clear();
    this.devicesInStorage = [];
  }

  manageDevices(newList: readonly DeviceInfoBean[]): void {
    log(`_manageDevices, thisTimeDeviceList = ${newList.length}`);
    for (const record of newList) {
      log(`_manageDevices, name = ${record.deviceName}`);
      this.addSingleDeviceToMemory(record);
    }
    this.addDevicesToStorage(newList);
  }

  /** The map records of the listed devices, in list order. */
  getAllDevicesInMemory(): DeviceInfoBean[] {
    return this.devicesInStorage.flatMap((listed) => {
      const record = this.devicesInMemory.get(listed.deviceCode);
      return record ? [record] : [];
    });
  }

  isDeviceExist(record: DeviceInfoBean): boolean {
    return this.devicesInStorage.some((listed) => listed.deviceCode === record.deviceCode);
  }

  findDeviceInMemoryByConnectHandle(connectHandle: CodecInt): DeviceInfoBean | undefined {
    const record = this.getAllDevicesInMemory().find((r) => r.connectHandle === connectHandle);
    if (record) log(`findDeviceInMemoryByConnectHandle, deviceInMemory = ${record}`);
    return record;
  }

  addSingleDeviceToMemory(record: DeviceInfoBean): void {
    log(`_addSingleDeviceToMemory, newDevice = ${record.deviceName}`);
    const held = this.devicesInMemory.get(record.deviceCode);
    if (held) held.updateInfo(record);
    else this.devicesInMemory.set(record.deviceCode, record);
  }

  deleteSingleDeviceInMemory(record: DeviceInfoBean): void {
    log(`_deleteSingleDeviceInMemory, deletedDevice = ${record.deviceName}`);
    this.devicesInMemory.delete(record.deviceCode);
  }

  deleteSingleDeviceInStorage(record: DeviceInfoBean): void {
    log(`_deleteSingleDeviceInStorage, deletedDevice = ${record.deviceName}`);
    this.devicesInStorage = this.devicesInStorage.filter((listed) => listed.deviceCode !== record.deviceCode);
  }

  addDevicesToStorage(newList: readonly DeviceInfoBean[]): void {
    const newCodes = new Set(newList.map((record) => record.deviceCode));
    const deleted = this.devicesInStorage.filter((listed) => !newCodes.has(listed.deviceCode));
    log(`_addDevicesToStorage, newList = ${newList.length}, deleteList = ${deleted.length}`);
    for (const device of deleted) {
      log(`_addDevicesToStorage, deletedDevice = ${device.deviceName}`);
      const record = this.devicesInMemory.get(device.deviceCode);
      if (record) {
        this.deleteSingleDeviceInStorage(record);
        this.deleteSingleDeviceInMemory(record);
      }
    }
    this.devicesInStorage = [...newList];
  }

  private sendFreeSession(connectHandle: CodecInt): void {
    void this.api.freeSession(connectHandle).catch(logFailure('freeSession'));
  }

  private async onDeviceEvent(event: OpenSDKEvent): Promise<void> {
    log('DeviceManager, _deviceEventSubscription');
    if (event.type !== OpenSDKEventType.deviceOffline || event.connectHandle === undefined) return;
    log(`DeviceManager, _deviceEventSubscription, offline, connectHandle = ${event.connectHandle}`);
    const record = this.findDeviceInMemoryByConnectHandle(event.connectHandle);
    if (!record) return;
    log(`DeviceManager, _deviceEventSubscription offline, device = ${record.deviceName}`);
    await this.deviceDisconnect(record);
  }
}
