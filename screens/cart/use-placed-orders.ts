// The orders placed on this phone, read again each time the cart tab comes into view.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { placedOrders, type PlacedOrder } from '@/stores/placed-orders';

// The tab stays mounted while an order is placed elsewhere in the app, hence the read on focus.
export function usePlacedOrders(): PlacedOrder[] {
  const [placed, setPlaced] = useState<PlacedOrder[]>([]);
  useFocusEffect(
    useCallback(() => {
      let current = true;
      placedOrders().then((list) => {
        if (current) setPlaced(list);
      });
      return () => {
        current = false;
      };
    }, []),
  );
  return placed;
}
