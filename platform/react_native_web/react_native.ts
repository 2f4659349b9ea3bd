/**
 * What the browser build resolves `react-native` to: React Native Web, with one change to `StyleSheet`.
 *
 * React Native Web's `StyleSheet.create` turns every style it is given into CSS rules and inserts them
 * into the document at once, and modules create their styles as they are read: the simulator page's
 * start would compile and insert, on its main thread and before the app draws anything, the styles of
 * every page, dialog and panel the app might ever draw. Here a sheet compiles each of its styles when a
 * view first reads it, with React Native Web's own `create`: the same rules and class names, for the
 * styles in use, when they are first used.
 */
import { StyleSheet as WebStyleSheet } from 'react-native-web';

export * from 'react-native-web';

const create: typeof WebStyleSheet.create = (styles) => {
  const sheet = {} as typeof styles;
  for (const key of Object.keys(styles)) {
    let compiled = false;
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get() {
        if (!compiled) {
          compiled = true;
          WebStyleSheet.create({ [key]: styles[key] } as typeof styles);
        }
        return styles[key];
      },
    });
  }
  return sheet;
};

export const StyleSheet: typeof WebStyleSheet = { ...WebStyleSheet, create };
