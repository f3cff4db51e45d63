// The head of the order screen: the order's glyph, its number and the headline.
import { StyleSheet, Text, View } from 'react-native';

import type { Glyph } from '@/screens/order/order-face';
import { brand, fonts, kicker } from '@/theme/brand';
import { Icon } from '@/ui/icon';

type Props = { id: string; glyph: Glyph; headline: string; glyphTestID?: string };

export function OrderHead({ id, glyph, headline, glyphTestID }: Props) {
  return (
    <>
      <View testID={glyphTestID} style={styles.glyph}>
        <Icon name={glyph.name} color={glyph.color} size={52} />
      </View>
      <Text style={styles.kicker}>{`Pedido #${id}`}</Text>
      {/* Announced when it changes, so a screen reader hears "Por entregar" arrive. */}
      <Text
        style={styles.headline}
        accessibilityRole="header"
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {headline}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  glyph: { alignItems: 'center', marginTop: 8 },
  kicker: { ...kicker, textAlign: 'center' },
  headline: {
    color: brand.wine,
    fontSize: 28,
    fontWeight: '700',
    textAlign: 'center',
    fontFamily: fonts.display,
  },
});
