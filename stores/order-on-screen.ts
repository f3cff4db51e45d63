// The order that the order screen shows right now. The payment page's return link reaches the
// router while that screen is open; for the same order it must change nothing.
let shown: string | null = null;

/** Marks an order as on screen until the returned function is called. */
export function showOrder(id: string): () => void {
  shown = id;
  return () => {
    if (shown === id) shown = null;
  };
}

export const orderOnScreen = (): string | null => shown;
