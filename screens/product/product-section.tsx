// A white card with a title, holding one part of the product's choices.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brand, cardShadow } from '@/theme/brand';

export function ProductSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: brand.white, borderRadius: 20, padding: 14, gap: 8, ...cardShadow },
  title: { color: brand.wine, fontWeight: '700', fontSize: 16, marginBottom: 2 },
});
