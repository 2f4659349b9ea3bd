import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRouteScope } from '../../navigation/route_context';
import { BackButton } from '../../widgets/back_button';
import { TitleBar } from '../../widgets/title_bar';

/** A page with the title bar and its back button above its body, kept inside the safe area. */
export function TitledPage({ title, children }: { title: string; children: ReactNode }) {
  const { navigator, routeId } = useRouteScope();
  // the button pops this page only, never one pushed over it meanwhile
  const back = () => {
    if (navigator.isTop(routeId)) navigator.pop();
  };
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <TitleBar title={title} leading={<BackButton onPress={back} />} />
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
});
