import { StyleSheet, Text, View } from 'react-native';

import { brand } from '@/widgets/brand';

// Stands in for a screen that is not built yet: just the route's title.
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: brand.cream },
  title: { color: brand.wine, fontSize: 20, fontWeight: '700' },
});
