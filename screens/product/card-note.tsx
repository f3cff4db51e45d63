// The optional card message that goes with the line, priced in its title.
import { StyleSheet } from 'react-native';

import { ProductSection } from '@/screens/product/product-section';
import { PlainInput } from '@/ui/form-kit';

/**
 * The text lives with the caller. The price in the title is fixed text, while lineEstimate charges
 * CARD_NOTE_PRICE, so the two must change together. There a message of only spaces costs nothing,
 * and a real one is charged per unit.
 */
export function CardNote({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <ProductSection title="Dedicatoria opcional (+$2.000)">
      <PlainInput
        accessibilityLabel="Dedicatoria opcional"
        autoComplete="off"
        value={value}
        onChangeText={onChange}
        placeholder="Feliz cumpleaños…"
        multiline
        style={styles.tall}
      />
    </ProductSection>
  );
}

const styles = StyleSheet.create({
  tall: { minHeight: 80, paddingHorizontal: 12, paddingVertical: 12, textAlignVertical: 'top' },
});
