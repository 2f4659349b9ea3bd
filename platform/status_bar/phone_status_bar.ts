import { StatusBar } from 'react-native';
import type { CreateStatusBarStyle, StatusBarStyle } from './status_bar_style';

/**
 * The app runs edge to edge (gradle.properties), so the status bar is always transparent over the
 * app's own drawing and React Native offers no background colour for it; only the icons are styled.
 */
export const createPhoneStatusBar = ((): StatusBarStyle => {
  return {
    set({ darkIcons }) {
      StatusBar.setBarStyle(darkIcons ? 'dark-content' : 'light-content');
    },
    height: () => StatusBar.currentHeight ?? 0,
  } satisfies StatusBarStyle;
}) satisfies CreateStatusBarStyle;
