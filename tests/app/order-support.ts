// Shared steps of the cart, checkout and order screen tests (not a test file itself).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CART_KEY } from '@/lib/kept-keys';
import { api, type Product, type Topping } from '@/backend';
import { writeToken } from '@/platform/token-storage';
import { itemKey, type CartItem } from '@/stores/cart-store';
import { keepPaymentLink } from '@/stores/payment-links';

import { createCustomer, shopUrl, type CustomerOptions, type ShopCustomer } from '../support/shop';
import type { SentRequest } from './account-support';

export { freshPhone, sentTo, type SentRequest } from './account-support';

type LineInput = Partial<Omit<CartItem, 'key'>> & { productId: CartItem['productId'] };

export function cartLine(input: LineInput): CartItem {
  const line = {
    name: 'Fresas con crema',
    image: null,
    price: 1000,
    quantity: 1,
    toppingIds: [],
    toppings: [],
    cardMessage: '',
    maxFreeToppings: 0,
    ...input,
  };
  return { key: itemKey(line.productId, line.toppingIds, line.cardMessage), ...line };
}

export const topping = (id: number, name: string, price: number, type = 'topping'): Topping => ({
  id,
  name,
  type,
  price,
});

// The cart as the phone keeps it, read by the cart store when the app starts.
export async function keepCart(lines: CartItem[]): Promise<void> {
  await AsyncStorage.setItem(CART_KEY, JSON.stringify(lines));
}

export async function demoProducts(): Promise<Product[]> {
  return api.products();
}

// A line of a real demo product, so the shop server accepts it at checkout.
export async function realLine(overrides: Partial<CartItem> = {}): Promise<CartItem> {
  const [product] = await demoProducts();
  return cartLine({
    productId: product.id,
    name: product.name,
    price: product.price,
    ...overrides,
  });
}

export async function signedInCustomer(options: CustomerOptions = {}): Promise<ShopCustomer> {
  const customer = await createCustomer(options);
  await writeToken(customer.token);
  return customer;
}

type Json = Record<string, unknown>;

// Places an order straight on the shop server, as another phone would.
export async function placeOrder(
  body: Json,
  bearer?: string,
): Promise<{ order_id: number; token: string; payment_url: string }> {
  const [product] = await demoProducts();
  const response = await fetch(`${shopUrl()}/api/v1/checkout`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify({
      items: [{ product_id: product.id, quantity: 1, topping_ids: [], card_message: null }],
      recipient_name: null,
      delivery_type: 'ASAP',
      delivery_date: null,
      delivery_time_slot: null,
      notes: null,
      ...body,
    }),
  });
  const answer = JSON.parse(await response.text()) as Json;
  if (!response.ok)
    throw new Error(`checkout answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer as { order_id: number; token: string; payment_url: string };
}

export async function placeGuestOrder() {
  const [hood] = await api.neighborhoods();
  return placeOrder({
    name: 'Invitada de Prueba',
    phone: '3001234567',
    email: 'invitada@prueba.morvela.co',
    neighborhood_id: hood.id,
    address: 'Carrera 7 #8-9',
  });
}

export type Placed = Awaited<ReturnType<typeof placeOrder>>;

// The order screen's address for an order, as checkout opens it.
export const orderUrl = (order: Placed): string =>
  `/order/${order.order_id}?${new URLSearchParams({ token: order.token }).toString()}`;

// What checkout does with its answer: the payment page is kept on the phone.
export async function placedHere(): Promise<Placed> {
  const order = await placeGuestOrder();
  await keepPaymentLink(order.order_id, order.payment_url);
  return order;
}

// Records what the app sends while every request still reaches the shop server.
export function watchRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    );
    const text = typeof init?.body === 'string' ? init.body : '';
    sent.push({
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/api\/v1/, '') + url.search,
      body: text ? JSON.parse(text) : undefined,
    });
    return realFetch(input, init);
  });
  return sent;
}
