// Checkout's totals: products, delivery, tax and what there is to pay.
import { StyleSheet, Text, View } from 'react-native';

import { formatCop, taxOf, withTax } from '@/pricing';
import { brand } from '@/theme/brand';

type Props = {
  subtotal: number;
  /** The delivery fee of the chosen address or neighbourhood; null while none is chosen. */
  fee: number | null;
  signedIn: boolean;
};

export function CheckoutTotals({ subtotal, fee, signedIn }: Props) {
  // Tax and total are both worked on products plus delivery. A null fee counts as 0, so the
  // amounts show before a place is chosen and grow with its fee: a base of 100000 alone, then
  // 110000 with a fee of 10000.
  const base = subtotal + (fee ?? 0);
  // Tested against null rather than for truth, so a fee of 0 still shows as an amount; only a
  // missing choice shows the prompt, worded for a customer's addresses or a guest's neighbourhood.
  const delivery = fee !== null ? formatCop(fee) : signedIn ? 'Elige dirección' : 'Elige barrio';
  return (
    <View style={styles.totals}>
      <TotalRow label="Productos + extras" value={formatCop(subtotal)} />
      <TotalRow label="Domicilio" value={delivery} />
      <TotalRow label="Impuesto (15%)" value={formatCop(taxOf(base))} />
      <Text style={styles.toPay}>{`A pagar · ${formatCop(withTax(base))}`}</Text>
    </View>
  );
}

/**
 * The accessible flag makes the row one element for a screen reader, which hears label and value
 * together, as in "Domicilio: Elige barrio".
 */
function TotalRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  totals: { backgroundColor: brand.white, borderRadius: 18, padding: 16, gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { color: brand.muted, fontWeight: '600' },
  value: { color: brand.wine, fontWeight: '700' },
  toPay: { color: brand.pink, fontWeight: '800', fontSize: 18, marginTop: 4 },
});
