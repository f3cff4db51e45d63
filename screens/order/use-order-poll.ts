// The order on screen, read from the shop every few seconds while the screen shows it.
import { useCallback, useEffect, useRef, useState } from 'react';

import { api, ApiError, errorText, type OrderDetail } from '@/backend';
import { startPoll } from '@/screens/order/order-poll';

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
    const poll = startPoll(
      () => api.order(id, token),
      (outcome) => {
        if ('answer' in outcome) {
          const detail = outcome.answer?.data;
          if (detail && typeof detail === 'object') {
            setOrder(detail);
            setReadError('');
          } else {
            setReadError(READ_FAILED);
          }
          return 'go on';
        }
        const { failure } = outcome;
        // No such order for this id and token: asking again will not change that.
        if (failure instanceof ApiError && failure.status === 404) {
          setMissing(true);
          return 'stop';
        }
        setReadError(errorText(failure, READ_FAILED));
        return 'go on';
      },
      POLL_MS,
    );
    readNow.current = poll.now;
    return () => {
      poll.stop();
      readNow.current = () => undefined;
    };
  }, [id, token]);

  /** One more read of the current id and token, as after a payment. */
  const pollNow = useCallback(() => readNow.current(), []);
  return { order, readError, missing, pollNow };
}
