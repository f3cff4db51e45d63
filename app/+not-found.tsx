// The screen for a path that matches no route.
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { brand } from '@/theme/brand';

export default function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'No encontrado', headerShown: true }} />
      <View style={styles.root}>
        <Text style={styles.message}>Esta pantalla no existe.</Text>
        <Link
          href="/"
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel="Volver al menú"
        >
          Volver al menú
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: brand.cream,
  },
  message: { color: brand.wine, fontWeight: 'bold', fontSize: 18 },
  // A text cannot take a hit slop; the padding alone leaves one line of 16 short of 48.
  link: {
    color: brand.pink,
    fontWeight: 'bold',
    fontSize: 16,
    paddingVertical: 14,
    paddingHorizontal: 12,
    minHeight: 48,
  },
});
