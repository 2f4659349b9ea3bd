import type { LiveDevice } from '../../../../bridge-client/types';
import { log } from '../../../../platform/core/log';
import { maskedArguments } from '../../../../platform/core/token_mask';
import { DeviceInfoBean } from '../../../models/device_info_bean';
import type { ObjectReader } from '../../shared/handler_args';
import type { MainPageHandler } from './handler_context';

function readDevice(entry: ObjectReader<LiveDevice>): DeviceInfoBean {
  return new DeviceInfoBean({
    deviceCode: entry.optionalString('deviceCode') ?? '',
    deviceName: entry.optionalString('deviceName') ?? '',
    deviceType: entry.optionalInt('deviceType') ?? -1,
    deviceOnline: entry.optionalInt('deviceOnline') ?? 0,
  });
}

/**
 * Shows or hides the live panel. Every call sets all three switches, a missing one to its default;
 * the whole argument is read before anything changes, so a bad one changes nothing.
 */
export const livepage: MainPageHandler<'livepage'> = (args, { page }) => {
  log(`livepage, args = ${maskedArguments(args.list, { everyText: false })}`);
  const options = args.options();
  const voiceHide = options.optionalBool('voicehide') ?? true;
  const stationHide = options.optionalBool('stationHide') ?? false;
  const liveHide = options.optionalBool('livehide') ?? true;
  const devices = liveHide ? [] : (options.objects<LiveDevice>('deviceList') ?? []).map(readDevice);
  page.liveView.livepage({ voiceHide, stationHide, liveHide, devices });
};
