// A tapped status push opens its order over the tabs, with the order's token taken from what the
// app already has: the signed-in customer's order list (read again when the order is newer than
// it), else the orders placed on this phone. The push itself names the order by its id only.
import { router, useNavigationContainerRef } from 'expo-router';
import { useEffect, useRef } from 'react';

import { api, type OrderSummary } from '@/backend';
import { onOrderPushTapped, orderPushArrived } from '@/notices/push-events';

import { useSession } from './auth-store';
import { orderOnScreen } from './order-on-screen';
import { placedOrders } from './placed-orders';

async function tokenOf(
  id: string,
  known: OrderSummary[],
  signedIn: boolean,
): Promise<string | null> {
  const listed = known.find((order) => String(order.id) === id);
  if (listed?.token) return listed.token;
  const placed = (await placedOrders().catch(() => [])).find((order) => order.id === id);
  if (placed?.token) return placed.token;
  if (!signedIn) return null;
  try {
    const fresh = (await api.myOrders()).find((order) => String(order.id) === id);
    return fresh?.token || null;
  } catch {
    return null;
  }
}

/** Opens tapped status pushes; draws nothing. */
export function OrderFromPush(): null {
  const { customer, orders, ready } = useSession();
  const navigation = useNavigationContainerRef();
  const known = useRef({ orders, signedIn: customer !== null, ready });
  // A tap that comes while the saved session is still being restored waits for it.
  const waiting = useRef<string | null>(null);
  const open = useRef<(id: string) => void>(() => undefined);

  useEffect(() => {
    let alive = true;
    const whenReady = (show: () => void) => {
      if (navigation.isReady()) return show();
      // At a cold start the tap can come before the navigator is up.
      const stop = navigation.addListener('state', () => {
        if (!navigation.isReady()) return;
        stop();
        show();
      });
    };
    open.current = (id) => {
      // The order on screen already: it is read again, nothing else changes.
      if (orderOnScreen() === id) {
        orderPushArrived(id);
        return;
      }
      if (!known.current.ready) {
        waiting.current = id;
        return;
      }
      void tokenOf(id, known.current.orders, known.current.signedIn).then((token) => {
        if (!alive || token === null) return;
        whenReady(() => router.push({ pathname: '/order/[id]', params: { id, token } }));
      });
    };
    const unsubscribe = onOrderPushTapped((id) => open.current(id));
    return () => {
      alive = false;
      unsubscribe();
      open.current = () => undefined;
    };
  }, [navigation]);

  useEffect(() => {
    known.current = { orders, signedIn: customer !== null, ready };
    if (ready && waiting.current !== null) {
      const id = waiting.current;
      waiting.current = null;
      open.current(id);
    }
  }, [orders, customer, ready]);

  return null;
}
