import { useEffect, useState } from 'react';
import { Animated } from 'react-native';
import { TOAST_FADE_MS, type ToastFadePort, type ToastFadeProps } from './toast_fade';

function ToastFade({ durationMs, style, testID, children }: ToastFadeProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fadeIn = Animated.timing(opacity, { toValue: 1, duration: TOAST_FADE_MS, useNativeDriver: false });
    fadeIn.start();
    // fade out so that the toast is gone when its duration ends
    const timer = setTimeout(
      () => Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_MS, useNativeDriver: false }).start(),
      Math.max(0, durationMs - TOAST_FADE_MS),
    );
    return () => {
      fadeIn.stop();
      clearTimeout(timer);
    };
  }, [opacity, durationMs]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

export const toastFade: ToastFadePort = { ToastFade };
