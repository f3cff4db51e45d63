// "Pagar ahora": the payment page in the auth session (else the plain browser), then one more read.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isWebAddress } from '@/platform/web-address';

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
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pay = useCallback(async () => {
    if (!isWebAddress(paymentUrl) || paying.current) return;
    paying.current = true;
    setOpening(true);
    const back = Linking.createURL(`/order/${id}`, token ? { queryParams: { token } } : {});
    try {
      await WebBrowser.openAuthSessionAsync(paymentUrl, back);
    } catch {
      try {
        await WebBrowser.openBrowserAsync(paymentUrl);
      } catch {
        // Nothing to report: the screen polls and stays usable.
      }
    }
    paying.current = false;
    if (mounted.current) setOpening(false);
    readNow();
  }, [paymentUrl, id, token, readNow]);

  return { opening, pay };
}
