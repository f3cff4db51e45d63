// The orders placed on this phone, read again each time the cart tab comes into view.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { placedOrders, type PlacedOrder } from '@/stores/placed-orders';

// The tab stays mounted while an order is placed elsewhere in the app, hence the read on focus.
// Only a guest sees the list, so nothing is read while `enabled` is off.
export function usePlacedOrders(enabled: boolean): PlacedOrder[] {
  const [placed, setPlaced] = useState<PlacedOrder[]>([]);
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      let current = true;
      placedOrders().then((list) => {
        if (current) setPlaced(list);
      });
      return () => {
        current = false;
      };
    }, [enabled]),
  );
  return placed;
}
