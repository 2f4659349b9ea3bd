import type { PermissionName, PermissionService, PermissionStatus } from './permissions';

export type SettingsScreen = 'app' | 'notifications';

/** The device lab's side of permissions: the status it reports and what its user answers a prompt. */
export type PermissionLab = {
  permissionStatus(permission: PermissionName): PermissionStatus;
  /** The answer of the lab's user to a system prompt for the permission. */
  promptAnswer(permission: PermissionName): PermissionStatus;
  setPermissionStatus(permission: PermissionName, status: PermissionStatus): void;
  settingsOpened(screen: SettingsScreen): void;
};

/**
 * Permissions as the device lab sets them. A request prompts only for a "denied" permission, as
 * Android does; every other status is final for a request.
 */
export function createLabPermissions(lab: PermissionLab): PermissionService {
  return {
    status: async (permission) => lab.permissionStatus(permission),
    async request(permission) {
      const status = lab.permissionStatus(permission);
      if (status !== 'denied') return status;
      const answer = lab.promptAnswer(permission);
      lab.setPermissionStatus(permission, answer);
      return answer;
    },
    openAppSettings: async () => lab.settingsOpened('app'),
    openNotificationSettings: async () => lab.settingsOpened('notifications'),
  } satisfies PermissionService;
}

/** Where the lab's notification status starts: the browser's own Notification permission, when it has one. */
export function browserNotificationStatus(): PermissionStatus {
  const permission = typeof Notification === 'undefined' ? 'default' : Notification.permission;
  if (permission === 'granted') return 'granted';
  // the browser asks no more once the user has blocked it
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}
