// The field that filters the menu already loaded, with its glyph and a button that clears it.
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { brand } from '@/theme/brand';
import { formStyles, noOwnRing, useFocusRing } from '@/ui/form-kit';
import { Icon } from '@/ui/icon';

/**
 * The caller owns the text: nothing typed is kept here, so the field shows a new letter only once
 * it comes back as `query`.
 */
type Props = { query: string; onChange: (query: string) => void };

/**
 * Text goes up exactly as typed, spaces included; splitting it into words and ignoring blanks is
 * left to matchingProducts.
 */
export function MenuSearch({ query, onChange }: Props) {
  // The handlers sit on the input but the ring style goes on the whole row, so the glyph and the
  // clear button lie inside the ring.
  const { ring, onFocus, onBlur } = useFocusRing({});
  // The clear button shows for any text, even a single space, and goes once its '' has come back
  // as `query`.
  return (
    <View style={[styles.row, ring]}>
      <Icon name="search-outline" color={brand.pink} size={18} />
      <TextInput
        accessibilityLabel="Buscar postres"
        autoComplete="off"
        placeholder="Buscar postres"
        placeholderTextColor={brand.muted}
        value={query}
        onChangeText={onChange}
        autoCorrect={false}
        returnKeyType="search"
        onFocus={onFocus}
        onBlur={onBlur}
        style={[formStyles.input, noOwnRing]}
      />
      {query !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Borrar la búsqueda"
          onPress={() => onChange('')}
          style={styles.clear}
        >
          <Icon name="close-circle" color={brand.muted} size={20} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The -14 margin of `clear` cancels the row's 14 padding; change the two together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: brand.line,
    backgroundColor: brand.white,
  },
  // 48 square around its 20-point glyph, reaching to the row's edge.
  clear: {
    minWidth: 48,
    minHeight: 48,
    marginRight: -14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
