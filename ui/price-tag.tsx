// A price before tax: the grouped pesos over "COP + impuesto".
import { StyleSheet } from 'react-native';

import { formatCop } from '@/pricing/price-rules';
import { brand, fonts } from '@/theme/brand';
import { PlainBox, PlainText } from '@/ui/plain';

type Props = { value: number; align?: 'left' | 'center' };

// The same grouping as the money text, without its "$" and " COP".
function groupedPesos(value: number): string {
  // Both patterns are anchored, so just a leading "$" and a closing " COP" go: "$45.000 COP"
  // becomes "45.000", and text without them passes through unchanged.
  return formatCop(value).replace(/^\$/, '').replace(/ COP$/, '');
}

export function PriceTag({ value, align = 'left' }: Props) {
  // The box's alignItems places each text as a block, while textAlign places the words inside it,
  // which shows once a line wraps; both follow `align`, so they agree.
  const textAlign = align === 'center' ? 'center' : 'left';
  return (
    <PlainBox style={align === 'center' ? styles.center : styles.left}>
      <PlainText style={[styles.amount, { textAlign }]}>{`$ ${groupedPesos(value)}`}</PlainText>
      <PlainText style={[styles.note, { textAlign }]}>COP + impuesto</PlainText>
    </PlainBox>
  );
}

const styles = StyleSheet.create({
  left: { alignItems: 'flex-start' },
  center: { alignItems: 'center' },
  amount: { fontFamily: fonts.display, fontSize: 20, fontWeight: '700', color: brand.wine },
  note: { fontFamily: fonts.body, fontSize: 11, color: brand.muted },
});
