/*
 * Renders a fixed "not found" message under a title bar, inside the safe area. It passes no
 * leading widget to the title bar and reads no route scope, so it needs nothing from its caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TitleBar } from '../../widgets/title_bar';

/** The page of a route name the shell does not know. */
export function UnknownPage() {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <TitleBar title="UnknownPage" />
      <View style={styles.body}>
        <Text>The page is not found!</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
