// Looks that several pieces of the cart screen share: the white card, the pink bubble of a glyph,
// a pressed control.
import { StyleSheet } from 'react-native';

import { brand, cardShadow } from '@/theme/brand';

export const cartStyles = StyleSheet.create({
  card: { backgroundColor: brand.white, borderRadius: 22, padding: 14, ...cardShadow },
  bubble: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: brand.pinkSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
