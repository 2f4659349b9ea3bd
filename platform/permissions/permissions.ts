export type PermissionName = 'notification' | 'camera' | 'microphone' | 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type PermissionService = {
  status(permission: PermissionName): Promise<PermissionStatus>;
  request(permission: PermissionName): Promise<PermissionStatus>;
  /** This application's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** This application's notification settings, in the same task. */
  openNotificationSettings(): Promise<void>;
};
