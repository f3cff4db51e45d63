// "Pedir otra vez" for an order placed on this phone; nothing for any other order.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { ordersWithLines } from '@/stores/reorder-lines';
import { OutlineButton } from '@/ui/outline-button';
import { useReorder } from '@/features/reorder/use-reorder';

type Props = { orderId: string; openCart: boolean; compact?: boolean };

export function ReorderButton({ orderId, openCart, compact }: Props) {
  const { busy, reorder } = useReorder(orderId, openCart);
  return (
    <OutlineButton
      label="Pedir otra vez"
      icon="repeat-outline"
      onPress={() => void reorder()}
      loading={busy}
      compact={compact}
      // In a list of orders, the name says which one.
      name={compact ? `Pedir otra vez el pedido #${orderId}` : undefined}
    />
  );
}

/** The orders whose lines this phone keeps, read again each time the screen comes into view. */
export function useRepeatable(): ReadonlySet<string> {
  const [ids, setIds] = useState<ReadonlySet<string>>(() => new Set());
  useFocusEffect(
    useCallback(() => {
      let current = true;
      ordersWithLines().then((found) => {
        if (current) setIds(found);
      });
      return () => {
        current = false;
      };
    }, []),
  );
  return ids;
}
