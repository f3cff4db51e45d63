// Checkout's "Confirmar y pagar": the checks, the order request and what follows a placed order.
import { useRouter } from 'expo-router';
import type { Dispatch } from 'react';

import {
  api,
  errorText,
  isStorePaused,
  type CheckoutResult,
  type Id,
  type Neighborhood,
} from '@/backend';
import { withTax } from '@/pricing';
import { checkoutRequest, validateCheckout } from '@/screens/checkout/rules';
import type { CheckoutAction, CheckoutState } from '@/screens/checkout/state';
import { useMountedRef } from '@/widgets/use-mounted';
import { useAuth } from '@/stores/auth-store';
import { useCart } from '@/stores/cart-store';
import { keepPaymentLink } from '@/stores/payment-links';
import { keepPlacedOrder } from '@/stores/placed-orders';
import { useOneAtATime } from '@/widgets/one-at-a-time';
import { orderScreen } from '@/widgets/order-lines';

type Input = {
  state: CheckoutState;
  dispatch: Dispatch<CheckoutAction>;
  addressId: Id | null;
  /** Products and delivery, before tax. */
  base: number;
  /** Brings the errors at the top into view. */
  toTop: () => void;
};

export function usePlaceOrder({ state, dispatch, addressId, base, toTop }: Input) {
  const router = useRouter();
  const { items, clear } = useCart();
  const { customer, refresh } = useAuth();
  const mounted = useMountedRef();
  const { run } = useOneAtATime();

  const send = async () => {
    if (!customer && !state.asGuest) {
      dispatch({
        type: 'errors',
        errors: { form: 'Crea tu cuenta o pide esta vez como invitada.' },
      });
      return;
    }
    // A pause seen earlier may be over: the status is read again before refusing for it.
    let latest = state.status;
    if (latest && isStorePaused(latest)) {
      try {
        latest = await api.storeStatus();
        if (mounted.current) dispatch({ type: 'status', status: latest });
      } catch {
        // The pause seen earlier stands.
      }
      if (!mounted.current) return;
    }
    const { guest, hood, recipient, notes, delivery } = state;
    const found = validateCheckout({
      items,
      status: latest,
      signedIn: customer !== null,
      guest,
      neighborhood: hood,
      addressId,
      delivery,
    });
    dispatch({ type: 'errors', errors: found });
    if (Object.keys(found).length > 0) {
      toTop();
      return;
    }
    let result: CheckoutResult;
    try {
      const body = checkoutRequest(
        customer && addressId !== null
          ? { items, recipient, notes, delivery, addressId }
          : { items, recipient, notes, delivery, guest, neighborhoodId: (hood as Neighborhood).id },
      );
      result = await api.checkout(body);
    } catch (failure) {
      if (!mounted.current) return;
      const message = errorText(failure, 'No se pudo crear el pedido. Intenta de nuevo.');
      dispatch({ type: 'errors', errors: { form: message } });
      toTop();
      return;
    }
    // The order exists from here on: the cart empties and the order opens at once, so a slow
    // or failed refresh can never invite a second order. The refresh runs behind.
    const id = String(result.order_id);
    const token = String(result.token ?? '');
    // The payment page travels through the phone, not the order link (see payment-links).
    void keepPaymentLink(id, result.payment_url);
    // A customer's orders are in the account: only a guest's are kept on the phone.
    if (!customer) {
      void keepPlacedOrder({ id, token, total: withTax(base), placedAt: new Date().toISOString() });
    }
    if (customer) refresh().catch(() => undefined);
    clear();
    router.replace(orderScreen(id, token));
  };

  // One press, one order: the guard of useOneAtATime; the spinner follows the state's flag.
  return () =>
    run(async () => {
      dispatch({ type: 'send-start' });
      try {
        await send();
      } finally {
        if (mounted.current) dispatch({ type: 'send-end' });
      }
    });
}
