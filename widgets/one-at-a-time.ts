import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One press, one request: `run` ignores a press while its last action is still running (two
 * presses in one frame both see `busy` as false, so a ref decides), and `busy` is for the
 * button's spinner.
 */
export function useOneAtATime() {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (action: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}
