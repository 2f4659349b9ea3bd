import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { TOAST_FADE_MS, type ToastFadePort, type ToastFadeProps } from './toast_fade';

/**
 * A CSS animation of the opacity, which react-native-web writes from these style keys (React Native's
 * types do not list them): the browser runs it on its compositor, where a script-driven fade would
 * redraw the page in every frame of it, several times a second while a download shows its progress.
 * "ease-in-out" is the curve of React Native's timing animations.
 */
function fade(from: number, to: number): ViewStyle {
  const animation = {
    animationKeyframes: [{ '0%': { opacity: from }, '100%': { opacity: to } }],
    animationDuration: `${TOAST_FADE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  };
  return animation as ViewStyle;
}

const styles = StyleSheet.create({ entering: fade(0, 1), leaving: fade(1, 0) });

function ToastFade({ durationMs, style, testID, children }: ToastFadeProps) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    // fade out so that the toast is gone when its duration ends
    const timer = setTimeout(() => setLeaving(true), Math.max(0, durationMs - TOAST_FADE_MS));
    return () => clearTimeout(timer);
  }, [durationMs]);
  return (
    <View style={[style, leaving ? styles.leaving : styles.entering]} testID={testID}>
      {children}
    </View>
  );
}

export const toastFade: ToastFadePort = { ToastFade };
