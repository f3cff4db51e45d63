// Checkout's first load: the store status and the neighbourhoods, read again on "Reintentar".
import { useCallback, useEffect, type Dispatch } from 'react';

import { api, errorText } from '@/backend';
import type { CheckoutAction } from '@/screens/checkout/state';
import { useMountedRef } from '@/widgets/use-mounted';
import { useOneAtATime } from '@/widgets/one-at-a-time';

export function useCheckoutLoad(dispatch: Dispatch<CheckoutAction>) {
  const mounted = useMountedRef();
  const { busy, run } = useOneAtATime();
  const load = useCallback(
    () =>
      run(async () => {
        try {
          const [status, hoods] = await Promise.all([api.storeStatus(), api.neighborhoods()]);
          if (mounted.current) dispatch({ type: 'loaded', status, hoods });
        } catch (failure) {
          if (!mounted.current) return;
          dispatch({
            type: 'load-failed',
            message: errorText(failure, 'No se pudo cargar el checkout.'),
          });
        }
      }),
    [run, dispatch, mounted],
  );
  useEffect(() => {
    void load();
  }, [load]);
  return { load, loading: busy };
}
