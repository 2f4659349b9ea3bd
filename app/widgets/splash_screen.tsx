import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

type Props = { showWelcome: boolean; welcomeImage: ImageSourcePropType; children: ReactNode };

/** The welcome cover laid over the main page until the web application has loaded. */
export function SplashScreen({ showWelcome, welcomeImage, children }: Props) {
  return (
    <View style={styles.fill}>
      {children}
      {showWelcome && (
        <View testID="welcome-cover" style={[StyleSheet.absoluteFill, styles.cover]}>
          <Image source={welcomeImage} resizeMode="cover" style={styles.fill} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  cover: { backgroundColor: 'white' },
});
