// The home's top bar: the side menu's button, the logo and the cart button with its badge.
import { Pressable, StyleSheet, View } from 'react-native';

import { brand, fonts, roundButton } from '@/theme/brand';
import { BrandLogo } from '@/ui/brand-logo';
import { CountText } from '@/ui/count-text';
import { Icon } from '@/ui/icon';
import { PlainBox, PlainText } from '@/ui/plain';
import { withUnits } from '@/ui/units-label';

/**
 * `count` is the number for the cart; the bar keeps no state and reports presses through the two
 * callbacks.
 */
type Props = { count: number; onOpenMenu: () => void; onOpenCart: () => void };

/**
 * The count is given twice: drawn in the badge, and put into the cart button's label, since that
 * label is what a screen reader says in place of the button's contents. At zero the badge goes,
 * while the label is still built from the count.
 */
export function TopBar({ count, onOpenMenu, onOpenCart }: Props) {
  // A fragment, so the bar and the place line become separate children of whatever holds them,
  // with no box of their own around both.
  return (
    <>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Abrir menú"
          onPress={onOpenMenu}
          style={styles.roundButton}
        >
          <PlainBox style={styles.burgerLine} />
          <PlainBox style={styles.burgerLine} />
          <PlainBox style={styles.burgerLine} />
        </Pressable>
        <BrandLogo height={58} shrink />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={withUnits('Ir al pedido', count)}
          onPress={onOpenCart}
          style={styles.roundButton}
        >
          <Icon name="bag-handle-outline" size={22} color={brand.wine} />
          {count > 0 ? (
            <View style={styles.badge}>
              <CountText count={count} style={styles.badgeText} />
            </View>
          ) : null}
        </Pressable>
      </View>
      <PlainText style={styles.place}>📍 Cartagena | Domicilios</PlainText>
    </>
  );
}

/**
 * The `gap` of 4 added to the shared round button spaces the three burger lines: 3 × 2 plus 2 × 4
 * makes a glyph 14 tall. The cart button uses the same style unaffected, because its badge is
 * positioned absolutely and leaves the icon as the one child in the flow. With both side buttons
 * alike, `space-between` keeps the logo centred.
 */
const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 6,
  },
  roundButton: { ...roundButton, gap: 4 },
  burgerLine: { width: 18, height: 2, borderRadius: 1, backgroundColor: brand.wine },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    // It grows with the phone's text size rather than clip its number.
    minWidth: 20,
    minHeight: 20,
    borderRadius: 999,
    paddingHorizontal: 5,
    backgroundColor: brand.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: brand.white, fontSize: 11, fontWeight: '700' },
  place: {
    color: brand.muted,
    textAlign: 'center',
    fontFamily: fonts.body,
    fontSize: 13,
    marginTop: 4,
    marginBottom: 8,
  },
});
