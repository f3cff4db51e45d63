// "Pagar ahora": the payment page beside the app, then one more read of the order.
import * as Linking from 'expo-linking';
import { useCallback, useRef, useState } from 'react';

import { openPaymentPage } from '@/platform/payment-window';
import { isWebAddress } from '@/platform/web-address';
import { useMountedRef } from '@/widgets/use-mounted';

type Input = {
  paymentUrl: string | null;
  id: string;
  token: string;
  /** Reads the order again once the payment page closes. */
  readNow: () => void;
};

export function usePayment({ paymentUrl, id, token, readNow }: Input) {
  const [opening, setOpening] = useState(false);
  const paying = useRef(false);
  const mounted = useMountedRef();

  const pay = useCallback(async () => {
    if (!isWebAddress(paymentUrl) || paying.current) return;
    paying.current = true;
    setOpening(true);
    const back = Linking.createURL(`/order/${id}`, token ? { queryParams: { token } } : {});
    await openPaymentPage(paymentUrl, back);
    paying.current = false;
    if (mounted.current) setOpening(false);
    readNow();
  }, [paymentUrl, id, token, readNow, mounted]);

  return { opening, pay };
}
