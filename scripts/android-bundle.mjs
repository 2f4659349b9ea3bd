// The Metro command that makes the Android JavaScript bundle: one place for build:android and the Hermes
// start-up check, so the check runs the bundle the build ships.
import { join } from 'node:path';

/** The environment Metro runs in for a release bundle. */
export const BUNDLE_ENV = { NODE_ENV: 'production', BABEL_ENV: 'production' };

/**
 * Metro's arguments (for Node) for the Android release bundle. Hermes optimises the code itself, so
 * Metro leaves it unminified as the React Native Gradle plugin does.
 */
export function metroBundleArgs(
  root,
  { entryFile = 'index.js', bundleOutput, sourcemapOutput, assetsDest, resetCache },
) {
  const args = [
    join(root, 'node_modules', 'react-native', 'cli.js'),
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    'false',
    '--entry-file',
    entryFile,
    '--bundle-output',
    bundleOutput,
  ];
  if (sourcemapOutput) args.push('--sourcemap-output', sourcemapOutput);
  if (assetsDest) args.push('--assets-dest', assetsDest);
  if (resetCache) args.push('--reset-cache');
  return args;
}
