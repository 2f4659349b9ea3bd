import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { LoadingSpinner } from './loading_spinner';

export const LOADING_FADE_MS = 300;

type Props = { loading: boolean; children: ReactNode };

/** A dimmed veil with a spinner over the child while loading; it takes every touch until faded out. */
export function Loading({ loading, children }: Props) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [veilShown, setVeilShown] = useState(loading);
  // the veil comes at once with the flag and leaves only after its fade-out
  if (loading && !veilShown) setVeilShown(true);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: loading ? 1 : 0,
      duration: LOADING_FADE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // the veil leaves only when the fade-out really ended, not when a new fade-in cut it short
      if (finished && !loading) setVeilShown(false);
    });
    return () => animation.stop();
  }, [loading, opacity]);

  return (
    <View style={styles.fill}>
      {children}
      {veilShown && (
        <Animated.View
          testID="loading-veil"
          style={[StyleSheet.absoluteFill, styles.veil, { opacity }]}
          pointerEvents="auto"
        >
          <LoadingSpinner />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
});
