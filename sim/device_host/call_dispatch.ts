import type { OpenSDKCall } from '../../open_sdk_plugin/open_sdk_codec';
import type { OSResultMessage } from '../../open_sdk_plugin/open_sdk_messages';
import type { CodecInt, CodecValue } from '../../platform/messenger/codec';

/** A call's arguments are not of the kinds the call takes; the host answers with an error reply. */
export class InvalidArguments extends Error {}

function argText(args: readonly CodecValue<unknown>[], index: number, call: OpenSDKCall): string {
  const value = args[index];
  if (typeof value !== 'string') throw new InvalidArguments(`argument ${index} of ${call} must be a text`);
  return value;
}

function argInt(args: readonly CodecValue<unknown>[], index: number, call: OpenSDKCall): CodecInt {
  const value = args[index];
  if (typeof value !== 'number' && typeof value !== 'bigint') {
    throw new InvalidArguments(`argument ${index} of ${call} must be an integer`);
  }
  return value;
}

/** Handles are small numbers here; a bigint handle names nothing the host gave out. */
const asHandle = (value: CodecInt): number => (typeof value === 'number' ? value : -1);

/** What the device SDK's calls do on the host, their arguments read and checked. */
export type HostOperations = {
  startLibrary(serverAddress: string): void;
  takeAccessToken(token: string): void;
  openSession(serial: string): OSResultMessage;
  freeSession(connectHandle: number): OSResultMessage;
  createPlayer(serial: string, channelNo: CodecInt): OSResultMessage;
  startStream(kind: 'realPlay' | 'intercom', playerId: number, connectHandle: number): OSResultMessage;
  stopStream(kind: 'realPlay' | 'intercom' | 'playback', playerId: number, streamHandle: number): OSResultMessage;
  stopIntercom(playerId: number): OSResultMessage;
  disposePlayer(playerId: number): void;
};

/** Reads a decoded call's arguments and does it; throws `InvalidArguments` for arguments of the wrong kind. */
export function performCall(
  host: HostOperations,
  call: OpenSDKCall,
  args: readonly CodecValue<unknown>[],
): OSResultMessage | null {
  switch (call) {
    case 'OpenSDKAPi.initLibWithHostName':
      host.startLibrary(argText(args, 0, call));
      return null;
    case 'OpenSDKAPi.setAccessToken':
      host.takeAccessToken(argText(args, 0, call));
      return null;
    case 'OpenSDKAPi.allocSessionIdWithDeviceSerial':
      return host.openSession(argText(args, 0, call));
    case 'OpenSDKAPi.freeSession':
      return host.freeSession(asHandle(argInt(args, 0, call)));
    case 'OpenSDKPlayerApi.createPlayer':
      return host.createPlayer(argText(args, 0, call), argInt(args, 1, call));
    case 'OpenSDKPlayerApi.startRealPlay':
      argInt(args, 2, call);
      argInt(args, 3, call);
      return host.startStream('realPlay', asHandle(argInt(args, 0, call)), asHandle(argInt(args, 1, call)));
    case 'OpenSDKPlayerApi.stopRealPlay':
      return host.stopStream('realPlay', asHandle(argInt(args, 0, call)), asHandle(argInt(args, 1, call)));
    case 'OpenSDKPlayerApi.stopLocalStoragePlayback':
    case 'OpenSDKPlayerApi.stopCloudStoragePlayback':
      // this cloud has no recordings: there is never such a playback to stop
      return host.stopStream('playback', asHandle(argInt(args, 0, call)), asHandle(argInt(args, 1, call)));
    case 'OpenSDKPlayerApi.dispose':
      host.disposePlayer(asHandle(argInt(args, 0, call)));
      return null;
    case 'OpenSDKPlayerApi.startVoiceIntercom':
      return host.startStream('intercom', asHandle(argInt(args, 0, call)), asHandle(argInt(args, 1, call)));
    case 'OpenSDKPlayerApi.stopVoiceIntercom':
      return host.stopIntercom(asHandle(argInt(args, 0, call)));
  }
}
