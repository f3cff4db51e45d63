// The payment page of each unpaid order, as the checkout's answer gave it. It is kept on the
// phone, so "Pagar ahora" is still there after leaving the order screen or a restart while the
// customer pays in the browser. It never comes from a link: anyone can open the app's order
// link, with any parameters.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isObject } from '@/backend';
import { isWebAddress } from '@/platform/web-address';

import { changeQueue } from './change-queue';

export const PAYMENT_LINKS_KEY = 'morvela-payment-links-v1';

// Unpaid orders are rarely many; the oldest give way past this.
const KEPT = 20;

type OrderKey = string | number;
// Order id to payment page, oldest first.
type Links = [string, string][];

function parse(text: string | null): Links {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!isObject(value)) return [];
    return Object.entries(value).filter((entry): entry is [string, string] =>
      isWebAddress(entry[1]),
    );
  } catch {
    return [];
  }
}

const stored = async (): Promise<Links> => parse(await AsyncStorage.getItem(PAYMENT_LINKS_KEY));

// Changes run one after another (an edit that returns the list it was given writes nothing),
// and reads wait for them, so a page kept just before the order screen opens is the one it reads.
const changes = changeQueue();

function change(edit: (links: Links) => Links): Promise<void> {
  return changes.run(async () => {
    const links = await stored();
    const next = edit(links);
    if (next === links) return;
    await AsyncStorage.setItem(PAYMENT_LINKS_KEY, JSON.stringify(Object.fromEntries(next.slice(-KEPT))));
  });
}

/** Keeps the payment page of a new order; an address that is not a web address is not kept. */
export function keepPaymentLink(orderId: OrderKey, url: unknown): Promise<void> {
  if (!isWebAddress(url)) return Promise.resolve();
  const id = String(orderId);
  return change((links) => [...links.filter(([key]) => key !== id), [id, url]]);
}

export async function paymentLinkFor(orderId: OrderKey): Promise<string | null> {
  await changes.done();
  try {
    return (await stored()).find(([key]) => key === String(orderId))?.[1] ?? null;
  } catch {
    return null;
  }
}

/** Once an order is paid its payment page is of no more use. */
export function forgetPaymentLink(orderId: OrderKey): Promise<void> {
  const id = String(orderId);
  return change((links) =>
    links.some(([key]) => key === id) ? links.filter(([key]) => key !== id) : links,
  );
}
