import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionName } from './permission_service';

const lib = vi.hoisted(() => ({
  statusOf: new Map<string, string>(),
  notificationStatus: 'denied',
  calls: [] as string[],
}));

vi.mock('react-native', () => ({
  Platform: { OS: 'android', Version: 34 },
  TurboModuleRegistry: {
    getEnforcing(name: string) {
      if (name !== 'TessmoraAppSettings') throw new Error(`no native module ${name}`);
      return {
        async openNotificationSettings() {
          lib.calls.push('TessmoraAppSettings.openNotificationSettings');
        },
        async openAppSettings() {
          lib.calls.push('TessmoraAppSettings.openAppSettings');
        },
      };
    },
  },
}));
vi.mock('react-native-permissions', () => ({
  RESULTS: { UNAVAILABLE: 'unavailable', BLOCKED: 'blocked', DENIED: 'denied', GRANTED: 'granted', LIMITED: 'limited' },
  PERMISSIONS: {
    ANDROID: {
      CAMERA: 'android.permission.CAMERA',
      RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
      WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
    },
  },
  async check(permission: string) {
    lib.calls.push(`check ${permission}`);
    return lib.statusOf.get(permission) ?? 'denied';
  },
  async request(permission: string) {
    lib.calls.push(`request ${permission}`);
    if (lib.statusOf.get(permission) === 'fail') throw new Error('no activity');
    return lib.statusOf.get(permission) ?? 'denied';
  },
  async checkNotifications() {
    lib.calls.push('checkNotifications');
    return { status: lib.notificationStatus, settings: {} };
  },
  async requestNotifications() {
    lib.calls.push('requestNotifications');
    return { status: lib.notificationStatus, settings: {} };
  },
  async openSettings(type: string) {
    lib.calls.push(`openSettings ${type}`);
  },
}));

const { createPhonePermissions } = await import('./phone_permissions');

beforeEach(() => {
  lib.statusOf.clear();
  lib.notificationStatus = 'denied';
  lib.calls = [];
});

const STATUSES = [
  { library: 'granted', ours: 'granted' },
  { library: 'denied', ours: 'denied' },
  { library: 'blocked', ours: 'permanentlyDenied' },
  { library: 'limited', ours: 'limited' },
  { library: 'unavailable', ours: 'restricted' },
] as const;

const RUNTIME = [
  { permission: 'camera', android: 'android.permission.CAMERA' },
  { permission: 'microphone', android: 'android.permission.RECORD_AUDIO' },
] as const;

describe('permission statuses', () => {
  it.each(RUNTIME.flatMap((p) => STATUSES.map((s) => ({ ...p, ...s }))))(
    '$permission: library $library is $ours, for status and request alike',
    async ({ permission, android, library, ours }) => {
      lib.statusOf.set(android, library);
      const service = createPhonePermissions({}, 34);
      expect(await service.status(permission)).toBe(ours);
      expect(await service.request(permission)).toBe(ours);
      expect(lib.calls).toEqual([`check ${android}`, `request ${android}`]);
    },
  );

  it.each(STATUSES)('notification: library $library is $ours', async ({ library, ours }) => {
    lib.notificationStatus = library;
    const service = createPhonePermissions({}, 34);
    expect(await service.status('notification')).toBe(ours);
    expect(await service.request('notification')).toBe(ours);
    expect(lib.calls).toEqual(['checkNotifications', 'requestNotifications']);
  });
});

describe('storage', () => {
  it.each([33, 34, 36])('is granted without asking on Android API %i', async (release) => {
    const service = createPhonePermissions({}, release);
    expect(await service.status('storage')).toBe('granted');
    expect(await service.request('storage')).toBe('granted');
    expect(lib.calls).toEqual([]);
  });

  it.each([
    { release: 29, library: 'blocked', ours: 'permanentlyDenied' },
    { release: 32, library: 'granted', ours: 'granted' },
  ])('asks for external storage on Android API $release', async ({ release, library, ours }) => {
    lib.statusOf.set('android.permission.WRITE_EXTERNAL_STORAGE', library);
    const service = createPhonePermissions({}, release);
    expect(await service.request('storage')).toBe(ours);
    expect(lib.calls).toEqual(['request android.permission.WRITE_EXTERNAL_STORAGE']);
  });

  it('reads the Android release from the platform when none is given', async () => {
    expect(await createPhonePermissions({}).status('storage')).toBe('granted');
  });
});

describe('settings screens', () => {
  it.each([
    // both in the app's own task, which the library's opener does not offer
    { open: 'openAppSettings', call: 'TessmoraAppSettings.openAppSettings' },
    { open: 'openNotificationSettings', call: 'TessmoraAppSettings.openNotificationSettings' },
  ] as const)('$open goes to $call', async ({ open, call }) => {
    await createPhonePermissions({}, 34)[open]();
    expect(lib.calls).toEqual([call]);
  });
});

describe('prompts', () => {
  it.each<PermissionName>(['notification', 'camera', 'microphone'])(
    'marks a prompt for %s while its request is open, also when it fails',
    async (permission) => {
      const marks: string[] = [];
      const service = createPhonePermissions(
        { prompts: { promptStarted: () => marks.push('start'), promptEnded: () => marks.push('end') } },
        34,
      );
      await service.request(permission);
      expect(marks).toEqual(['start', 'end']);
      await service.status(permission);
      expect(marks).toEqual(['start', 'end']);
    },
  );

  it('ends the prompt mark when the request fails', async () => {
    const marks: string[] = [];
    const service = createPhonePermissions(
      { prompts: { promptStarted: () => marks.push('start'), promptEnded: () => marks.push('end') } },
      34,
    );
    lib.statusOf.set('android.permission.CAMERA', 'fail');
    await expect(service.request('camera')).rejects.toThrow('no activity');
    expect(marks).toEqual(['start', 'end']);
  });
});

describe('unknown answers', () => {
  it.each(['status', 'request'] as const)('%s fails on a status the library never documented', async (ask) => {
    lib.statusOf.set('android.permission.CAMERA', 'maybe');
    await expect(createPhonePermissions({}, 34)[ask]('camera')).rejects.toThrow('unknown permission status "maybe"');
  });
});
