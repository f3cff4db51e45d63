// The heart that keeps a product among the favourites: a checkbox, ticked while it is one.
import { Pressable, StyleSheet } from 'react-native';

import type { Product } from '@/backend';
import { showDialog } from '@/platform/dialogs';
import { FAVOURITES_KEPT, toggleFavourite, useFavourites } from '@/stores/favourites';
import { brand, roundButton } from '@/theme/brand';
import { Icon } from '@/ui/icon';

type Props = {
  product: Pick<Product, 'id' | 'name'>;
  /** On a tile the name says which product; the product screen shows only one. */
  named?: boolean;
};

export function FavouriteHeart({ product, named = false }: Props) {
  const chosen = useFavourites().includes(product.id);
  const words = chosen ? 'Quitar de favoritos' : 'Guardar en favoritos';
  const toggle = () =>
    void toggleFavourite(product.id).then((result) => {
      if (result === 'full') {
        showDialog(
          'Favoritos llenos',
          `Guardas hasta ${FAVOURITES_KEPT} favoritos. Quita alguno para guardar este.`,
        );
      }
    });
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={named ? `${words}: ${product.name}` : words}
      accessibilityState={{ checked: chosen }}
      // The web build reads the state from the ARIA property.
      aria-checked={chosen}
      onPress={toggle}
      hitSlop={4}
      style={({ pressed }) => [styles.heart, pressed && styles.pressed]}
    >
      <Icon name={chosen ? 'heart' : 'heart-outline'} color={brand.pink} size={22} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heart: roundButton,
  pressed: { opacity: 0.7 },
});
