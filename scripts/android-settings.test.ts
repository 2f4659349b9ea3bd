/*
 * Runs the settings writer and the Metro resolver against a temporary project root, so the
 * repository's own build folder is not touched. Each test starts with a new root that holds a copy
 * of the tracked defaults and no generated file, and the root is deleted afterwards.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_SETTINGS_FILE,
  GENERATED_SETTINGS_FILE,
  settingsResolver,
  writeAndroidSettings,
} from './android-settings.mjs';

const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));
let root = '';

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'android-settings-'));
  mkdirSync(dirname(join(root, DEFAULT_SETTINGS_FILE)), { recursive: true });
  // The copy keeps its relative path because the functions under test join that path to the root
  // they are given.
  cpSync(join(projectRoot, DEFAULT_SETTINGS_FILE), join(root, DEFAULT_SETTINGS_FILE));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('Android build settings', () => {
  it('are written under build/ from the environment, leaving the tracked defaults as they were', async () => {
    const tracked = readFileSync(join(root, DEFAULT_SETTINGS_FILE), 'utf8');
    // TESSMORA_SDK_SERVER is left out on purpose: the result has to take sdkServer from the
    // defaults, while the origins text becomes a list of one.
    const { settings, file } = await writeAndroidSettings(root, {
      TESSMORA_START_URL: 'https://lot.example/app/',
      TESSMORA_BRIDGE_ORIGINS: 'https://lot.example',
    });
    expect(file).toBe(join(root, GENERATED_SETTINGS_FILE));
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(settings);
    expect(settings).toEqual({
      startUrl: 'https://lot.example/app/',
      sdkServer: JSON.parse(tracked).sdkServer,
      bridgeOrigins: ['https://lot.example'],
    });
    // Compared as raw text, so a mere change of formatting would fail as well.
    expect(readFileSync(join(root, DEFAULT_SETTINGS_FILE), 'utf8')).toBe(tracked);
  });

  it('refuse a start address that is not https, writing nothing', async () => {
    await expect(writeAndroidSettings(root, { TESSMORA_START_URL: 'http://lot.example/app/' })).rejects.toThrow(
      'TESSMORA_START_URL must be an https address',
    );
    // Parsing comes before the folder and file are made, so a refused value leaves no generated
    // file behind.
    expect(existsSync(join(root, GENERATED_SETTINGS_FILE))).toBe(false);
  });

  it('reach the bundle in place of the defaults once generated', () => {
    const defaults = join(root, DEFAULT_SETTINGS_FILE);
    // Plays Metro's context: the settings import resolves to the defaults file, any other name to
    // a path under platform/.
    const context = {
      resolveRequest: (_context: unknown, name: string) =>
        name === './config/android_settings.json'
          ? { type: 'sourceFile', filePath: defaults }
          : { type: 'sourceFile', filePath: join(root, 'platform', name) },
    };
    // One resolver serves the calls before and after the file appears, which shows that its
    // existence is checked at each call.
    const resolve = settingsResolver(root);
    expect(resolve(context, './config/android_settings.json', 'android')).toEqual({
      type: 'sourceFile',
      filePath: defaults,
    });
    mkdirSync(dirname(join(root, GENERATED_SETTINGS_FILE)), { recursive: true });
    // The content does not matter, as the resolver looks only at whether the file exists.
    writeFileSync(join(root, GENERATED_SETTINGS_FILE), '{}');
    expect(resolve(context, './config/android_settings.json', 'android')).toEqual({
      type: 'sourceFile',
      filePath: join(root, GENERATED_SETTINGS_FILE),
    });
    expect(resolve(context, './platform.ts', 'android')).toEqual({
      type: 'sourceFile',
      filePath: join(root, 'platform', './platform.ts'),
    });
  });
});
