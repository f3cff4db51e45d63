// Checkout's first load: the store status and the neighbourhoods, each kept when it answers, and
// what failed read again on "Reintentar". Neither blocks more than needs it: without a store
// status the backend decides, and without neighbourhoods only a guest cannot go on.
import { useCallback, useEffect, type Dispatch } from 'react';

import { api, errorText } from '@/backend';
import type { CheckoutAction } from '@/screens/checkout/state';
import { useMountedRef } from '@/lib/use-mounted';
import { useOneAtATime } from '@/lib/one-at-a-time';

export function useCheckoutLoad(dispatch: Dispatch<CheckoutAction>) {
  const mounted = useMountedRef();
  const { busy, run } = useOneAtATime();
  const load = useCallback(
    () =>
      run(async () => {
        const [status, hoods] = await Promise.allSettled([api.storeStatus(), api.neighborhoods()]);
        if (!mounted.current) return;
        const failed = [status, hoods].find((part) => part.status === 'rejected');
        dispatch({
          type: 'loaded',
          status: status.status === 'fulfilled' ? status.value : null,
          hoods: hoods.status === 'fulfilled' ? hoods.value : null,
          failure: failed ? errorText(failed.reason, 'No se pudo cargar el checkout.') : null,
        });
      }),
    [run, dispatch, mounted],
  );
  useEffect(() => {
    void load();
  }, [load]);
  return { load, loading: busy };
}
