// The settings fixed into an Android bundle: checked from the environment and written under build/, so
// an operator's addresses never land in a tracked file. The tracked file holds only the defaults.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const DEFAULT_SETTINGS_FILE = join('platform', 'config', 'android_settings.json');
export const GENERATED_SETTINGS_FILE = join('build', 'settings', 'android_settings.json');

/**
 * Checks the settings (environment over the tracked defaults) and writes them to the generated file,
 * rewritten only when they change. Answers the settings and the file.
 */
export async function writeAndroidSettings(root, env) {
  const { parseBuildSettings } = await import('tsx/esm/api').then(({ tsImport }) =>
    tsImport('../platform/config/build_settings.ts', import.meta.url),
  );
  const defaults = JSON.parse(readFileSync(join(root, DEFAULT_SETTINGS_FILE), 'utf8'));
  const settings = parseBuildSettings({
    startUrl: env.TESSMORA_START_URL ?? defaults.startUrl,
    sdkServer: env.TESSMORA_SDK_SERVER ?? defaults.sdkServer,
    bridgeOrigins: env.TESSMORA_BRIDGE_ORIGINS ?? defaults.bridgeOrigins.join(','),
  });
  const file = join(root, GENERATED_SETTINGS_FILE);
  const text = `${JSON.stringify(settings, null, 2)}\n`;
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return { settings, file };
}

/** A Metro resolver that hands the bundle the generated settings in place of the defaults, once they exist. */
export function settingsResolver(root) {
  const defaults = join(root, DEFAULT_SETTINGS_FILE);
  const generated = join(root, GENERATED_SETTINGS_FILE);
  return (context, moduleName, platform) => {
    const resolution = context.resolveRequest(context, moduleName, platform);
    if (resolution.type === 'sourceFile' && resolution.filePath === defaults && existsSync(generated))
      return { type: 'sourceFile', filePath: generated };
    return resolution;
  };
}
