/** One device of a "livepage" call; a missing key takes the shell's default (empty text, -1, 0). */
export type LiveDevice = {
  deviceCode?: string;
  deviceName?: string;
  /** 2, 12 and 13 are intercom-capable devices. */
  deviceType?: number;
  /** 0 offline, 1 online. */
  deviceOnline?: number;
};

/** Every call sets all three switches: a missing one takes its default, not its previous value. */
export type LivePageOptions = {
  /** Default true: no talk button; talk results come back through `listenTalkStatus`. */
  voicehide?: boolean;
  /** Default false. */
  stationHide?: boolean;
  /** Default true: hides the live panel and tears down player, intercom and sessions. */
  livehide?: boolean;
  /** Read only when `livehide` is false; the first device is shown. */
  deviceList?: LiveDevice[];
};

export type AppVersion = {
  platform: 'Android';
  /** null until the shell knows it. */
  versionCode: string | null;
  versionName: string | null;
  /** Height of the system status bar in logical pixels. */
  statusBarHeight: number;
};

export type CameraPermissionStatus = 'isGranted' | 'isPermanentlyDenied' | 'isDenied';

export type ShareResult = { status: 'success' | 'error'; message: string };

export type PushPlatformName = '' | 'ApnsPush' | 'JPush' | 'XmPush' | 'HwPush' | 'FCMPush' | 'OppoPush' | 'VivoPush';

/** Sent to `window.pushInfo`; values the shell does not know yet are null. */
export type PushInfo = {
  mobileId: string;
  appName: 'tarvix';
  appVersion: string | null;
  system: string | null;
  appLang: 'zh';
  mobileModel: string | null;
  systemVersion: string | null;
  pushPlatform: PushPlatformName;
  pushChannelId: '' | 'AlarmPush';
};

/**
 * The kind of alarm the user chose to view: 1 remote attendance, 2 parking device alarm,
 * 3 charging device alarm, 4 parking space alarm, 5 charging pile call.
 */
export type NotificationKind = '1' | '2' | '3' | '4' | '5';

/** The handlers of the main page, in the order the shell registers them. */
export type MainPageHandlers = {
  livepage(options: LivePageOptions): Promise<null>;
  /** 1 when notifications are allowed. */
  getNotificationStatus(): Promise<0 | 1>;
  openNotificationSettings(): Promise<null>;
  /** 0 until a status was set. */
  getPushEnableStatus(): Promise<number>;
  /** An integer; the shell gives it no meaning and does not switch push. */
  setPushEnableStatus(status: number): Promise<null>;
  /** "" for a key never written; rejects for a key that holds an integer ("pushEnableStatus"). */
  getLocalStorageValue(key: string): Promise<string>;
  /** Never rejects: the shell only logs its failures. "privacyAccredit" = "1" records the privacy consent. */
  setLocalStorageValue(key: string, value: string): Promise<null>;
  /** The push information arrives later through `window.pushInfo`. */
  initPush(): Promise<null>;
  openWebPage(options: { url: string; title: string }): Promise<null>;
  /** `localHtmlPath` is relative to the shell's packaged "assets/" folder. */
  openLocalHtmlPage(options: { title: string; localHtmlPath: string }): Promise<null>;
  /** True only for mobile data and Wi-Fi. */
  isNetworkConnect(): Promise<boolean>;
  /** `isLocal` true: `url` is a packaged page's path; else an address. */
  reloadPage(options: { isLocal: boolean; url: string }): Promise<null>;
  /** `canPopBack` false hands the back key to the page: `window[callBack]()` runs instead; no callBack clears it. */
  setPopBack(options: { canPopBack: boolean; callBack?: string | null }): Promise<null>;
  getAppVersion(): Promise<AppVersion>;
  /** The device cloud's access token (never logged); "" or none is refused (logged) without failing. */
  setUCSToken(options: { UCSToken?: string | null }): Promise<null>;
  /** Opens the address in a browser or store when the phone can; silent otherwise. Rejects for text that is no address. */
  updateApp(options: { versionUrl: string }): Promise<null>;
  /** Talk results come back through `listenTalkStatus` while the panel hides its talk button. */
  microphone(options: { openTalk?: boolean }): Promise<null>;
  photopage(options: { URL?: string | null; photohide: boolean }): Promise<null>;
  photoback(): Promise<null>;
  /** The app ends at once: the promise never settles. */
  exitApp(): Promise<never>;
  checkCameraPermissions(): Promise<CameraPermissionStatus>;
  requestCameraPermissions(): Promise<CameraPermissionStatus>;
  /** Opens this app's page in the system settings. */
  gotoSystem(): Promise<null>;
  /** Rejects with "无法打开: " and the address when nothing can open it. */
  jumpDownLoadLink(options: { URL: string }): Promise<null>;
  /** `filePath` is the file's download address. Never rejects: failures come back as status "error". */
  shareFile(options: { filePath: string; fileName?: string }): Promise<ShareResult>;
};

/** The four handlers the shell's error page offers the packaged page it shows. */
export type ErrorPageHandlers = {
  /** `isLocal` true: `url` is a packaged path used unchanged; false: opens a fresh main page at `url`. */
  reloadPage(options: { isLocal: boolean; url: string }): Promise<null>;
  /** A toast at the bottom for one second. */
  showToast(options: { msg: string }): Promise<null>;
  openLocalHtmlPage(options: { title: string; localHtmlPath: string }): Promise<null>;
  isNetworkConnect(): Promise<boolean>;
};

export type MainPageHandlerName = keyof MainPageHandlers;
export type ErrorPageHandlerName = keyof ErrorPageHandlers;

/** Functions the shell runs in the page by evaluating `window.<name>(...)`. */
export type ShellCallbacks = {
  /** After the app returns to the foreground: 1 when notifications are allowed. */
  notificationStatusChange(status: 0 | 1): void;
  /** The user asked for the large photo; call "photoback" when done. */
  showphoto(arg: string): void;
  /** Outcome of a requested intercom start or stop (not whether it is on). */
  listenTalkStatus(status: 'true' | 'false'): void;
  pushInfo(info: PushInfo): void;
  onReceiveNotification(kind: NotificationKind): void;
};

export type ShellCallbackName = keyof ShellCallbacks;
