import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import type { ShownToast, ToastQueue } from '../../platform/toasts/toast_queue';

export const TOAST_ANIMATION_MS = 250;

/** Draws the shown toasts over the shell; touches pass through to what lies beneath. */
export function ToastOverlay({ queue }: { queue: ToastQueue }) {
  const toasts = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current(),
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {toasts.map((toast) => (
        <ToastView key={toast.id} toast={toast} />
      ))}
    </View>
  );
}

function ToastView({ toast }: { toast: ShownToast }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fadeIn = Animated.timing(opacity, { toValue: 1, duration: TOAST_ANIMATION_MS, useNativeDriver: false });
    fadeIn.start();
    // fade out so that the toast is gone when its duration ends
    const fadeOutAt = Math.max(0, toast.durationMs - TOAST_ANIMATION_MS);
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: TOAST_ANIMATION_MS, useNativeDriver: false }).start();
    }, fadeOutAt);
    return () => {
      fadeIn.stop();
      clearTimeout(timer);
    };
  }, [opacity, toast.durationMs]);
  return (
    <View
      style={[
        styles.slot,
        toast.position === 'bottom'
          ? { bottom: toast.offset }
          : [styles.center, { transform: [{ translateY: toast.offset }] }],
      ]}
      pointerEvents="none"
    >
      <Animated.View style={[styles.toast, { opacity }]} testID="toast">
        <Text style={styles.text}>{toast.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  center: { top: 0, bottom: 0, justifyContent: 'center' },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.8666)',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '80%',
  },
  text: { color: 'white', fontSize: 15, fontWeight: 'normal', writingDirection: 'ltr' },
});
