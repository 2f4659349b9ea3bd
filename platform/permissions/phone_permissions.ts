import { Platform } from 'react-native';
import {
  PERMISSIONS,
  RESULTS,
  check,
  checkNotifications,
  request,
  requestNotifications,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import NativeAppSettings from './NativeAppSettings';
import type {
  CreatePermissionService,
  PermissionName,
  PermissionNeeds,
  PermissionService,
  PermissionStatus,
} from './permission_service';

const STATUS_OF: Partial<Record<string, PermissionStatus>> & Record<LibraryStatus, PermissionStatus> = {
  [RESULTS.GRANTED]: 'granted',
  [RESULTS.DENIED]: 'denied',
  // denied for good: the system shows no prompt any more, only the settings page can change it
  [RESULTS.BLOCKED]: 'permanentlyDenied',
  [RESULTS.LIMITED]: 'limited',
  // not on this device or this Android release: nobody can grant it, so it is not worth a prompt
  [RESULTS.UNAVAILABLE]: 'restricted',
};

function ourStatus(status: LibraryStatus): PermissionStatus {
  const ours = STATUS_OF[status];
  if (ours === undefined) throw new Error(`unknown permission status "${String(status)}"`);
  return ours;
}

// Android 13+ has no storage permission for the app's own temp folder
const FIRST_RELEASE_WITHOUT_STORAGE_PERMISSION = 33;

const RUNTIME_PERMISSION = {
  camera: PERMISSIONS.ANDROID.CAMERA,
  microphone: PERMISSIONS.ANDROID.RECORD_AUDIO,
  storage: PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE,
} as const;

/** Permission statuses through react-native-permissions, mapped onto ours. */
export const createPhonePermissions = ((
  { prompts }: Partial<Pick<PermissionNeeds, 'prompts'>> = {},
  androidRelease: number = Number(Platform.Version),
): PermissionService => {
  const storageNeedsNoPermission = androidRelease >= FIRST_RELEASE_WITHOUT_STORAGE_PERMISSION;

  const withPrompt = async (ask: () => Promise<LibraryStatus>): Promise<PermissionStatus> => {
    prompts?.promptStarted();
    try {
      return ourStatus(await ask());
    } finally {
      prompts?.promptEnded();
    }
  };

  return {
    async status(permission: PermissionName) {
      if (permission === 'notification') return ourStatus((await checkNotifications()).status);
      if (permission === 'storage' && storageNeedsNoPermission) return 'granted';
      return ourStatus(await check(RUNTIME_PERMISSION[permission]));
    },
    request(permission: PermissionName) {
      if (permission === 'notification') {
        return withPrompt(async () => (await requestNotifications(['alert', 'sound', 'badge'])).status);
      }
      if (permission === 'storage' && storageNeedsNoPermission) return Promise.resolve('granted');
      return withPrompt(() => request(RUNTIME_PERMISSION[permission]));
    },
    // the library's own opener starts a separate task; these stay in the app's
    openAppSettings: () => NativeAppSettings.openAppSettings(),
    openNotificationSettings: () => NativeAppSettings.openNotificationSettings(),
  } satisfies PermissionService;
}) satisfies CreatePermissionService;
