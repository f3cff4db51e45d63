// The order on screen, read from the shop every few seconds while the screen shows it.
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, ApiError, errorText, type OrderDetail } from '@/backend';
import { onOrderPushArrived } from '@/notices/push-events';
import { startPoll } from '@/screens/order/order-poll';
import { noteOrderStatus } from '@/stores/order-on-screen';

const POLL_MS = 3000;
const READ_FAILED = 'No se pudo consultar el pedido.';

export function useOrderPoll(id: string, token: string) {
  const [order, setOrder] = useState<OrderDetail | null>(null);
  const [readError, setReadError] = useState('');
  // The backend knows no order with this id and token.
  const [missing, setMissing] = useState(false);
  const readNow = useRef<() => void>(() => undefined);

  useEffect(() => {
    if (!id || !token) return undefined;
    // An order already on show stays through a 404: one answer of a backend in trouble must not
    // take it away.
    let shown = false;
    const poll = startPoll(
      () => api.order(id, token),
      (outcome) => {
        if ('answer' in outcome) {
          const detail = outcome.answer?.data;
          if (detail && typeof detail === 'object') {
            shown = true;
            setOrder(detail);
            setReadError('');
            if (typeof detail.status === 'string') noteOrderStatus(id, detail.status);
          } else {
            setReadError(READ_FAILED);
          }
          return 'go on';
        }
        const { failure } = outcome;
        // No such order for this id and token at the first read: asking again will not change that.
        const notFound = failure instanceof ApiError && failure.status === 404;
        if (notFound && !shown) {
          setMissing(true);
          return 'stop';
        }
        setReadError(notFound ? READ_FAILED : errorText(failure, READ_FAILED));
        return 'go on';
      },
      POLL_MS,
    );
    readNow.current = poll.now;
    // A status push about this order: the shop has news, read it at once.
    const stopListening = onOrderPushArrived((pushed) => {
      if (pushed === id) poll.now();
    });
    return () => {
      stopListening();
      poll.stop();
      readNow.current = () => undefined;
    };
  }, [id, token]);

  /** One more read of the current id and token, as after a payment. */
  const pollNow = useCallback(() => readNow.current(), []);
  return { order, readError, missing, pollNow };
}
