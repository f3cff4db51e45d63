// The orders a guest placed on this phone, read again each time the cart tab comes into view,
// each with its status and total as the shop reads them.
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { api, type OrderDetail } from '@/backend';
import { placedOrders, type PlacedOrder } from '@/stores/placed-orders';

/** What the shop said of the order: nothing yet, its record, or no answer to show. */
export type PlacedRead = { order: PlacedOrder; shop: OrderDetail | null; failed: boolean };

// The tab stays mounted while an order is placed elsewhere in the app, hence the read on focus.
// Only a guest sees the list, so nothing is read while `enabled` is off.
export function usePlacedOrders(enabled: boolean): PlacedRead[] {
  const [placed, setPlaced] = useState<PlacedRead[]>([]);
  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      let current = true;
      const update = (id: string, change: Partial<PlacedRead>) => {
        if (!current) return;
        setPlaced((rows) => rows.map((row) => (row.order.id === id ? { ...row, ...change } : row)));
      };
      placedOrders().then((list) => {
        if (!current) return;
        // What an earlier read showed stays until this one answers.
        setPlaced((rows) =>
          list.map((order) => {
            const before = rows.find((row) => row.order.id === order.id);
            return { order, shop: before?.shop ?? null, failed: false };
          }),
        );
        for (const order of list) {
          api.order(order.id, order.token).then(
            (answer) => {
              const detail = answer?.data;
              if (detail && typeof detail === 'object')
                update(order.id, { shop: detail, failed: false });
              else update(order.id, { failed: true });
            },
            () => update(order.id, { failed: true }),
          );
        }
      });
      return () => {
        current = false;
      };
    }, [enabled]),
  );
  return placed;
}
