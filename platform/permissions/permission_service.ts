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

export type SettingsScreen = 'app' | 'notifications';

/** The simulated phone's side of permissions: the status its lab reports and what its user answers a prompt. */
export type PermissionLab = {
  permissionStatus(permission: PermissionName): PermissionStatus;
  /** The answer of the lab's user to a system prompt for the permission. */
  promptAnswer(permission: PermissionName): PermissionStatus;
  setPermissionStatus(permission: PermissionName, status: PermissionStatus): void;
  settingsOpened(screen: SettingsScreen): void;
};

/** Told around each system permission prompt, so a prompt is not taken for leaving the app. */
export type PromptWatch = {
  promptStarted(): void;
  promptEnded(): void;
};

/** Asks the browser itself for the microphone; false only when the browser refuses it. */
export type BrowserMicrophoneQuestion = () => Promise<boolean>;

/** What a permission adapter may be made with; each build's adapter reads its own part. */
export type PermissionNeeds = {
  phone: PermissionLab;
  prompts: PromptWatch;
  askBrowserForMicrophone: BrowserMicrophoneQuestion | null;
};

export type CreatePermissionService = (needs: PermissionNeeds) => PermissionService;
