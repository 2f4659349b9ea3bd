/*
 * Installs the platform, then starts the app and logs a failed start.
 */
import { createPlatform } from './platform';
import { installPlatform } from './platform/platform';
import { logFailure } from './platform/core/log';
import { main } from './app/main';

installPlatform(createPlatform());
main().catch(logFailure('main failed'));
