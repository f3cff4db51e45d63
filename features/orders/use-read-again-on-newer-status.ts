// An order list on a tab is read again when the tab comes into focus after an order screen read
// a status other than the one the list shows (a payment made there, say); once per focus.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { seenNewerStatus } from '@/stores/order-on-screen';

type Listed = { id: string | number; status: string };

export function useReadAgainOnNewerStatus(
  orders: readonly Listed[],
  readAgain: () => Promise<unknown>,
): void {
  // The latest list and reader, for the focus callback that stays the same across renders (a new
  // callback would run again within the same focus).
  const latest = useRef({ orders, readAgain });
  useEffect(() => {
    latest.current = { orders, readAgain };
  }, [orders, readAgain]);
  useFocusEffect(
    useCallback(() => {
      const { orders: shown, readAgain: read } = latest.current;
      if (seenNewerStatus(shown)) read().catch(() => undefined);
    }, []),
  );
}
