import type { CreatePermissionService, PermissionNeeds, PermissionService } from './permission_service';

/**
 * Permissions as the device lab sets them. A request prompts only for a "denied" permission, as
 * Android does; every other status is final for a request. A microphone the lab's user grants is
 * also asked of the browser, whose refusal the app sees as a denied microphone.
 */
export const createPhonePermissions = (({
  phone: lab,
  askBrowserForMicrophone: askBrowser = null,
}: Pick<PermissionNeeds, 'phone'> & Partial<Pick<PermissionNeeds, 'askBrowserForMicrophone'>>): PermissionService => {
  return {
    status: async (permission) => lab.permissionStatus(permission),
    async request(permission) {
      const status = lab.permissionStatus(permission);
      if (status !== 'denied') return status;
      let answer = lab.promptAnswer(permission);
      if (permission === 'microphone' && answer === 'granted' && askBrowser && !(await askBrowser())) answer = 'denied';
      lab.setPermissionStatus(permission, answer);
      return answer;
    },
    openAppSettings: async () => lab.settingsOpened('app'),
    openNotificationSettings: async () => lab.settingsOpened('notifications'),
  } satisfies PermissionService;
}) satisfies CreatePermissionService;
