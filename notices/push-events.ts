// What pushes ask of the rest of the app: a tapped status push opens its order, a status push
// that arrives while the app is open has the order on screen read again, and a notice shown by
// a push is not shown again by the notice poll (nor the other way round).

type Listener = (orderId: string) => void;

const tapListeners = new Set<Listener>();
const arrivalListeners = new Set<Listener>();
// A tap that starts the app comes before anything listens: it waits for the first listener.
let waitingTap: string | null = null;
// Notices shown by a push while the app was open, and by the notice poll; each stays out of the other.
const pushedNotices = new Set<string>();
const polledNotices = new Set<string>();
// A run shows few notices; the oldest give way past this.
const SHOWN_KEPT = 200;

function note(set: Set<string>, id: string | number): void {
  set.add(String(id));
  if (set.size > SHOWN_KEPT) set.delete(set.values().next().value as string);
}

/** The order named by a push's data, or null when it names none. */
export function orderOfPush(data: unknown): string | null {
  const id =
    data && typeof data === 'object' ? (data as { order_id?: unknown }).order_id : undefined;
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) return String(id);
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  return null;
}

/** The notice named by a push's data, or null. */
export function noticeOfPush(data: unknown): string | null {
  const id =
    data && typeof data === 'object' ? (data as { notice_id?: unknown }).notice_id : undefined;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
}

export function orderPushTapped(orderId: string): void {
  if (tapListeners.size === 0) waitingTap = orderId;
  for (const listener of tapListeners) listener(orderId);
}

/** Listens for taps on status pushes; a tap that came before any listener is handed on at once. */
export function onOrderPushTapped(listener: Listener): () => void {
  tapListeners.add(listener);
  if (waitingTap !== null) {
    const orderId = waitingTap;
    waitingTap = null;
    listener(orderId);
  }
  return () => {
    tapListeners.delete(listener);
  };
}

export function orderPushArrived(orderId: string): void {
  for (const listener of arrivalListeners) listener(orderId);
}

/** Listens for status pushes that arrive while the app is open. */
export function onOrderPushArrived(listener: Listener): () => void {
  arrivalListeners.add(listener);
  return () => {
    arrivalListeners.delete(listener);
  };
}

/** A push showed this notice while the app was open. */
export const notePushedNotice = (id: string | number): void => note(pushedNotices, id);
export const wasPushed = (id: string | number): boolean => pushedNotices.has(String(id));

/** The notice poll showed this notice as a local notification. */
export const notePolledNotice = (id: string | number): void => note(polledNotices, id);
export const wasPolled = (id: string | number): boolean => polledNotices.has(String(id));
