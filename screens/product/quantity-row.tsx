// The line's quantity between its minus and plus buttons.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brand, roundButton } from '@/theme/brand';
import { Icon } from '@/ui/icon';

/**
 * The handlers carry no amount: each press asks for one step, and the caller decides the new
 * quantity.
 */
type Props = { quantity: number; onLess: () => void; onMore: () => void };

/**
 * Neither button is disabled at a limit, so the bounds belong to whoever handles the presses;
 * lineReducer, for one, keeps 1 at 1 and 20 at 20. The buttons hold only icons, so their labels
 * are what a screen reader has to say.
 */
export function QuantityRow({ quantity, onLess, onMore }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Quitar una unidad"
        onPress={onLess}
        style={styles.button}
      >
        <Icon name="remove" color={brand.wine} size={22} />
      </Pressable>
      <Text style={styles.quantity} accessibilityLabel={`Cantidad ${quantity}`}>
        {quantity}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sumar una unidad"
        onPress={onMore}
        style={styles.button}
      >
        <Icon name="add" color={brand.wine} size={22} />
      </Pressable>
    </View>
  );
}

/**
 * The number's minimum width keeps the buttons from moving as digits change, as from 9 to 10.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    marginTop: 4,
  },
  button: roundButton,
  quantity: {
    color: brand.wine,
    fontSize: 22,
    fontWeight: '700',
    minWidth: 32,
    textAlign: 'center',
  },
});
