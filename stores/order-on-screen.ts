// The order that the order screen shows right now, and the latest status an order screen read
// for each order. The payment page's return link reaches the router while that screen is open;
// for the same order it must change nothing. The order lists read again when an order screen
// saw a status other than the one they show.
let shown: string | null = null;
const seen = new Map<string, string>();
// Orders looked at in one run are few; the oldest give way past this.
const SEEN_KEPT = 50;

/** Marks an order as on screen until the returned function is called. */
export function showOrder(id: string): () => void {
  shown = id;
  return () => {
    if (shown === id) shown = null;
  };
}

export const orderOnScreen = (): string | null => shown;

export function noteOrderStatus(id: string, status: string): void {
  seen.delete(id);
  seen.set(id, status);
  if (seen.size > SEEN_KEPT) seen.delete(seen.keys().next().value as string);
}

/** The status an order screen last read for this order, if one did. */
const seenOrderStatus = (id: string | number): string | null => seen.get(String(id)) ?? null;

/** Whether an order screen read a status for any of these orders that differs from theirs. */
export const seenNewerStatus = (orders: readonly { id: string | number; status: string }[]) =>
  orders.some((order) => {
    const status = seenOrderStatus(order.id);
    return status !== null && status !== order.status;
  });
