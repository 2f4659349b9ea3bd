/*
 * Checks how environment values, a parsed config object and defaults combine into one settings
 * object, and which values are refused with which message. Most cases hand plain objects to
 * resolveSettings, so the variables of the machine running them don't leak in. Its result then
 * feeds settingOrigin and pageSettings, which word a value's source and shape what the page
 * receives. Only the last case reads real files, through readConfigFile and a temporary folder.
 * The cases share no state, so their order doesn't matter.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageSettings, readConfigFile, resolveSettings, settingOrigin } from './settings.mjs';

describe('simulator settings', () => {
  it('defaults to the stand-in web application behind the proxy on a port of its own, not the bundler`s', () => {
    const settings = resolveSettings({});
    // `sources` is empty because a setting is recorded there only once a value is found; that gap
    // is what settingOrigin words as "by default" below.
    expect(settings).toEqual({
      port: 8080,
      proxyPort: 8090,
      shellOrigin: 'http://127.0.0.1:8080',
      proxyOrigin: 'http://127.0.0.1:8090',
      upstreamOrigin: null,
      upstreamStartUrl: null,
      startUrl: 'http://127.0.0.1:8090/app/app2.7/',
      sdkServer: 'https://open.tessmora.example',
      bridgeOrigins: ['http://127.0.0.1:8090'],
      cacheFolder: join(homedir(), '.cache', 'tessmora-simulator'),
      sources: {},
    });
    // The page gets the proxy's origin where the settings hold null, so it has an origin to
    // compare with even without a start address.
    expect(pageSettings(settings, false).upstreamOrigin).toBe('http://127.0.0.1:8090');
    expect(settingOrigin(settings, 'TESSMORA_PROXY_PORT')).toBe('TESSMORA_PROXY_PORT by default');
  });

  it.each([
    {
      case: 'under XDG_CACHE_HOME',
      env: { XDG_CACHE_HOME: '/var/cache/u', HOME: '/home/u' },
      folder: '/var/cache/u/tessmora-simulator',
    },
    {
      case: 'under HOME when XDG_CACHE_HOME is not absolute',
      env: { XDG_CACHE_HOME: 'cache', HOME: '/home/u' },
      folder: '/home/u/.cache/tessmora-simulator',
    },
    {
      case: 'from TESSMORA_CACHE_DIR, made absolute',
      env: { TESSMORA_CACHE_DIR: 'phones', XDG_CACHE_HOME: '/var/cache/u' },
      folder: join(process.cwd(), 'phones'),
    },
  ])('keeps the phones` folders $case', ({ env, folder }) => {
    // A relative XDG_CACHE_HOME is skipped in favour of HOME. TESSMORA_CACHE_DIR names the folder
    // itself: it is resolved against the working directory and gets no `tessmora-simulator` below
    // it.
    expect(resolveSettings(env).cacheFolder).toBe(folder);
  });

  it('proxies a configured start address and maps its origin in the bridge origins', () => {
    const settings = resolveSettings({
      TESSMORA_START_URL: 'https://parking.example.com/app/app2.7/?lot=3',
      TESSMORA_BRIDGE_ORIGINS: 'https://parking.example.com, https://help.example.com/some/path',
      TESSMORA_PORT: '9000',
      TESSMORA_PROXY_PORT: '9001',
    });
    expect(settings.upstreamOrigin).toBe('https://parking.example.com');
    expect(settings.upstreamStartUrl).toBe('https://parking.example.com/app/app2.7/?lot=3');
    // Only the origin is swapped: path and query survive, so `/app/app2.7/?lot=3` is the same
    // behind port 9001.
    expect(settings.startUrl).toBe('http://127.0.0.1:9001/app/app2.7/?lot=3');
    // The first entry equals the upstream origin and becomes the proxy's. The second loses its
    // leading space and `/some/path`, since only the origin of each address is kept.
    expect(settings.bridgeOrigins).toEqual(['http://127.0.0.1:9001', 'https://help.example.com']);
  });

  it('defaults the bridge origins to the start address`s, as the page reaches the shell through the proxy', () => {
    // With no list given, the upstream origin stands in for it and is then mapped to the proxy's,
    // here on the default port 8090.
    expect(resolveSettings({ TESSMORA_START_URL: 'https://parking.example.com/app/app2.7/' }).bridgeOrigins).toEqual([
      'http://127.0.0.1:8090',
    ]);
  });

  it('takes the config file where the environment says nothing, and the environment over the file', () => {
    // The empty TESSMORA_SDK_SERVER counts as unset, so the file's value wins there, while the
    // port 8500 beats the file's 7000. The file may hold numbers and arrays: an array is joined
    // with commas and split again like the environment's text.
    const settings = resolveSettings(
      { TESSMORA_PORT: '8500', TESSMORA_SDK_SERVER: '' },
      {
        TESSMORA_PORT: 7000,
        TESSMORA_SDK_SERVER: 'https://sdk.example.com',
        TESSMORA_BRIDGE_ORIGINS: ['https://a.example'],
      },
    );
    expect(settings.port).toBe(8500);
    expect(settingOrigin(settings, 'TESSMORA_PORT')).toBe('TESSMORA_PORT from the environment');
    expect(settings.sdkServer).toBe('https://sdk.example.com');
    expect(settingOrigin(settings, 'TESSMORA_SDK_SERVER')).toBe('TESSMORA_SDK_SERVER from tessmora.config.json');
    expect(settings.bridgeOrigins).toEqual(['https://a.example']);
  });

  it.each([
    [
      { TESSMORA_PORT: 'eighty' },
      'TESSMORA_PORT must be a port number from 1 to 65535, got "eighty" (TESSMORA_PORT from the environment)',
    ],
    [{ TESSMORA_PORT: '65536' }, 'TESSMORA_PORT must be a port number'],
    [{ TESSMORA_PROXY_PORT: '0' }, 'TESSMORA_PROXY_PORT must be a port number'],
    [{ TESSMORA_PROXY_PORT: '8080' }, 'TESSMORA_PROXY_PORT must differ from TESSMORA_PORT (both 8080)'],
    [{ TESSMORA_START_URL: 'parking.example.com' }, 'TESSMORA_START_URL must be a web address'],
    [{ TESSMORA_START_URL: 'file:///app/index.html' }, 'TESSMORA_START_URL must be an http(s) address'],
    [{ TESSMORA_SDK_SERVER: 'not a url' }, 'TESSMORA_SDK_SERVER must be a web address'],
    [{ TESSMORA_BRIDGE_ORIGINS: 'https://a.example,nope' }, 'TESSMORA_BRIDGE_ORIGINS must be a web address'],
  ])('refuses %o', (env, message) => {
    // toThrow with a string looks for a substring, so only the first row pins the source in
    // brackets. The proxy port 8080 is refused because it meets the default TESSMORA_PORT.
    expect(() => resolveSettings(env)).toThrow(message);
  });

  it('names the file a refused value came from', () => {
    // The third argument only words the message; no file is opened at that path.
    expect(() => resolveSettings({}, { TESSMORA_START_URL: 'parking' }, '/home/w/tessmora.config.json')).toThrow(
      'TESSMORA_START_URL must be a web address, got "parking" (TESSMORA_START_URL from /home/w/tessmora.config.json)',
    );
  });

  it('reads a config file of known settings, none when it is missing, and refuses unknown names', () => {
    const folder = mkdtempSync(join(tmpdir(), 'tessmora-config-'));
    // A missing file means no settings, as the config file is optional; other read errors are
    // rethrown.
    expect(readConfigFile(join(folder, 'missing.json'))).toEqual({});
    writeFileSync(join(folder, 'good.json'), '{"TESSMORA_PORT": 9100}');
    // The port stays a number here; resolveSettings turns it into text later.
    expect(readConfigFile(join(folder, 'good.json'))).toEqual({ TESSMORA_PORT: 9100 });
    writeFileSync(join(folder, 'bad.json'), '{"PORT": 9100}');
    expect(() => readConfigFile(join(folder, 'bad.json'))).toThrow(
      `${join(folder, 'bad.json')}: unknown setting "PORT"`,
    );
    // The trailing comma makes this invalid JSON, and the message carries the path so the user
    // knows which file to mend.
    writeFileSync(join(folder, 'broken.json'), '{"TESSMORA_PORT": 9100,}');
    expect(() => readConfigFile(join(folder, 'broken.json'))).toThrow(
      `${join(folder, 'broken.json')} is not valid JSON`,
    );
    // An array also has typeof 'object', so it needs a check of its own to be refused.
    writeFileSync(join(folder, 'list.json'), '[]');
    expect(() => readConfigFile(join(folder, 'list.json'))).toThrow(
      `${join(folder, 'list.json')} must hold one JSON object`,
    );
  });
});
