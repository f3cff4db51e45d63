// One line of the cart: its photo, price, toppings and card note, and the controls of its units.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCopPlusTax } from '@/pricing';
import { cartStyles } from '@/screens/cart/cart-styles';
import type { CartItem } from '@/stores/cart-store';
import { brand, fonts } from '@/theme/brand';
import { Icon, type IconName } from '@/ui/icon';
import { Photo } from '@/ui/photo';

type Props = {
  item: CartItem;
  onMinus: () => void;
  onPlus: () => void;
  onRemove: () => void;
};

export function LineCard({ item, onMinus, onPlus, onRemove }: Props) {
  const toppings = (Array.isArray(item.toppings) ? item.toppings : [])
    .map((t) => t.name)
    .join(', ');
  // The photo and the texts share a row while both fit; on a narrow screen the texts go under
  // the photo, and the controls, under both, wrap rather than run past the card.
  return (
    <View style={[cartStyles.card, styles.line]}>
      <View style={styles.top}>
        {item.image ? (
          <Photo uri={item.image} fit="cover" style={styles.photo} />
        ) : (
          <View style={styles.photo} />
        )}
        <View style={styles.body}>
          <Text style={styles.name}>{item.name}</Text>
          <Text
            style={styles.meta}
          >{`${formatCopPlusTax(item.price)} · ${item.quantity} un.`}</Text>
          {toppings ? (
            <Text style={styles.toppings} numberOfLines={2}>
              {toppings}
            </Text>
          ) : null}
          {item.cardMessage ? (
            <View style={styles.noteRow}>
              <Icon name="create-outline" color={brand.pink} size={14} />
              <Text style={styles.noteText}>{item.cardMessage}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.controls}>
        <View style={styles.units}>
          <RoundButton icon="remove" label={`Quitar uno de ${item.name}`} onPress={onMinus} />
          <Text style={styles.quantity}>{item.quantity}</Text>
          <RoundButton icon="add" label={`Agregar uno de ${item.name}`} onPress={onPlus} />
        </View>
        <RoundButton
          icon="trash-outline"
          label={`Eliminar ${item.name}`}
          onPress={onRemove}
          color={brand.danger}
        />
      </View>
    </View>
  );
}

type RoundButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
};

function RoundButton({ icon, label, onPress, color = brand.wine }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && cartStyles.pressed]}
    >
      <Icon name={icon} color={color} size={18} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { gap: 10 },
  top: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  photo: { width: 92, height: 92, borderRadius: 16, backgroundColor: brand.pinkSoft },
  // Under 150 wide beside the photo, the texts take a line of their own.
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 150, gap: 4 },
  name: { color: brand.wine, fontSize: 16, fontWeight: '700', fontFamily: fonts.display },
  meta: { color: brand.text, fontSize: 13, fontFamily: fonts.body },
  toppings: { color: brand.muted, fontSize: 12, fontFamily: fonts.body },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteText: { color: brand.text, fontSize: 12, fontStyle: 'italic', flexShrink: 1 },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  units: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // 48 square itself: a hit slop would not reach beyond the drawing on the web build.
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: brand.line,
    backgroundColor: brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: {
    color: brand.wine,
    fontSize: 16,
    fontWeight: '800',
    minWidth: 20,
    textAlign: 'center',
  },
});
