import { Linking } from 'react-native';
import type { CreateUrlLauncher, UrlLauncher } from './url_launcher';

export const createPhoneUrlLauncher = ((): UrlLauncher => {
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
}) satisfies CreateUrlLauncher;
