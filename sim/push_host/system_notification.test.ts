import { describe, expect, it } from 'vitest';
import { systemNotificationMirror } from './system_notification';

describe('systemNotificationMirror', () => {
  it.each([
    [true, true, [['云值守', '东门']]],
    [false, true, []],
    [true, false, []],
  ])('hidden %s, permitted %s: shows %j', (hidden, permitted, expected) => {
    const shown: [string, string][] = [];
    const mirror = systemNotificationMirror({
      isHidden: () => hidden,
      permitted: () => permitted,
      show: (title, body) => void shown.push([title, body]),
    });
    mirror({ title: '云值守', content: '东门' });
    expect(shown).toEqual(expected);
  });

  it('names the app when the notification has no text title', () => {
    const shown: string[] = [];
    const mirror = systemNotificationMirror({
      isHidden: () => true,
      permitted: () => true,
      show: (t) => void shown.push(t),
    });
    mirror({ title: 7 });
    expect(shown).toEqual(['Tessmora']);
  });
});
