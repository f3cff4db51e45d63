// The product of the screen and the shop's status, asked for together, or the failure to show
// in their place.
import { useEffect, useState } from 'react';

import { api, errorText, type Product, type StoreStatus } from '@/backend';

const LOAD_FAILED = 'No se pudo cargar el producto.';

export function useProduct(id: string) {
  const [product, setProduct] = useState<Product | null>(null);
  const [status, setStatus] = useState<StoreStatus | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // An answer that arrives after the screen is gone is dropped.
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
        if (current) setError(errorText(failure, LOAD_FAILED));
      });
    return () => {
      current = false;
    };
  }, [id]);

  return { product, status, error };
}
