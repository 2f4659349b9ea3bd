import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ToastFadePort } from '../../platform/toasts/toast_fade';
import type { ShownToast, ToastQueue } from '../../platform/toasts/toast_queue';

/** Draws the shown toasts over the shell; touches pass through to what lies beneath. */
export function ToastOverlay({ queue, fade }: { queue: ToastQueue; fade: ToastFadePort }) {
  const toasts = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current(),
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {toasts.map((toast) => (
        <ToastView key={toast.id} toast={toast} fade={fade} />
      ))}
    </View>
  );
}

function ToastView({ toast, fade: { ToastFade } }: { toast: ShownToast; fade: ToastFadePort }) {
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
      <ToastFade durationMs={toast.durationMs} style={styles.toast} testID="toast">
        <Text style={styles.text}>{toast.text}</Text>
      </ToastFade>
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
