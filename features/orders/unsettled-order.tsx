// An order whose answer was lost and that the shop could not yet say anything of: shown with the
// orders as "Sin confirmar", with "Revisar", which asks the shop again. What it learns is said
// here; an order it finds opens by itself.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatCop } from '@/pricing';
import { useOrdering } from '@/stores/ordering';
import { brand, fonts } from '@/theme/brand';
import { MessageLine } from '@/ui/form-kit';
import { Icon } from '@/ui/icon';
import { withUnits } from '@/ui/units-label';

/**
 * Holds only the message of the last check; the order and the busy flag come from the ordering
 * store, so the row goes away when the store drops the order.
 */
export function UnsettledOrder() {
  const { unsettled, review, sending } = useOrdering();
  const [message, setMessage] = useState('');
  // The message is still drawn once the order is gone, because a failed check may leave no order
  // to show it under. The hooks stay above this return so that their order is the same on each
  // render.
  if (!unsettled) return <MessageLine text={message} />;
  // Counts units, not lines: quantities 2 and 1 give 3, and an empty list gives 0.
  const units = unsettled.items.reduce((sum, item) => sum + item.quantity, 0);
  const what = `${withUnits('Pedido', units)} · ${formatCop(unsettled.estimate)}`;
  const check = async () => {
    // Cleared before asking, so an old failure does not stand beside the spinner of a new check.
    setMessage('');
    const outcome = await review();
    // Any other outcome leaves the line empty.
    if (outcome.kind === 'failed') setMessage(outcome.message);
  };
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Icon name="alert-circle-outline" color={brand.wine} size={18} />
        <View style={styles.text}>
          <Text style={styles.title}>{what}</Text>
          <Text style={styles.state}>Sin confirmar</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Revisar ${what}, sin confirmar`}
          aria-busy={sending}
          disabled={sending}
          onPress={() => void check()}
          style={styles.button}
        >
          {sending ? (
            <ActivityIndicator color={brand.pink} accessibilityLabel="Revisando" />
          ) : (
            <Text style={styles.buttonText}>Revisar</Text>
          )}
        </Pressable>
      </View>
      <MessageLine text={message} />
    </View>
  );
}

/**
 * The text's basis of 140 decides when the row wraps: icon 18, text 140, a button of at least 48
 * and two gaps of 10 need 226 inside the padding; with less, the button drops below.
 */
const styles = StyleSheet.create({
  box: { gap: 6 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: brand.line,
    borderRadius: 14,
    padding: 10,
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  title: { color: brand.wine, fontFamily: fonts.body, fontSize: 14, fontWeight: '700' },
  state: { color: brand.danger, fontFamily: fonts.body, fontSize: 12, fontWeight: '700' },
  button: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 999,
    backgroundColor: brand.pinkSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: brand.pinkOnSoft, fontFamily: fonts.body, fontSize: 14, fontWeight: '700' },
});
