// True while checkout is on screen, so that an answer arriving after it left changes nothing.
import { useEffect, useRef } from 'react';

export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
