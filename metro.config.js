import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import metroConfig from '@react-native/metro-config';
import { settingsResolver } from './scripts/android-settings.mjs';

const { getDefaultConfig, mergeConfig } = metroConfig;
const projectRoot = dirname(fileURLToPath(import.meta.url));

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// browser-only code, tests and build output never belong in the Android bundle
const BROWSER_ONLY = ['sim', 'webapp', 'web', 'e2e', 'bench', 'dist', join('android', 'app', 'build')];

/** @type {import('@react-native/metro-config').MetroConfig} */
const config = {
  resolver: {
    resolveRequest: settingsResolver(projectRoot),
    blockList: [
      new RegExp(`^${escape(projectRoot)}/(${BROWSER_ONLY.map(escape).join('|')})/.*`),
      // build output too, except the settings that build:android generates for the bundle
      new RegExp(`^${escape(projectRoot)}/build/(?!settings(/|$)).*`),
      new RegExp(
        `^${escape(projectRoot)}/(app|platform|open_sdk_plugin|os_video_player|push_plugin)/.*\\.test\\.tsx?$`,
      ),
    ],
  },
};

export default mergeConfig(getDefaultConfig(projectRoot), config);
