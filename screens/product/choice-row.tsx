// One add-on a customer can tick, with its price: its own, the spread's default, or "Gratis / extra".
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Topping } from '@/backend';
import { addonPrice, formatCop, isNutella } from '@/pricing';
import { brand, fonts } from '@/theme/brand';
import { Icon } from '@/ui/icon';

/**
 * The name test comes first, so a spread without a price of its own still shows the amount
 * addonPrice gives it instead of the free text.
 */
function priceText(addon: Topping): string {
  if (isNutella(addon.name)) return formatCop(addonPrice(addon));
  // A price of 0 counts as none here, so it reads "Gratis / extra" and not as a zero amount.
  return addon.price ? formatCop(addon.price) : 'Gratis / extra';
}

type Props = { addon: Topping; chosen: boolean; onPress: () => void };

/**
 * Keeps no state: a press only calls onPress, and the tick, colours and accessibility state follow
 * when chosen comes back changed.
 */
export function ChoiceRow({ addon, chosen, onPress }: Props) {
  // Worked out once so that the spoken label and the visible text give the same price.
  const price = priceText(addon);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={`${addon.name}, ${price}`}
      accessibilityState={{ checked: chosen }}
      // The web build reads the state from the ARIA property.
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.choice, chosen ? styles.on : styles.off]}
    >
      <Icon
        name={chosen ? 'checkmark-circle' : 'ellipse-outline'}
        color={chosen ? brand.pink : brand.line}
        size={22}
      />
      <Text style={[styles.name, chosen && styles.textOn]} numberOfLines={2}>
        {addon.name}
      </Text>
      <Text style={[styles.price, chosen && styles.textOn]}>{price}</Text>
    </Pressable>
  );
}

/**
 * Both on and off set only colours, and the border width stays in choice, so ticking a row doesn't
 * shift its layout. The name's flex takes the free width and pushes the price to the right edge.
 * textOn comes last in the style arrays so that its colour wins.
 */
const styles = StyleSheet.create({
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1.5,
  },
  on: { borderColor: brand.pink, backgroundColor: brand.pinkSoft },
  off: { borderColor: brand.line, backgroundColor: brand.white },
  name: { flex: 1, color: brand.text, fontFamily: fonts.body, fontSize: 15 },
  price: { color: brand.muted, fontFamily: fonts.body, fontSize: 13 },
  textOn: { color: brand.wine },
});
