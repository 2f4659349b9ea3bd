import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

const WIDTH = 100;

/**
 * The captured picture over the live box: a strip with its caption and enlarge button, the picture below
 * (the name is the contract's spelling).
 */
export function Phototest({
  url,
  onExpand,
  onPictureSettled,
}: {
  url: string;
  onExpand: () => void;
  /** The picture has loaded or failed to load. */
  onPictureSettled: () => void;
}) {
  return (
    <View style={styles.column} testID="photo-view">
      <View style={styles.strip}>
        <Text style={styles.caption}>抓拍图片</Text>
        <Pressable
          onPress={onExpand}
          accessibilityRole="button"
          accessibilityLabel="全屏"
          testID="photo-expand"
          style={styles.expand}
        >
          <FullScreenIcon />
        </Pressable>
      </View>
      <Image
        source={{ uri: url }}
        resizeMode="stretch"
        style={styles.picture}
        testID="photo-picture"
        onLoadEnd={onPictureSettled}
      />
    </View>
  );
}

/** Four corner marks, 18 across. */
function FullScreenIcon() {
  return (
    <View style={styles.icon}>
      <View style={[styles.corner, styles.topLeft]} />
      <View style={[styles.corner, styles.topRight]} />
      <View style={[styles.corner, styles.bottomLeft]} />
      <View style={[styles.corner, styles.bottomRight]} />
    </View>
  );
}

const ICON = 18;
const BUTTON = 30;
const CORNER = 6;
const STROKE = 2;

const styles = StyleSheet.create({
  column: { alignItems: 'center', width: WIDTH },
  strip: { width: WIDTH, height: 18.75, backgroundColor: 'grey' },
  picture: { width: WIDTH, height: 56.25 },
  caption: { position: 'absolute', left: 0, top: 2 },
  // its top-right corner 15 above and 15 to the right of the strip's
  expand: {
    position: 'absolute',
    top: -15,
    right: -15,
    width: BUTTON,
    height: BUTTON,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
    padding: (BUTTON - ICON) / 2,
  },
  icon: { width: ICON, height: ICON },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: 'black' },
  topLeft: { left: 0, top: 0, borderLeftWidth: STROKE, borderTopWidth: STROKE },
  topRight: { right: 0, top: 0, borderRightWidth: STROKE, borderTopWidth: STROKE },
  bottomLeft: { left: 0, bottom: 0, borderLeftWidth: STROKE, borderBottomWidth: STROKE },
  bottomRight: { right: 0, bottom: 0, borderRightWidth: STROKE, borderBottomWidth: STROKE },
});
