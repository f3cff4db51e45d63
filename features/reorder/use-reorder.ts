// The press of "Pedir otra vez": the store's status first (a paused store refuses, as the
// product screen does), then the order's lines against today's menu, into the cart.
import { useRouter } from 'expo-router';

import { api, errorText } from '@/backend';
import { showDialog } from '@/platform/dialogs';
import { useCart } from '@/stores/cart-store';
import { orderLinesFor } from '@/stores/reorder-lines';
import { useOneAtATime } from '@/lib/one-at-a-time';
import { refusedWhilePaused } from '@/features/menu/paused-store';
import { leftOutMessage, reorderFrom, type Reorder } from '@/features/reorder/reorder';
import { useMountedRef } from '@/lib/use-mounted';

const REORDER_FAILED = 'No pudimos armar tu pedido otra vez. Intenta de nuevo.';

/** `openCart`: from a screen over the tabs, the cart tab is shown once the lines are in. */
export function useReorder(orderId: string, openCart: boolean) {
  const router = useRouter();
  const { addItem } = useCart();
  const mounted = useMountedRef();
  const { busy, run } = useOneAtATime();

  const reorder = () =>
    run(async () => {
      const lines = await orderLinesFor(orderId);
      if (!lines) return;
      let found: Reorder;
      try {
        // A status without the flag counts as paused, as everywhere else.
        if (refusedWhilePaused((await api.storeStatus()) ?? {})) return;
        found = await reorderFrom(lines);
      } catch (failure) {
        showDialog('Pedir otra vez', errorText(failure, REORDER_FAILED));
        return;
      }
      // The cart is the app's, so the lines go in even if this screen was left meanwhile.
      for (const input of found.add) addItem(input);
      if (openCart && found.add.length > 0 && mounted.current) router.dismissTo('/cart');
      // After the cart is shown: the web build's alert holds the page until it is answered.
      const message = leftOutMessage(found);
      if (message) showDialog(message.title, message.text);
    });

  return { busy, reorder };
}
