// The category chips: "✨ Todo", "Favoritos" while there are favourites, and one per category,
// the chosen one marked; a small spinner while a category change loads.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet } from 'react-native';

import type { Category } from '@/backend';
import { brand, fonts } from '@/theme/brand';
import { categoryLook } from '@/ui/category-look';
import { Icon, type IconName } from '@/ui/icon';
import { PlainText } from '@/ui/plain';

/** The favourites' chip, shown while there is at least one; while `on`, no other is chosen. */
export type FavouritesChip = { on: boolean; onPress: () => void } | null;

type Props = {
  categories: Category[];
  /**
   * The slug of the chosen category, or an empty string for the whole menu. It may still hold a
   * slug while the favourites are on.
   */
  selected: string;
  /**
   * Only adds the spinner at the end of the row; the chips can still be pressed meanwhile.
   */
  switching: boolean;
  onSelect: (slug: string) => void;
  favourites: FavouritesChip;
};

/**
 * Keeps no state of its own: a press only calls the parent, and the marks move when new props come
 * back. The spinner is the last child, so showing it does not shift the chips.
 */
export function CategoryChips({ categories, selected, switching, onSelect, favourites }: Props) {
  const chosen = (slug: string) => !favourites?.on && selected === slug;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      <Chip label="✨ Todo" active={chosen('')} onPress={() => onSelect('')} />
      {favourites ? (
        <Chip label="Favoritos" icon="heart" active={favourites.on} onPress={favourites.onPress} />
      ) : null}
      {categories.map((category) => (
        <Chip
          key={category.id}
          label={`${categoryLook(category.slug).emoji} ${category.name}`}
          active={chosen(category.slug)}
          onPress={() => onSelect(category.slug)}
        />
      ))}
      {switching ? (
        <ActivityIndicator
          color={brand.pink}
          accessibilityLabel="Cargando la categoría"
          style={styles.spinner}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The label is both the text drawn and the name a screen reader gets, so an emoji in it is part of
 * both.
 */
type ChipProps = { label: string; icon?: IconName; active: boolean; onPress: () => void };

/**
 * The chosen state is given three ways from the one flag: accessibilityState, aria-pressed and the
 * styles. They must keep following the same value, or what is seen and what is announced would
 * differ.
 */
function Chip({ label, icon, active, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      // A filter that stays on: a toggle button, pressed while chosen (the web build reads ARIA).
      aria-pressed={active}
      onPress={onPress}
      style={[styles.chip, active ? styles.chipActive : styles.chipIdle]}
    >
      {icon ? <Icon name={icon} color={brand.pink} size={16} /> : null}
      <PlainText style={[styles.chipText, active ? styles.chipTextActive : null]}>
        {label}
      </PlainText>
    </Pressable>
  );
}

/**
 * The border's width sits in the shared style and the two states set only colours, so marking a
 * chip does not change its frame; the active border takes the fill's colour and disappears into
 * it.
 */
const styles = StyleSheet.create({
  chips: { gap: 8, paddingRight: 8 },
  chip: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipActive: { backgroundColor: brand.pinkChip, borderColor: brand.pinkChip },
  chipIdle: { backgroundColor: brand.white, borderColor: brand.line },
  chipText: { color: brand.text, fontFamily: fonts.body, fontSize: 14, fontWeight: '600' },
  chipTextActive: { color: brand.wine, fontWeight: '700' },
  spinner: { marginHorizontal: 8 },
});
