import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How long a toast takes to fade in when it is shown and to fade out before its duration ends. */
export const TOAST_FADE_MS = 250;

export type ToastFadeProps = {
  /** How long the toast stands, its fades included: it is gone when this ends. */
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** Draws a toast's box, fading in from the moment it is drawn and out by the end of its duration. */
export type ToastFadePort = { ToastFade: ComponentType<ToastFadeProps> };
