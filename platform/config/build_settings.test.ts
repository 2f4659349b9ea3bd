import { describe, expect, it } from 'vitest';
import androidSettings from './android_settings.json';
import { appConfigFrom, BuildSettingsError, parseBuildSettings } from './build_settings';

const START = 'https://parking.tessmora.example/app/app2.7/';
const SDK = 'https://open.tessmora.example';
const START_ORIGIN = 'https://parking.tessmora.example';

describe('build settings from the environment', () => {
  it('keeps good addresses as given', () => {
    expect(parseBuildSettings({ startUrl: ` ${START} `, sdkServer: SDK })).toEqual({
      startUrl: START,
      sdkServer: SDK,
      bridgeOrigins: [START_ORIGIN],
    });
  });

  it.each([
    { origins: '', expected: [START_ORIGIN] },
    { origins: ' , ', expected: [START_ORIGIN] },
    { origins: 'https://parking.tessmora.example', expected: ['https://parking.tessmora.example'] },
    { origins: 'https://a.example/, http://127.0.0.1:8080', expected: ['https://a.example', 'http://127.0.0.1:8080'] },
    { origins: 'HTTPS://A.Example:443', expected: ['https://a.example'] },
  ])('reads bridge origins "$origins" as $expected', ({ origins, expected }) => {
    expect(parseBuildSettings({ startUrl: START, sdkServer: SDK, bridgeOrigins: origins }).bridgeOrigins).toEqual(
      expected,
    );
  });

  it.each([
    {
      input: { startUrl: 'http://parking.tessmora.example/app/app2.7/', sdkServer: SDK },
      message: 'TESSMORA_START_URL must be an https address',
    },
    { input: { startUrl: 'not an address', sdkServer: SDK }, message: 'TESSMORA_START_URL is not an address' },
    { input: { startUrl: START, sdkServer: '' }, message: 'TESSMORA_SDK_SERVER is not an address' },
    {
      input: { startUrl: START, sdkServer: 'ftp://open.tessmora.example' },
      message: 'TESSMORA_SDK_SERVER must be an https address',
    },
    {
      input: { startUrl: START, sdkServer: SDK, bridgeOrigins: 'https://a.example/app/' },
      message: 'not an origin: "https://a.example/app/"',
    },
    { input: { startUrl: START, sdkServer: SDK, bridgeOrigins: 'https://a.example?x' }, message: 'not an origin' },
    { input: { startUrl: START, sdkServer: SDK, bridgeOrigins: 'a.example' }, message: 'not an origin' },
    { input: { startUrl: START, sdkServer: SDK, bridgeOrigins: 'file:///sdcard' }, message: 'not an origin' },
    { input: { startUrl: START, sdkServer: SDK, bridgeOrigins: 'https://user@a.example' }, message: 'not an origin' },
  ])('refuses $input', ({ input, message }) => {
    expect(() => parseBuildSettings(input)).toThrow(BuildSettingsError);
    expect(() => parseBuildSettings(input)).toThrow(message);
  });
});

describe('the app config of a build', () => {
  it.each([
    { configured: [], development: false, origins: ['https://parking.tessmora.example'] },
    { configured: ['https://a.example'], development: true, origins: ['https://a.example'] },
  ])('with origins $configured allows $origins', ({ configured, development, origins }) => {
    expect(appConfigFrom({ startUrl: START, sdkServer: SDK, bridgeOrigins: configured }, development)).toEqual({
      startUrl: START,
      sdkServer: SDK,
      bridgeOrigins: origins,
      development,
    });
  });

  it('is built from committed defaults that pass the same checks', () => {
    expect(
      parseBuildSettings({
        startUrl: androidSettings.startUrl,
        sdkServer: androidSettings.sdkServer,
        bridgeOrigins: androidSettings.bridgeOrigins.join(','),
      }),
    ).toEqual({ ...androidSettings, bridgeOrigins: [START_ORIGIN] });
  });
});
