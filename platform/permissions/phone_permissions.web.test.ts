import { describe, expect, it } from 'vitest';
import type { PermissionName, PermissionStatus } from './permission_service';
import type { PermissionLab, SettingsScreen } from './permission_service';
import { createPhonePermissions } from './phone_permissions';

function fakeLab(status: PermissionStatus, answer: PermissionStatus = 'granted') {
  const statuses = new Map<PermissionName, PermissionStatus>([['camera', status]]);
  const opened: SettingsScreen[] = [];
  let prompts = 0;
  const lab: PermissionLab = {
    permissionStatus: (p) => statuses.get(p) ?? 'denied',
    promptAnswer: () => {
      prompts++;
      return answer;
    },
    setPermissionStatus: (p, s) => void statuses.set(p, s),
    settingsOpened: (screen) => void opened.push(screen),
  };
  return { lab, statuses, opened, prompts: () => prompts };
}

describe('lab permissions', () => {
  it.each<[PermissionStatus, PermissionStatus, PermissionStatus, number]>([
    ['granted', 'denied', 'granted', 0],
    ['permanentlyDenied', 'granted', 'permanentlyDenied', 0],
    ['restricted', 'granted', 'restricted', 0],
    ['limited', 'granted', 'limited', 0],
    ['denied', 'granted', 'granted', 1],
    ['denied', 'denied', 'denied', 1],
    ['denied', 'permanentlyDenied', 'permanentlyDenied', 1],
  ])('a request with status %s and prompt answer %s gives %s (%i prompts)', async (status, answer, result, prompts) => {
    const fake = fakeLab(status, answer);
    const service = createPhonePermissions({ phone: fake.lab });
    expect(await service.request('camera')).toBe(result);
    expect(fake.prompts()).toBe(prompts);
    expect(await service.status('camera')).toBe(result);
  });

  it('reports the status without prompting', async () => {
    const fake = fakeLab('denied');
    expect(await createPhonePermissions({ phone: fake.lab }).status('camera')).toBe('denied');
    expect(fake.prompts()).toBe(0);
  });

  it.each([
    { browserAllows: true, result: 'granted' },
    { browserAllows: false, result: 'denied' },
  ])(
    'a microphone the lab grants is $result when the browser allows it: $browserAllows',
    async ({ browserAllows, result }) => {
      const fake = fakeLab('denied', 'granted');
      fake.statuses.set('microphone', 'denied');
      const service = createPhonePermissions({ phone: fake.lab, askBrowserForMicrophone: async () => browserAllows });
      expect(await service.request('microphone')).toBe(result);
      expect(await service.status('microphone')).toBe(result);
    },
  );

  it('records which settings screen was opened', async () => {
    const fake = fakeLab('granted');
    const service = createPhonePermissions({ phone: fake.lab });
    await service.openNotificationSettings();
    await service.openAppSettings();
    expect(fake.opened).toEqual(['notifications', 'app']);
  });
});
