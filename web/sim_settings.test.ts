import { describe, expect, it } from 'vitest';
import { appConfigOf, frameAddressFor, readSimulatorSettings } from './sim_settings';

const served = {
  startUrl: 'http://127.0.0.1:8081/app/app2.7/',
  sdkServer: 'https://open.tessmora.example',
  bridgeOrigins: [],
  upstreamOrigin: 'https://parking.example.com',
  proxyOrigin: 'http://127.0.0.1:8081',
  development: false,
};

describe('simulator page settings', () => {
  it('refuses a page that the simulator did not serve', () => {
    expect(() => readSimulatorSettings(undefined)).toThrow('window.tessmoraSimulator is missing');
  });

  it('defaults the bridge origins to the start address`s origin', () => {
    expect(appConfigOf(readSimulatorSettings(served)).bridgeOrigins).toEqual(['http://127.0.0.1:8081']);
  });

  it.each([
    ['https://parking.example.com/app/app2.7/?lot=1#top', 'http://127.0.0.1:8081/app/app2.7/?lot=1#top'],
    ['http://127.0.0.1:8081/app/app2.7/', 'http://127.0.0.1:8081/app/app2.7/'],
    ['https://help.example.com/privacy.html', 'https://help.example.com/privacy.html'],
    ['about:blank', 'about:blank'],
    ['not an address', 'not an address'],
  ])('fetches %s at %s', (url, fetched) => {
    expect(frameAddressFor(readSimulatorSettings(served))(url)).toBe(fetched);
  });
});
