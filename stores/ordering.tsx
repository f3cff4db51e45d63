// Placing an order: at most one in flight for the whole app, and what follows it (the payment
// page and the order kept, the cart emptied, the customer refreshed, the order screen opened)
// done here, whether or not the checkout that sent it is still on screen.
import { useNavigationContainerRef } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import {
  api,
  errorText,
  isUnanswered,
  type CheckoutRequest,
  type CheckoutResult,
  type Customer,
  type OrderSummary,
} from '@/backend';
import { useAuth } from '@/stores/auth-store';
import { useCart, type CartItem } from '@/stores/cart-store';
import { cartMark, forgetOrderKey, orderKeyFor } from '@/stores/order-key';
import { keepPaymentLink } from '@/stores/payment-links';
import { keepPlacedOrder } from '@/stores/placed-orders';
import { keepOrderLines } from '@/stores/reorder-lines';

const UNSURE_ORDER =
  'No supimos si tu pedido quedó hecho. Revisa tus pedidos antes de intentarlo otra vez.';
const NOT_PLACED = 'No se pudo crear el pedido. Intenta de nuevo.';

export type PlaceInput = {
  body: CheckoutRequest;
  /** The cart the body was made from: its key follows these lines. */
  items: readonly CartItem[];
  /** The total the app reckoned, kept with a guest's order until the backend's is read. */
  estimate: number;
};

export type PlaceOutcome =
  | { kind: 'placed' }
  // Another order was still out: nothing was sent.
  | { kind: 'busy' }
  | { kind: 'failed'; message: string };

export type OrderingValue = {
  /** True while an order is out, whichever checkout sent it. */
  sending: boolean;
  place: (input: PlaceInput) => Promise<PlaceOutcome>;
};

const OrderingContext = createContext<OrderingValue | null>(null);

type Navigation = ReturnType<typeof useNavigationContainerRef>;
type Route = { key: string; name: string; params?: object; state?: StackState };
type StackState = { key: string; routes: Route[]; index?: number; type?: string };

// The root stack: the navigator whose screens include the tab bar.
function rootStack(state: StackState | undefined): StackState | null {
  if (!state) return null;
  if (state.routes.some((route) => route.name === '(tabs)')) return state;
  for (const route of state.routes) {
    const inner = rootStack(route.state);
    if (inner) return inner;
  }
  return null;
}

/**
 * Opens the order on top of the stack and takes every checkout out of it, so back never lands
 * on a checkout of a cart already ordered; the other screens, the tab bar first, stay as they are.
 */
function openOrder(navigation: Navigation, id: string, token: string): void {
  if (!navigation.isReady()) return;
  const stack = rootStack(navigation.getRootState() as unknown as StackState);
  if (!stack) return;
  const routes: Route[] = [
    ...stack.routes.filter((route) => route.name !== 'checkout'),
    { key: `order-${id}-${Date.now().toString(36)}`, name: 'order/[id]', params: { id, token } },
  ];
  navigation.dispatch({
    type: 'RESET',
    payload: { ...stack, routes, index: routes.length - 1 },
    target: stack.key,
  } as never);
}

// After an unanswered checkout: the customer's order that was not in the list before the press.
async function orderMadeSince(before: Set<string>): Promise<OrderSummary | null> {
  try {
    const made = (await api.myOrders()).filter((order) => !before.has(String(order.id)));
    // The newest, should there be more than one.
    return made.sort((a, b) => Number(b.id) - Number(a.id))[0] ?? null;
  } catch {
    return null;
  }
}

export function OrderingProvider({ children }: { children: ReactNode }) {
  const navigation = useNavigationContainerRef();
  const auth = useAuth();
  const { clear } = useCart();
  // Read when the answer comes, not when the order went out.
  const latest = useRef({ auth, clear });
  useEffect(() => {
    latest.current = { auth, clear };
  }, [auth, clear]);
  const out = useRef(false);
  const [sending, setSending] = useState(false);

  // The one place where a placed order is handled.
  const orderPlaced = useCallback(
    (result: CheckoutResult, items: readonly CartItem[], customer: Customer | null, estimate: number) => {
      const id = String(result.order_id);
      const token = String(result.token ?? '');
      const guest = customer === null;
      // The payment page travels through the phone, not the order link (see payment-links).
      keepPaymentLink(id, result.payment_url).catch(() => undefined);
      if (guest) {
        keepPlacedOrder({ id, token, total: estimate, placedAt: new Date().toISOString() }).catch(
          () => undefined,
        );
      }
      // What "Pedir otra vez" puts back in the cart.
      keepOrderLines(id, items, customer).catch(() => undefined);
      void forgetOrderKey();
      latest.current.clear();
      if (!guest) latest.current.auth.refresh().catch(() => undefined);
      openOrder(navigation, id, token);
    },
    [navigation],
  );

  const place = useCallback(
    async ({ body, items, estimate }: PlaceInput): Promise<PlaceOutcome> => {
      // A ref, not the state: two presses in one frame both see `sending` false.
      if (out.current) return { kind: 'busy' };
      out.current = true;
      setSending(true);
      try {
        const { customer } = latest.current.auth;
        const guest = customer === null;
        const key = await orderKeyFor(cartMark(items, customer?.email ?? null));
        // The customer's orders before the press, to find this one should the answer be lost.
        let before: Set<string> | null = null;
        if (!guest) {
          const list = await api.myOrders().catch(() => latest.current.auth.orders);
          before = new Set(list.map((order) => String(order.id)));
        }
        let result: CheckoutResult;
        try {
          result = await api.checkout(body, key);
        } catch (failure) {
          if (!isUnanswered(failure))
            return { kind: 'failed', message: errorText(failure, NOT_PLACED) };
          const found = before ? await orderMadeSince(before) : null;
          if (!found) return { kind: 'failed', message: UNSURE_ORDER };
          // No payment page is known for it: the order screen shows the order without one.
          result = { order_id: found.id, token: found.token };
        }
        orderPlaced(result, items, customer, estimate);
        return { kind: 'placed' };
      } finally {
        out.current = false;
        setSending(false);
      }
    },
    [orderPlaced],
  );

  const value = useMemo<OrderingValue>(() => ({ sending, place }), [sending, place]);
  return <OrderingContext.Provider value={value}>{children}</OrderingContext.Provider>;
}

export function useOrdering(): OrderingValue {
  const value = useContext(OrderingContext);
  if (!value) throw new Error('useOrdering debe usarse dentro de OrderingProvider');
  return value;
}
