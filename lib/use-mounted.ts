// True while the component that asks is on screen, so an answer that arrives after it left
// changes nothing.
import { useEffect, useRef } from 'react';

export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
