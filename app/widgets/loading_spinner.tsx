import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

export const SPINNER_COLOUR = '#479DEF';
/** The ring's stroke in logical pixels; the platform's own indicator cannot be given one. */
export const SPINNER_STROKE_WIDTH = 4;
const SPINNER_SIZE = 40;
const TURN_MS = 1000;

/** A circular, indeterminate spinner: a ring with one open quarter, turning. */
export function LoadingSpinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="loading-spinner"
      accessibilityRole="progressbar"
      style={[styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

const styles = StyleSheet.create({
  ring: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: SPINNER_STROKE_WIDTH,
    borderColor: SPINNER_COLOUR,
    borderTopColor: 'transparent',
  },
});
