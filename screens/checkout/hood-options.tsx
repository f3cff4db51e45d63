// The neighbourhoods a search offers, each a choice with its delivery fee.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Neighborhood } from '@/backend';
import { formatCop } from '@/pricing';
import { brand } from '@/theme/brand';
import { NoHoodMatch } from '@/features/account/no-hood-match';

type Props = { options: Neighborhood[]; search: string; onChoose: (n: Neighborhood) => void };

/**
 * The options are drawn as given, in their order: nothing is filtered or capped here, and the
 * search text only goes to NoHoodMatch along with the count. Each id becomes a row's key, so two
 * options with the same id would clash. An empty list leaves NoHoodMatch alone in the box.
 */
export function HoodOptions({ options, search, onChoose }: Props) {
  return (
    <View style={styles.options}>
      <NoHoodMatch search={search} count={options.length} />
      {options.map((n) => (
        <Pressable
          key={String(n.id)}
          // A choice among neighbourhoods; the chosen one leaves the list for its own row.
          accessibilityRole="radio"
          accessibilityLabel={`${n.name}, ${formatCop(n.delivery_fee)}`}
          aria-checked={false}
          onPress={() => onChoose(n)}
          style={styles.option}
        >
          <Text style={styles.name}>{n.name}</Text>
          <Text style={styles.fee}>{formatCop(n.delivery_fee)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A long name shrinks and wraps instead of pushing the fee out of the row, and the row can grow
 * with it because 48 is a minimum height, not a fixed one.
 */
const styles = StyleSheet.create({
  options: { gap: 6 },
  option: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    backgroundColor: brand.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: brand.line,
  },
  name: { color: brand.text, fontSize: 14, flexShrink: 1 },
  fee: { color: brand.muted, fontSize: 12 },
});
