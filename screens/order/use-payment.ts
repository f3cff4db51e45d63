// "Pagar ahora": the payment page beside the app, then one more read of the order.
import * as Linking from 'expo-linking';
import { useCallback } from 'react';

import { openPaymentPage } from '@/platform/payment-window';
import { isWebAddress } from '@/platform/web-address';
import { useOneAtATime } from '@/lib/one-at-a-time';

type Input = {
  paymentUrl: string | null;
  id: string;
  token: string;
  /** Reads the order again once the payment page closes. */
  readNow: () => void;
};

export function usePayment({ paymentUrl, id, token, readNow }: Input) {
  const { busy: opening, run } = useOneAtATime();

  const pay = useCallback(async () => {
    if (!isWebAddress(paymentUrl)) return;
    await run(async () => {
      const back = Linking.createURL(`/order/${id}`, token ? { queryParams: { token } } : {});
      await openPaymentPage(paymentUrl, back);
      readNow();
    });
  }, [paymentUrl, id, token, readNow, run]);

  return { opening, pay };
}
