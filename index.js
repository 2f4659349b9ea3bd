import { createPlatform } from './platform';
import { installPlatform } from './platform/platform';
import { main } from './app/main';

installPlatform(createPlatform());
main();
