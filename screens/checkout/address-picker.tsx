// The customer's saved addresses at checkout, one of them chosen for the order.
import { Pressable, StyleSheet, Text } from 'react-native';

import { isFlagSet, type Address, type Id } from '@/backend';
import { formatCop } from '@/pricing';
import { brand } from '@/theme/brand';
import { ErrorLine, formStyles } from '@/ui/form-kit';

type Props = {
  addresses: Address[];
  chosenId: Id | null;
  error?: string;
  /** The first address, where a failed check of the address puts the focus. */
  firstRef?: (node: unknown) => void;
  onPick: (id: Id) => void;
};

/**
 * Draws the addresses in the order given, as radios whose choice is held by the caller: a press
 * only reports the id through onPick, and the mark moves when chosenId comes back changed. With an
 * empty list no card is drawn and firstRef gets no node.
 */
export function AddressPicker({ addresses, chosenId, error, firstRef, onPick }: Props) {
  return (
    <>
      <Text style={formStyles.label}>Entregar en</Text>
      {addresses.map((a, index) => {
        // Strict equality, with no conversion: the number 7 and the text "7" would not match, so
        // chosenId has to keep the form the address came with.
        const chosen = a.id === chosenId;
        const title = `${a.label}${isFlagSet(a.is_default) ? ' · habitual' : ''}`;
        // A fee that is missing or does not read as a number is shown as 0: Number(undefined) and
        // Number('abc') are NaN, which || turns into 0, while '8000' gives 8000.
        const where = `${a.neighborhood ?? ''} · ${formatCop(Number(a.delivery_fee) || 0)}`;
        return (
          <Pressable
            key={String(a.id)}
            ref={index === 0 ? firstRef : undefined}
            accessibilityRole="radio"
            accessibilityLabel={`${title}, ${where}, ${a.address ?? ''}`}
            // aria-* rather than accessibilityState: the web build reads only these.
            aria-checked={chosen}
            onPress={() => onPick(a.id)}
            style={[styles.card, chosen && styles.chosen]}
          >
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.meta}>{where}</Text>
            {a.address ? <Text style={styles.text}>{a.address}</Text> : null}
          </Pressable>
        );
      })}
      <ErrorLine text={error} />
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: brand.white,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: brand.line,
    padding: 14,
    gap: 2,
    minHeight: 48,
  },
  chosen: { borderColor: brand.pink, backgroundColor: brand.pinkSoft },
  title: { color: brand.wine, fontWeight: '800', fontSize: 15 },
  meta: { color: brand.text, fontSize: 13 },
  text: { color: brand.muted, fontSize: 13 },
});
