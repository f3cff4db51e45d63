// A price before tax: the grouped pesos over "COP + impuesto".
import { StyleSheet, Text, View } from 'react-native';

import { formatCop } from '@/pricing/price-rules';
import { brand, fonts } from '@/theme/brand';

type Props = { value: number; align?: 'left' | 'center' };

// The same grouping as the money text, without its "$" and " COP".
function groupedPesos(value: number): string {
  return formatCop(value).replace(/^\$/, '').replace(/ COP$/, '');
}

export function PriceTag({ value, align = 'left' }: Props) {
  const textAlign = align === 'center' ? 'center' : 'left';
  return (
    <View style={align === 'center' ? styles.center : styles.left}>
      <Text style={[styles.amount, { textAlign }]}>{`$ ${groupedPesos(value)}`}</Text>
      <Text style={[styles.note, { textAlign }]}>COP + impuesto</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  left: { alignItems: 'flex-start' },
  center: { alignItems: 'center' },
  amount: { fontFamily: fonts.display, fontSize: 20, fontWeight: '700', color: brand.wine },
  note: { fontFamily: fonts.body, fontSize: 11, color: brand.muted },
});
