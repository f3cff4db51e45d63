// The top of the product screen: its photo (or its category's emoji), name, price and text.
import { StyleSheet, Text, View } from 'react-native';

import { isFlagSet, type Product } from '@/backend';
import { brand, cardShadow, fonts, kicker } from '@/theme/brand';
import { categoryLook } from '@/ui/category-look';
import { FavouriteHeart } from '@/features/menu/favourite-heart';
import { Photo } from '@/ui/photo';
import { PriceTag } from '@/ui/price-tag';

/**
 * The photo card holds three layers: the photo or emoji, then the "Popular" badge and the heart.
 * The last two come later in the tree so that they draw over the photo. The size is added to the
 * name only when there is one, as in "name · 12oz".
 */
export function ProductHead({ product }: { product: Product }) {
  // A product may have no category, in which case categoryLook is asked with undefined. The emoji
  // is used twice: in place of a missing photo and in the small heading below the card.
  const look = categoryLook(product.category?.slug);
  // An empty image string becomes null, so it gets the emoji and the lower card just like a
  // missing one.
  const image = product.image ? product.image : null;
  return (
    <>
      <View style={[styles.photoCard, { maxHeight: image ? 260 : 220 }]}>
        {image ? (
          <Photo uri={image} fit="cover" style={StyleSheet.absoluteFill} eager />
        ) : (
          <Text style={styles.photoEmoji}>{look.emoji}</Text>
        )}
        {isFlagSet(product.is_featured) ? (
          <View style={styles.featured}>
            <Text style={styles.featuredText}>⭐ Popular</Text>
          </View>
        ) : null}
        <View style={styles.heart}>
          <FavouriteHeart product={product} />
        </View>
      </View>

      <Text style={styles.kicker}>{`Detalle del producto ${look.emoji}`}</Text>
      <Text style={styles.name}>
        {product.size_oz ? `${product.name} · ${product.size_oz}oz` : product.name}
      </Text>
      <PriceTag value={product.price} />
      {product.description ? <Text style={styles.description}>{product.description}</Text> : null}
    </>
  );
}

/**
 * The 4:3 ratio sets the card's height until the maxHeight given in ProductHead caps it: a card
 * 320 wide would be 240 high, which fits under 260 with a photo but is cut to 220 with an emoji.
 * The hidden overflow clips the photo, which fills the card, to the rounded corners. Badge and
 * heart are positioned absolutely in opposite corners, so they don't push the centred emoji aside.
 */
const styles = StyleSheet.create({
  // As high as a phone's width allows, lower on a narrow screen so the choices stay in sight.
  photoCard: {
    aspectRatio: 4 / 3,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: brand.photo,
    alignItems: 'center',
    justifyContent: 'center',
    ...cardShadow,
  },
  photoEmoji: { fontSize: 72 },
  featured: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: brand.white,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  featuredText: { color: brand.wine, fontSize: 12, fontWeight: '700' },
  heart: { position: 'absolute', top: 12, right: 12 },
  kicker: { ...kicker, fontWeight: '700', marginTop: 4 },
  name: { color: brand.wine, fontFamily: fonts.display, fontSize: 26, fontWeight: '700' },
  description: { color: brand.text, fontFamily: fonts.body, fontSize: 15, lineHeight: 21 },
});
