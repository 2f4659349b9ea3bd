import { Pressable, StyleSheet, View } from 'react-native';

const ICON_SIZE = 23;

/** A back-arrow button, black at size 23. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="返回"
      testID="title-bar-back"
      hitSlop={12}
      style={styles.button}
    >
      <View style={styles.head} />
      <View style={styles.shaft} />
    </Pressable>
  );
}

const STROKE = 2;
const HEAD = 10;

const styles = StyleSheet.create({
  button: { width: ICON_SIZE, height: ICON_SIZE, justifyContent: 'center' },
  head: {
    position: 'absolute',
    left: 4,
    top: (ICON_SIZE - HEAD) / 2,
    width: HEAD,
    height: HEAD,
    borderLeftWidth: STROKE,
    borderBottomWidth: STROKE,
    borderColor: 'black',
    transform: [{ rotate: '45deg' }],
  },
  shaft: {
    position: 'absolute',
    left: 4,
    right: 2,
    top: (ICON_SIZE - STROKE) / 2,
    height: STROKE,
    backgroundColor: 'black',
  },
});
