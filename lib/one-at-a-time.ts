// One press, one request: a guard and a busy flag for a button's action.
import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from '@/lib/use-mounted';

/**
 * One press, one request: `run` ignores a press while its last action is still running (two
 * presses in one frame both see `busy` as false, so a ref decides), and `busy` is for the
 * button's spinner.
 */
export function useOneAtATime() {
  const running = useRef(false);
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: () => Promise<void>): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}
