// The optional card message that goes with the line, priced in its title.
import { StyleSheet, TextInput } from 'react-native';

import { ProductSection } from '@/screens/product/product-section';
import { brand, fonts } from '@/widgets/brand';

export function CardNote({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <ProductSection title="Dedicatoria opcional (+$2.000)">
      <TextInput
        accessibilityLabel="Dedicatoria opcional"
        value={value}
        onChangeText={onChange}
        placeholder="Feliz cumpleaños…"
        placeholderTextColor={brand.muted}
        multiline
        style={styles.input}
      />
    </ProductSection>
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: brand.line,
    borderRadius: 14,
    padding: 12,
    color: brand.text,
    fontFamily: fonts.body,
    fontSize: 15,
    textAlignVertical: 'top',
  },
});
