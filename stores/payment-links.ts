// The payment page of each unpaid order, as the checkout's answer gave it. It is kept on the
// phone, so "Pagar ahora" is still there after leaving the order screen or a restart while the
// customer pays in the browser, and in memory as well, so a failed write on the phone still
// leaves it for this run. It never comes from a link: anyone can open the app's order link,
// with any parameters.
//
// The page's address carries the order's token, a secret: it lives in the secure store, one
// value per order.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isObject } from '@/backend';
import { isWebAddress } from '@/platform/web-address';

import { placedOrders } from './placed-orders';
import { secretSlots } from './secret-slots';
import { OLD_PAYMENT_LINKS_KEY, PAYMENT_LINKS_KEY } from '@/lib/kept-keys';

// Unpaid orders are rarely many; the oldest give way past this.
const KEPT = 20;

type OrderKey = string | number;

const slots = secretSlots(PAYMENT_LINKS_KEY, KEPT);

// The old list is read at the first use, oldest first, and goes once its links are kept.
let moved = false;
function moveOldLinks(): void {
  if (moved) return;
  moved = true;
  void slots.change(async () => {
    const text = await AsyncStorage.getItem(OLD_PAYMENT_LINKS_KEY);
    if (text === null) return;
    let old: [string, unknown][] = [];
    try {
      const value: unknown = JSON.parse(text);
      if (isObject(value)) old = Object.entries(value);
    } catch {
      // Nothing readable to move.
    }
    for (const [id, url] of old) if (isWebAddress(url)) slots.put(id, url);
    void slots.change(() => AsyncStorage.removeItem(OLD_PAYMENT_LINKS_KEY));
  });
}

/** Keeps the payment page of a new order; an address that is not a web address is not kept. */
export function keepPaymentLink(orderId: OrderKey, url: unknown): Promise<void> {
  if (!isWebAddress(url)) return Promise.resolve();
  moveOldLinks();
  slots.put(String(orderId), url);
  return slots.change(async () => undefined);
}

export async function paymentLinkFor(orderId: OrderKey): Promise<string | null> {
  moveOldLinks();
  const url = await slots.read(String(orderId));
  return isWebAddress(url) ? url : null;
}

/** Once an order is paid its payment page is of no more use. */
export function forgetPaymentLink(orderId: OrderKey): Promise<void> {
  moveOldLinks();
  return slots.remove([String(orderId)]);
}

/**
 * At sign-out and account deletion: only the pages of a guest's orders placed on this phone
 * stay, so nobody after the customer can pay, or read, the customer's orders through them.
 */
export async function forgetCustomerLinks(): Promise<void> {
  moveOldLinks();
  const guests = new Set((await placedOrders()).map((order) => order.id));
  await slots.remove((await slots.ids()).filter((id) => !guests.has(id)));
}
