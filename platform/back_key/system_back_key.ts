import { BackHandler } from 'react-native';
import type { BackKey, CreateBackKey } from './back_key';

/** The hardware back key; listeners are asked newest first until one handles the press. */
export const createSystemBackKey = ((): BackKey => {
  return {
    subscribe(listener) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => listener());
      return () => subscription.remove();
    },
  } satisfies BackKey;
}) satisfies CreateBackKey;
