// The payment page that checkout kept on the phone for this order, offered until it reads as paid.
import { useEffect, useState } from 'react';

import { forgetPaymentLink, paymentLinkFor } from '@/stores/payment-links';

export function useKeptPaymentLink(id: string, paid: boolean): string | null {
  // Read for the order on screen: a link read for an earlier id is not this order's.
  const [kept, setKept] = useState<{ id: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!id) return undefined;
    let current = true;
    paymentLinkFor(id).then((url) => {
      if (current) setKept({ id, url });
    });
    return () => {
      current = false;
    };
  }, [id]);

  useEffect(() => {
    if (paid && id) void forgetPaymentLink(id);
  }, [paid, id]);

  return !paid && kept?.id === id ? kept.url : null;
}
