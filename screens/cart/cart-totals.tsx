// The cart's totals before delivery: add-ons and card notes when there are any, products, tax and
// total, with the word on delivery under them.
import { StyleSheet, Text, View } from 'react-native';

import { formatCop, taxOf, withTax } from '@/pricing';
import { brand, cardShadow, fonts } from '@/theme/brand';
import { Icon } from '@/ui/icon';

/**
 * Turns three amounts into the rows of the totals card, with a note on delivery below. Tax and
 * total are both worked out from subtotal; the add-on and card-note amounts feed only their own
 * rows, which are left out when the amount is not above zero.
 */
type Props = { subtotal: number; addonsTotal: number; cardNotesTotal: number };

/**
 * Because of that, an amount that is to count in the total must already be inside subtotal when it
 * is passed in. The percentage in the tax label is fixed text, so it has to be changed together
 * with the rate taxOf applies.
 */
export function CartTotals({ subtotal, addonsTotal, cardNotesTotal }: Props) {
  return (
    <>
      <View style={styles.totals}>
        {addonsTotal > 0 ? <TotalLine label="Adicionales" value={addonsTotal} /> : null}
        {cardNotesTotal > 0 ? <TotalLine label="Dedicatorias" value={cardNotesTotal} /> : null}
        <TotalLine label="Productos" value={subtotal} />
        <TotalLine label="Impuesto (15%)" value={taxOf(subtotal)} />
        <TotalLine label="Total" value={withTax(subtotal)} bold />
      </View>
      <View style={styles.hint}>
        <Icon name="bicycle-outline" color={brand.pink} size={18} />
        <Text style={styles.hintText}>
          El domicilio se suma según el barrio al finalizar. El impuesto se calcula sobre ese total.
        </Text>
      </View>
    </>
  );
}

type LineProps = { label: string; value: number; bold?: boolean };

/**
 * The row is one accessible element, so a screen reader speaks label and amount together instead
 * of as two separate texts. Both use the same style, and bold sets the total apart.
 */
function TotalLine({ label, value, bold = false }: LineProps) {
  const style = bold ? styles.bold : styles.muted;
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${formatCop(value)}`}>
      <Text style={style}>{label}</Text>
      <Text style={style}>{formatCop(value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  totals: { backgroundColor: brand.white, borderRadius: 22, padding: 16, gap: 8, ...cardShadow },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  muted: { color: brand.muted, fontSize: 14, fontWeight: '600' },
  bold: { color: brand.wine, fontSize: 17, fontWeight: '800' },
  hint: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', paddingHorizontal: 4 },
  hintText: { color: brand.muted, fontSize: 12, flex: 1, fontFamily: fonts.body },
});
