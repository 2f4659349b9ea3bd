import { Linking } from 'react-native';
import type { UrlLauncher } from './url_launcher';

export function createLinkingLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        // Linking rejects when no installed application takes the address
        return false;
      }
    },
  } satisfies UrlLauncher;
}
