// Setting the scene through the shop server's own API, for journeys whose subject lies elsewhere
// (registration through the screens is a journey of its own).
import { randomBytes } from 'node:crypto';

import type { Shop } from './harness';

/** One JSON request to the shop's API, the way the app sends it; throws unless it succeeds. */
export async function call<T>(shop: Shop, path: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<T> {
  const response = await fetch(`${shop.url}/api/v1${path}`, {
    method: init.method ?? 'GET',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

export const unique = (): string => randomBytes(4).toString('hex');

/** A Colombian mobile number nobody else in this run has, written in groups as people type it. */
export function uniquePhone(): string {
  const digits = `3${String(parseInt(randomBytes(4).toString('hex'), 16) % 1_000_000_000).padStart(9, '0')}`;
  return `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`;
}

export async function neighborhoodId(shop: Shop, name: string): Promise<number> {
  const { data } = await call<{ data: { id: number; name: string }[] }>(shop, '/neighborhoods');
  const found = data.find((n) => n.name === name);
  if (!found) throw new Error(`the shop has no neighbourhood ${name}`);
  return found.id;
}

export async function productId(shop: Shop, name: string): Promise<number> {
  const { data } = await call<{ data: { id: number; name: string }[] }>(shop, '/products');
  const found = data.find((p) => p.name === name);
  if (!found) throw new Error(`the shop has no product ${name}`);
  return found.id;
}

export type Customer = { name: string; email: string; phone: string; password: string; token: string };

/** A new customer with one address, "Casa" in the given neighbourhood. */
export async function registerCustomer(
  shop: Shop,
  name: string,
  home: { neighborhood: string; address: string },
): Promise<Customer> {
  const customer = {
    name,
    phone: uniquePhone(),
    email: `e2e.${unique()}@prueba.morvela.co`,
    password: `clave-${unique()}`,
  };
  const { token } = await call<{ token: string }>(shop, '/auth/register', {
    method: 'POST',
    body: {
      ...customer,
      neighborhood_id: await neighborhoodId(shop, home.neighborhood),
      address: home.address,
      address_label: 'Casa',
    },
  });
  return { ...customer, token };
}

export async function addAddress(
  shop: Shop,
  customer: Customer,
  label: string,
  neighborhood: string,
  address: string,
): Promise<void> {
  await call(shop, '/me/addresses', {
    method: 'POST',
    token: customer.token,
    body: { label, neighborhood_id: await neighborhoodId(shop, neighborhood), address, is_default: false },
  });
}

/** The ids of some of a product's add-ons, by name. */
export async function toppingIds(shop: Shop, product: string, names: string[]): Promise<number[]> {
  const { data } = await call<{ data: { toppings: { id: number; name: string }[] } }>(shop, `/products/${await productId(shop, product)}`);
  return names.map((name) => {
    const found = data.toppings.find((t) => t.name === name);
    if (!found) throw new Error(`${product} offers no add-on ${name}`);
    return found.id;
  });
}

/** Approves an order's payment on the shop's payment page, as the customer's press would. */
export async function payOrder(shop: Shop, order: { id: string; token: string }): Promise<void> {
  const response = await fetch(`${shop.url}/pagos/${order.id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: order.token, decision: 'aprobar' }).toString(),
    redirect: 'manual',
  });
  if (response.status !== 303) throw new Error(`the payment of order ${order.id} answered ${response.status}`);
}

/**
 * A guest's order of one product, unpaid: what a payment link or a shared order link points to.
 * `fields` replace those of the checkout body (a line with add-ons, a scheduled delivery, ...).
 */
export async function guestOrder(shop: Shop, product: string, fields: Record<string, unknown> = {}): Promise<{ id: string; token: string }> {
  const result = await call<{ order_id: number; token: string }>(shop, '/checkout', {
    method: 'POST',
    body: {
      items: [{ product_id: await productId(shop, product), quantity: 1, topping_ids: [], card_message: null }],
      recipient_name: null,
      delivery_type: 'ASAP',
      delivery_date: null,
      delivery_time_slot: null,
      notes: null,
      name: 'Lucía Enlace',
      phone: uniquePhone(),
      email: `e2e.${unique()}@prueba.morvela.co`,
      neighborhood_id: await neighborhoodId(shop, 'Getsemaní'),
      address: 'Calle de la Sierpe #29-10',
      ...fields,
    },
  });
  return { id: String(result.order_id), token: result.token };
}
