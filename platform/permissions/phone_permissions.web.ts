import type {
  BrowserMicrophoneQuestion,
  CreatePermissionService,
  PermissionNeeds,
  PermissionService,
  PermissionStatus,
} from './permission_service';

export const askBrowserForMicrophone: BrowserMicrophoneQuestion = async () => {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return true;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch (error) {
    // a machine without a microphone has not refused anything
    return !(error instanceof Error && error.name === 'NotAllowedError');
  }
};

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

/** Where the lab's notification status starts: the browser's own Notification permission, when it has one. */
export function browserNotificationStatus(): PermissionStatus {
  const permission = typeof Notification === 'undefined' ? 'default' : Notification.permission;
  if (permission === 'granted') return 'granted';
  // the browser asks no more once the user has blocked it
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}
