// The chosen neighbourhood in place of its search, with "Cambiar" to search again.
import { Pressable, StyleSheet, Text } from 'react-native';

import { brand } from '@/theme/brand';

type Props = { text: string; onChange: () => void };

export function ChosenHood({ text, onChange }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${text}, Cambiar`}
      onPress={onChange}
      style={styles.row}
    >
      {/* The space keeps "… Cambiar" apart where the two are read as one line. */}
      <Text style={styles.name}>{`${text} `}</Text>
      <Text style={styles.change}>Cambiar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    minHeight: 48,
    backgroundColor: brand.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.pink,
    paddingHorizontal: 14,
  },
  name: { color: brand.wine, fontWeight: '700', flexShrink: 1 },
  change: { color: brand.pink, fontWeight: '800' },
});
