// Checkout's "Confirmar y pagar": the checks and the order's body. The order itself is the
// ordering store's, which handles its answer even after this screen is gone.
import type { Dispatch } from 'react';

import { api, isStorePaused, type Id, type Neighborhood } from '@/backend';
import { withTax } from '@/pricing';
import { cartagenaToday } from '@/screens/checkout/dates';
import { checkoutRequest, validateCheckout, type Errors } from '@/screens/checkout/rules';
import type { CheckoutAction, CheckoutState } from '@/screens/checkout/state';
import { useMountedRef } from '@/lib/use-mounted';
import { useSession } from '@/stores/auth-store';
import { useCart } from '@/stores/cart-store';
import { useOrdering } from '@/stores/ordering';
import { useOneAtATime } from '@/lib/one-at-a-time';

type Input = {
  state: CheckoutState;
  dispatch: Dispatch<CheckoutAction>;
  addressId: Id | null;
  /** Products and delivery, before tax. */
  base: number;
  /** Brings the errors at the top into view. */
  /** Points the customer at the errors just found: the first field in error, or the top. */
  showErrors: (errors: Errors) => void;
};

export function usePlaceOrder({ state, dispatch, addressId, base, showErrors }: Input) {
  const { items } = useCart();
  const { customer } = useSession();
  const ordering = useOrdering();
  const mounted = useMountedRef();
  const { busy, run } = useOneAtATime();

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
      today: cartagenaToday(),
    });
    dispatch({ type: 'errors', errors: found });
    if (Object.keys(found).length > 0) {
      showErrors(found);
      return;
    }
    const body = checkoutRequest(
      customer && addressId !== null
        ? { items, recipient, notes, delivery, addressId }
        : { items, recipient, notes, delivery, guest, neighborhoodId: (hood as Neighborhood).id },
    );
    const outcome = await ordering.place({ body, items, estimate: withTax(base) });
    // A placed order opens by itself; a refusal shows here, when this screen is still shown.
    if (outcome.kind !== 'failed' || !mounted.current) return;
    const refused = { form: outcome.message };
    dispatch({ type: 'errors', errors: refused });
    showErrors(refused);
  };

  // Sending while this screen checks, or while any order is out, from here or another checkout.
  const sending = busy || ordering.sending;
  return {
    sending,
    submit: () => {
      if (ordering.sending) return;
      void run(send);
    },
  };
}
