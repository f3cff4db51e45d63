// One order in the cart's order history: its glyph, two lines of text and the way to its screen.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cartStyles } from '@/screens/cart/cart-styles';
import { brand, fonts } from '@/theme/brand';
import { Icon, type IconName } from '@/ui/icon';

type Props = { icon: IconName; first: string; second: string; onPress: () => void };

export function OrderRow({ icon, first, second, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={second ? `${first}, ${second}` : first}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && cartStyles.pressed]}
    >
      <View style={cartStyles.bubble}>
        <Icon name={icon} color={brand.pink} size={18} />
      </View>
      {/* One text of two lines, so that what shows reads as the button's name. */}
      <Text style={[styles.text, styles.title]}>
        {first}
        {second ? <Text style={styles.meta}>{`\n${second}`}</Text> : null}
      </Text>
      <Icon name="chevron-forward" color={brand.muted} size={18} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    borderTopWidth: 1,
    borderTopColor: brand.line,
    paddingTop: 10,
  },
  // The same face and weights as the account's order rows.
  text: { flex: 1, lineHeight: 20, fontFamily: fonts.body },
  title: { color: brand.wine, fontSize: 14, fontWeight: '700' },
  meta: { color: brand.muted, fontSize: 12, fontWeight: '400' },
});
