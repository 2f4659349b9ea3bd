import { describe, expect, it } from 'vitest';
import { openableByDefault } from './openable_by_default';
import { createPhoneUrlLauncher } from './phone_url_launcher';

describe('lab URL launcher', () => {
  it.each([
    ['https://update.tessmora.example/app.apk', true],
    ['HTTP://example.com', true],
    ['weixin://dl/business', false],
    ['tel:10086', false],
    ['file:///sdcard/a.apk', false],
    ['not a url', false],
  ])('by default %s can be opened: %s', (url, openable) => {
    expect(openableByDefault(url)).toBe(openable);
  });

  it('records what the lab allows as opened and refuses the rest', async () => {
    const opened: string[] = [];
    const launcher = createPhoneUrlLauncher({ urlOpenable: openableByDefault, urlOpened: (u) => void opened.push(u) });
    expect(await launcher.open('https://a.example/')).toBe(true);
    expect(await launcher.open('market://details?id=x')).toBe(false);
    expect(await launcher.canOpen('market://details?id=x')).toBe(false);
    expect(opened).toEqual(['https://a.example/']);
  });
});
