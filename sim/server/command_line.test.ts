import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './command_line.mjs';
import { resolveSettings, settingOrigin } from './settings.mjs';

describe('the simulator package`s command line', () => {
  it.each([
    { args: [], flags: {}, configFile: '/project/tessmora.config.json' },
    {
      args: ['--start-url', 'http://127.0.0.1:5173/app/', '--port=9000', '--proxy-port', '9001'],
      flags: { TESSMORA_START_URL: 'http://127.0.0.1:5173/app/', TESSMORA_PORT: '9000', TESSMORA_PROXY_PORT: '9001' },
      configFile: '/project/tessmora.config.json',
    },
    {
      args: [
        '--bridge-origins',
        'https://a.example,https://b.example',
        '--cache-dir',
        'phones',
        '--config',
        'sim.json',
      ],
      flags: { TESSMORA_BRIDGE_ORIGINS: 'https://a.example,https://b.example', TESSMORA_CACHE_DIR: 'phones' },
      configFile: '/project/sim.json',
    },
    {
      args: ['--sdk-server', 'https://sdk.example', '--config', '/etc/t.json'],
      flags: { TESSMORA_SDK_SERVER: 'https://sdk.example' },
      configFile: '/etc/t.json',
    },
  ])('reads $args', ({ args, flags, configFile }) => {
    expect(parseCommandLine(args, '/project')).toEqual({ help: false, flags, configFile });
  });

  it.each([[['--bogus']], [['stray']], [['--port']]])('refuses %j with the usage', (args) => {
    expect(() => parseCommandLine(args, '/project')).toThrow(/usage: tessmora-simulator/);
  });

  it('answers --help without settings', () => {
    expect(parseCommandLine(['--help', '--port', '1'], '/project')).toEqual({ help: true });
  });

  it('lets a flag win over the environment and the file, and names it as the source', () => {
    const settings = resolveSettings(
      { TESSMORA_PORT: '9100', TESSMORA_PROXY_PORT: '9101' },
      { TESSMORA_PORT: 9200, TESSMORA_SDK_SERVER: 'https://file.example' },
      'tessmora.config.json',
      { TESSMORA_PORT: '9300' },
    );
    expect([settings.port, settings.proxyPort, settings.sdkServer]).toEqual([9300, 9101, 'https://file.example']);
    expect(settingOrigin(settings, 'TESSMORA_PORT')).toBe('TESSMORA_PORT from --port');
    expect(() => resolveSettings({}, {}, 'f', { TESSMORA_PORT: 'x' })).toThrow(
      'TESSMORA_PORT must be a port number from 1 to 65535, got "x" (TESSMORA_PORT from --port)',
    );
  });
});
