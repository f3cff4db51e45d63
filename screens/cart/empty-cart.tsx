// The cart's card while it holds nothing, with the way back to the menu.
import { StyleSheet, Text, View } from 'react-native';

import { cartStyles } from '@/screens/cart/cart-styles';
import { brand, fonts } from '@/theme/brand';
import { Icon } from '@/ui/icon';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * Shows a fixed message and one button for a cart without products. Where the button leads is the
 * caller's choice, through onBrowse; deciding that the cart is empty is also left to the caller.
 */
export function EmptyCart({ onBrowse }: { onBrowse: () => void }) {
  return (
    <View style={[cartStyles.card, styles.empty]}>
      <View style={styles.bubble}>
        <Icon name="bag-handle-outline" color={brand.pink} size={30} />
      </View>
      <Text style={styles.title}>Tu pedido está vacío</Text>
      <Text style={styles.text}>Añade productos desde el menú para pedir tus postres.</Text>
      <View style={styles.button}>
        <PrimaryButton label="Ver Productos" icon="home-outline" onPress={onBrowse} />
      </View>
    </View>
  );
}

/**
 * The card centres its children, so the button's wrapper needs its own stretch to fill the width.
 * The bubble is larger than the shared one, and its radius of 34, half of 68, keeps it round.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 28, gap: 10 },
  bubble: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: brand.pinkSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: brand.wine, fontSize: 20, fontWeight: '700', fontFamily: fonts.display },
  text: { color: brand.muted, fontSize: 14, textAlign: 'center', fontFamily: fonts.body },
  button: { alignSelf: 'stretch', marginTop: 6 },
});
