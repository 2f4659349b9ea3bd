import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A white title bar without shadow, its title centred in black. */
export function TitleBar({ title, leading }: { title: string; leading?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <View style={styles.leading}>{leading}</View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.leading} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, backgroundColor: 'white', flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: 'black', fontSize: 17 },
});
