// The privacy and terms links at the foot of both account views.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openWebAddress } from '@/platform/web-address';
import { brand, fonts } from '@/theme/brand';
import { PRIVACY_URL, TERMS_URL } from '@/lib/config';

/**
 * Shows two links that hand the configured privacy and terms addresses to openWebAddress. It takes
 * no props and reads no account state, so it can stand in any view.
 */
export function LegalLinks() {
  return (
    <View style={styles.links}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Política de privacidad"
        onPress={() => openWebAddress(PRIVACY_URL)}
        style={styles.link}
      >
        <Text style={styles.linkText}>Política de privacidad</Text>
      </Pressable>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Términos del servicio"
        onPress={() => openWebAddress(TERMS_URL)}
        style={styles.link}
      >
        <Text style={styles.linkText}>Términos del servicio</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text is 13 high in type size, but each link keeps a height of at least 48, so neighbouring
 * links stay easy to press apart.
 */
const styles = StyleSheet.create({
  links: { alignItems: 'center' },
  link: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  linkText: { color: brand.pink, fontFamily: fonts.body, fontWeight: '700', fontSize: 13 },
});
