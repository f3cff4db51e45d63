// The product of the screen and the shop's status, asked for together, or the failure to show
// in their place; `retry` asks again. Until the answer is in, `preview` is what the home's tile
// had of the product.
import { useCallback, useEffect, useState } from 'react';

import { api, ApiError, errorText, type Product, type StoreStatus } from '@/backend';
import { productPreview } from '@/stores/product-preview';

const LOAD_FAILED = 'No se pudo cargar el producto.';

export function useProduct(id: string) {
  const [preview] = useState(() => productPreview(id));
  const [product, setProduct] = useState<Product | null>(null);
  const [status, setStatus] = useState<StoreStatus | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A product the shop does not have is not asked for again.
  const [retryable, setRetryable] = useState(true);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // An answer that arrives after the screen is gone, or after a newer try, is dropped.
    let current = true;
    Promise.all([api.product(id), api.storeStatus()])
      .then(([nextProduct, nextStatus]) => {
        if (!current) return;
        if (!nextProduct) {
          setError(LOAD_FAILED);
          return;
        }
        setProduct(nextProduct);
        setStatus(nextStatus ?? {});
      })
      .catch((failure: unknown) => {
        if (!current) return;
        setRetryable(!(failure instanceof ApiError && failure.status === 404));
        setError(errorText(failure, LOAD_FAILED));
      });
    return () => {
      current = false;
    };
  }, [id, attempt]);

  const retry = useCallback(() => {
    setError(null);
    setAttempt((n) => n + 1);
  }, []);

  return { product, preview, status, error, retryable, retry };
}
