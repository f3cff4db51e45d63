// One product's tile in the menu grid.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { isFlagSet } from '@/backend/readers';
import type { Product } from '@/backend/wire';
import { brand, cardShadow, fonts } from '@/theme/brand';
import { categoryLook } from '@/ui/category-look';
import { FavouriteHeart } from '@/features/menu/favourite-heart';
import { Icon } from '@/ui/icon';
import { Photo } from '@/ui/photo';
import { PlainBox, PlainText } from '@/ui/plain';
import { PriceTag } from '@/ui/price-tag';

type Props = {
  product: Product;
  /** The category's name, shown on the photo where the tiles around are of other categories. */
  category?: string;
  onPress: () => void;
  /** Drawn on the first screen: its photo loads at once. */
  eager?: boolean;
  /** Alone in its row, as wide as the row. */
  wide?: boolean;
};

export function ProductCard({ product, category, onPress, eager = false, wide = false }: Props) {
  const [pressed, setPressed] = useState(false);
  const { emoji } = categoryLook(product.category?.slug);
  const image = typeof product.image === 'string' && product.image !== '' ? product.image : null;
  const size =
    typeof product.size_oz === 'number' && product.size_oz !== 0 ? product.size_oz : null;
  const description =
    typeof product.description === 'string' && product.description.trim() !== ''
      ? product.description
      : null;

  // The card's texts stand beside its button, not in it: the button is named after the
  // product, and a name that holds the whole card's text (description, price) would not read
  // as one. The button lies over the whole card, so the whole card is pressed.
  return (
    <PlainBox style={[styles.card, wide && styles.wide, pressed && styles.lifted]}>
      <PlainBox style={styles.photo}>
        {image ? (
          <Photo uri={image} fit="cover" style={StyleSheet.absoluteFill} fade eager={eager} />
        ) : (
          <PlainText style={styles.bigEmoji}>{emoji}</PlainText>
        )}
        {isFlagSet(product.is_featured) ? (
          <PlainBox style={styles.featured}>
            <PlainText style={styles.featuredText}>⭐ Popular</PlainText>
          </PlainBox>
        ) : null}
        {category !== undefined ? (
          <PlainBox style={styles.categoryPill}>
            <PlainText style={styles.categoryText} numberOfLines={1}>
              {category}
            </PlainText>
          </PlainBox>
        ) : null}
        <PlainBox style={styles.categoryDot}>
          <PlainText style={styles.dotEmoji}>{emoji}</PlainText>
        </PlainBox>
      </PlainBox>

      <Text style={styles.name} numberOfLines={2}>
        {product.name}
        {size !== null ? <Text style={styles.size}>{` · ${size}oz`}</Text> : null}
      </Text>
      {description !== null ? (
        <PlainText style={styles.description} numberOfLines={2}>
          {description}
        </PlainText>
      ) : null}

      <PlainBox style={styles.footer}>
        <PriceTag value={product.price} />
        <PlainBox style={styles.buy}>
          <Icon name="bag-handle-outline" color={brand.white} size={14} />
          <PlainText style={styles.buyText}>Comprar</PlainText>
        </PlainBox>
      </PlainBox>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          category !== undefined
            ? `Ver y comprar ${product.name}, ${category}`
            : `Ver y comprar ${product.name}`
        }
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={StyleSheet.absoluteFill}
      />
      {/* Over the card's button, so a press on the heart is the heart's alone. */}
      <PlainBox style={styles.heart}>
        <FavouriteHeart product={product} named />
      </PlainBox>
    </PlainBox>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '48.5%',
    backgroundColor: brand.white,
    borderRadius: 20,
    padding: 8,
    marginBottom: 12,
    ...cardShadow,
  },
  wide: { width: '100%' },
  lifted: { transform: [{ translateY: -2 }] },
  photo: {
    height: 148,
    borderRadius: 16,
    backgroundColor: brand.photo,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigEmoji: { fontSize: 56 },
  heart: { position: 'absolute', top: 12, right: 12 },
  featured: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    backgroundColor: brand.white,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  featuredText: { fontFamily: fonts.body, fontSize: 11, fontWeight: '700', color: brand.wine },
  categoryDot: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    // It grows with the phone's text size rather than clip its emoji.
    minWidth: 28,
    minHeight: 28,
    padding: 2,
    borderRadius: 999,
    backgroundColor: brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotEmoji: { fontSize: 14 },
  categoryPill: {
    position: 'absolute',
    left: 8,
    top: 8,
    maxWidth: '86%',
    backgroundColor: brand.white,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  categoryText: { fontFamily: fonts.body, fontSize: 11, fontWeight: '700', color: brand.wine },
  name: {
    fontFamily: fonts.display,
    fontSize: 16,
    fontWeight: '600',
    color: brand.wine,
    marginTop: 10,
    paddingHorizontal: 4,
  },
  size: { color: brand.pink },
  description: {
    fontFamily: fonts.body,
    fontSize: 12,
    color: brand.muted,
    marginTop: 4,
    paddingHorizontal: 4,
  },
  footer: {
    marginTop: 10,
    paddingTop: 8,
    paddingHorizontal: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: brand.line,
    gap: 6,
  },
  buy: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: brand.pink,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  buyText: { color: brand.white, fontSize: 12, fontWeight: '700' },
});
