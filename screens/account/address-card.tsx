// One saved address, with "Habitual" unless it is the default already, and "Eliminar".
import { StyleSheet, Text, View } from 'react-native';

import { isFlagSet, type Address } from '@/backend';
import { sectionStyles } from '@/screens/account/section-parts';
import { addressIcon } from '@/features/account/account-rules';
import { brand, fonts } from '@/theme/brand';
import { Icon } from '@/ui/icon';
import { TextButton } from '@/ui/text-button';

/**
 * The callbacks take no arguments, so the parent has to bind each one to the address of this card.
 */
type Props = { address: Address; onDefault: () => void; onRemove: () => void };

/**
 * Holds no state: a press only calls the parent, and the card changes once the parent passes in an
 * updated address.
 */
export function AddressCard({ address, onDefault, onRemove }: Props) {
  // Decides the highlighted card, the label suffix and whether the "Habitual" button appears, so
  // these cannot disagree. A default address labelled "Casa" reads "Casa · habitual" and offers
  // only "Eliminar". A missing label becomes empty text rather than the word "undefined".
  const isDefault = isFlagSet(address.is_default);
  return (
    <View style={[styles.card, isDefault && styles.cardDefault]}>
      <View style={styles.top}>
        <View style={sectionStyles.tile}>
          <Icon name={addressIcon(address.label)} color={brand.pink} size={18} />
        </View>
        <View style={sectionStyles.flex}>
          <Text
            style={[styles.label, isDefault && styles.labelOnSoft]}
          >{`${address.label ?? ''}${isDefault ? ' · habitual' : ''}`}</Text>
          {address.neighborhood ? <Text style={styles.hood}>{address.neighborhood}</Text> : null}
          {address.address ? <Text style={sectionStyles.muted}>{address.address}</Text> : null}
        </View>
      </View>
      <View style={styles.actions}>
        {isDefault ? null : (
          <TextButton
            label="Habitual"
            icon="star-outline"
            color={brand.danger}
            iconSize={16}
            onPress={onDefault}
            style={styles.action}
            textStyle={styles.actionText}
          />
        )}
        <TextButton
          label="Eliminar"
          icon="trash-outline"
          color={brand.danger}
          iconSize={16}
          onPress={onRemove}
          style={styles.action}
          textStyle={styles.actionText}
        />
      </View>
    </View>
  );
}

/**
 * cardDefault and labelOnSoft work as overrides: they come second in their style arrays, so their
 * colours replace those of card and label while the spacing stays the same. The label style also
 * shows its text in capitals, leaving the stored label untouched.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: brand.line, borderRadius: 16, padding: 12, gap: 8 },
  cardDefault: { borderColor: brand.pink, backgroundColor: brand.pinkSoft },
  labelOnSoft: { color: brand.pinkOnSoft },
  top: { flexDirection: 'row', gap: 10 },
  label: {
    color: brand.pink,
    fontFamily: fonts.body,
    fontWeight: '800',
    fontSize: 11,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  hood: { color: brand.wine, fontFamily: fonts.body, fontWeight: '700', fontSize: 15 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, justifyContent: 'flex-end' },
  action: { gap: 4, paddingHorizontal: 6 },
  actionText: { fontFamily: fonts.body, fontWeight: '700', fontSize: 13 },
});
