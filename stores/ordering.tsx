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
  ApiError,
  errorText,
  isUnanswered,
  type CheckoutRequest,
  type CheckoutResult,
} from '@/backend';
import { useAuthActions, useSession } from '@/stores/auth-store';
import { useCart, type CartItem } from '@/stores/cart-store';
import {
  attemptFor,
  attemptMark,
  keptAttempt,
  KEY_TRUSTED_MS,
  settleAttempt,
  type Attempt,
} from '@/stores/order-key';
import { aloneInApp, TAKEN } from '@/platform/app-lock';
import { keepPaymentLink } from '@/stores/payment-links';
import { keepPlacedOrder } from '@/stores/placed-orders';
import { keepOrderLines } from '@/stores/reorder-lines';

const UNSURE_ORDER =
  'No supimos si tu pedido quedó hecho. Revisa tus pedidos antes de intentarlo otra vez.';
const NOT_ARRIVED = 'Tu pedido no alcanzó a llegar a Morvela. Puedes intentarlo otra vez.';
const NOT_PLACED = 'No se pudo crear el pedido. Intenta de nuevo.';
const STILL_UNSURE = 'Morvela todavía no nos responde. Intenta revisar otra vez en un momento.';
const OTHER_TAB =
  'Ya se está enviando un pedido desde otra pestaña de Morvela. Espera a que termine.';
const OTHER_SESSION =
  'Tu pedido quedó hecho para la cuenta con la que lo enviaste. Entra con ella para verlo y pagarlo.';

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
  // The shop refused the session: the session's own notice says so.
  | { kind: 'session-ended' }
  | { kind: 'failed'; message: string };

export type OrderingValue = {
  /** True while an order is out, whichever checkout sent it. */
  sending: boolean;
  place: (input: PlaceInput) => Promise<PlaceOutcome>;
  /** This session's attempt whose answer was lost and the shop could not yet say of. */
  unsettled: Attempt | null;
  /** Asks the shop again what became of the unsettled attempt. */
  review: () => Promise<PlaceOutcome>;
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

/**
 * What became of an attempt whose answer was lost: the order, none, or no way to know. Only a
 * shop that says it keeps order keys is believed; any other answer tells nothing.
 */
async function lookUp(key: string): Promise<CheckoutResult | 'none' | 'unknown'> {
  try {
    const { answer, honoured } = await api.checkoutAttempt(key);
    if (!honoured || answer === null || typeof answer !== 'object' || !('data' in answer))
      return 'unknown';
    const made = answer.data;
    return made && typeof made === 'object' && made.order_id !== undefined ? made : 'none';
  } catch {
    // No answer, or a shop without the lookup: nothing is known.
    return 'unknown';
  }
}

export function OrderingProvider({ children }: { children: ReactNode }) {
  const navigation = useNavigationContainerRef();
  const { customer } = useSession();
  const { refresh } = useAuthActions();
  const { removeOrdered } = useCart();
  // Read when the answer comes, not when the order went out.
  const latest = useRef({ customer, removeOrdered });
  useEffect(() => {
    latest.current = { customer, removeOrdered };
  }, [customer, removeOrdered]);
  const out = useRef(false);
  const [sending, setSending] = useState(false);
  // The attempt kept on the phone, read again after each change of it.
  const [kept, setKept] = useState<Attempt | null>(null);
  const readKept = useCallback(async () => {
    setKept(await keptAttempt().catch(() => null));
  }, []);
  useEffect(() => {
    keptAttempt().then(setKept, () => undefined);
  }, []);

  const whoNow = (): string | null => latest.current.customer?.email ?? null;

  // The one place where a placed order is handled. An answer about a session that is no longer
  // the phone's keeps nothing of a customer's order here, and opens nothing.
  const orderPlaced = useCallback(
    (result: CheckoutResult, attempt: Attempt): PlaceOutcome => {
      latest.current.removeOrdered(
        attempt.items.map((item) => ({ key: item.key, quantity: item.quantity })),
      );
      const id = String(result.order_id);
      const token = String(result.token ?? '');
      const guest = attempt.who === null;
      const sameSession = whoNow() === attempt.who;
      // A guest's order is the phone's, whoever signed in meanwhile: its page is its only way in.
      // The payment page travels through the phone, not the order link (see payment-links).
      if (guest || sameSession) keepPaymentLink(id, result.payment_url).catch(() => undefined);
      if (guest) {
        keepPlacedOrder({
          id,
          token,
          total: attempt.estimate,
          placedAt: new Date().toISOString(),
        }).catch(() => undefined);
      }
      if (!sameSession)
        return guest ? { kind: 'placed' } : { kind: 'failed', message: OTHER_SESSION };
      // What "Pedir otra vez" puts back in the cart.
      keepOrderLines(id, attempt.items, latest.current.customer).catch(() => undefined);
      if (!guest) refresh().catch(() => undefined);
      openOrder(navigation, id, token);
      return { kind: 'placed' };
    },
    [navigation, refresh],
  );

  // One order out for the whole app, placed or looked up: a ref, not the state, since two
  // presses in one frame both see `sending` false; on the web, one for all the app's tabs. The
  // kept attempt is read again after each.
  const alone = useCallback(
    async (work: () => Promise<PlaceOutcome>): Promise<PlaceOutcome> => {
      if (out.current) return { kind: 'busy' };
      out.current = true;
      setSending(true);
      try {
        // Also across the web build's tabs, which share the kept attempt.
        const outcome = await aloneInApp('morvela-order', work);
        return outcome === TAKEN ? { kind: 'failed', message: OTHER_TAB } : outcome;
      } finally {
        out.current = false;
        setSending(false);
        void readKept();
      }
    },
    [readKept],
  );

  // What the shop says became of an attempt: its order opens, or nothing was made (null), or,
  // when the shop cannot say, the attempt stays kept and `unsure` is said.
  const settleByLookup = useCallback(
    async (attempt: Attempt, unsure: string): Promise<PlaceOutcome | null> => {
      const found = await lookUp(attempt.key);
      if (found === 'unknown') return { kind: 'failed', message: unsure };
      await settleAttempt(attempt.key);
      return found === 'none' ? null : orderPlaced(found, attempt);
    },
    [orderPlaced],
  );

  const place = useCallback(
    ({ body, items, estimate }: PlaceInput): Promise<PlaceOutcome> =>
      alone(async () => {
        const who = whoNow();
        // An earlier attempt left unsettled by a lost answer is settled before another is sent.
        const earlier = await keptAttempt();
        const mark = attemptMark(body, who);
        if (earlier && earlier.mark !== mark && Date.now() - earlier.sentAt < KEY_TRUSTED_MS) {
          if (earlier.who !== who) {
            // Another session's attempt: this session cannot ask about it, nor should it.
            await settleAttempt(earlier.key);
          } else {
            // Made after all: that order opens, and this press sends nothing.
            const settled = await settleByLookup(earlier, UNSURE_ORDER);
            if (settled) return settled;
          }
        }
        const attempt = await attemptFor(mark, { who, items: [...items], estimate });
        let result: CheckoutResult;
        try {
          result = await api.checkout(body, attempt.key);
        } catch (failure) {
          if (!isUnanswered(failure)) {
            // The shop answered: nothing was made under this key.
            await settleAttempt(attempt.key);
            if (failure instanceof ApiError && failure.status === 401)
              return { kind: 'session-ended' };
            return { kind: 'failed', message: errorText(failure, NOT_PLACED) };
          }
          // Never guessed from a list: the shop is asked what became of this very attempt.
          if (whoNow() !== who) return { kind: 'failed', message: UNSURE_ORDER };
          return (
            (await settleByLookup(attempt, UNSURE_ORDER)) ?? {
              kind: 'failed',
              message: NOT_ARRIVED,
            }
          );
        }
        await settleAttempt(attempt.key);
        return orderPlaced(result, attempt);
      }),
    [alone, settleByLookup, orderPlaced],
  );

  const review = useCallback(
    (): Promise<PlaceOutcome> =>
      alone(async () => {
        const attempt = await keptAttempt();
        if (!attempt || attempt.who !== whoNow()) return { kind: 'busy' };
        return (
          (await settleByLookup(attempt, STILL_UNSURE)) ?? { kind: 'failed', message: NOT_ARRIVED }
        );
      }),
    [alone, settleByLookup],
  );

  // Only the session that sent it sees it.
  const who = customer?.email ?? null;
  const unsettled = kept !== null && kept.who === who ? kept : null;
  const value = useMemo<OrderingValue>(
    () => ({ sending, place, unsettled, review }),
    [sending, place, unsettled, review],
  );
  return <OrderingContext.Provider value={value}>{children}</OrderingContext.Provider>;
}

export function useOrdering(): OrderingValue {
  const value = useContext(OrderingContext);
  if (!value) throw new Error('useOrdering debe usarse dentro de OrderingProvider');
  return value;
}
