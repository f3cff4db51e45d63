import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { CART_KEY } from '@/lib/kept-keys';
import { writeToken } from '@/platform/token-storage';
import { itemKey, type CartItem } from '@/stores/cart-store';
import { createCustomer, postNotice, uniqueEmail } from '../support/shop';
import { freshPhone, until, watchRequests } from './account-support';
import { orderUrl, placedHere, placeOrder } from './order-support';

// Every control that a press reaches must tell a screen reader (and the browser, where these
// become role and aria-label) what it is and what it is called.

type Node = ReactTestInstance;

// The drawn element that takes the touches of a pressable: the first one at or under it that
// answers presses (wrappers such as a tab bar item draw a plain view around it).
const TOUCH_HANDLERS = ['onPress', 'onClick', 'onResponderRelease'];
const takesTouches = (node: Node): boolean =>
  typeof node.type === 'string' &&
  TOUCH_HANDLERS.some((handler) => typeof node.props[handler] === 'function');

type Target = { host: Node; path: Node[] };

// `path` is every element from the pressable down to the drawn one.
function touchTargetOf(node: Node, path: Node[] = []): Target | null {
  const here = [...path, node];
  if (takesTouches(node)) return { host: node, path: here };
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    const target = touchTargetOf(child, here);
    if (target) return target;
  }
  return null;
}

function textOf(node: Node): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .trim();
}

type Props = {
  accessibilityRole?: string;
  role?: string;
  accessibilityLabel?: string;
  'aria-label'?: string;
};

// The state that a choice's role calls for. It must be given as aria-*: the web build
// drops accessibilityState, so a choice told only that way reads as unchosen in the browser.
const STATE_OF: Record<string, string> = {
  radio: 'aria-checked',
  checkbox: 'aria-checked',
  switch: 'aria-checked',
  tab: 'aria-selected',
};

// What is wrong with one pressable, or null when nothing is.
function faultOf({ host, path }: Target): string | null {
  const props = host.props as Props;
  const role = props.accessibilityRole ?? props.role;
  const name = (props.accessibilityLabel ?? props['aria-label'] ?? '').trim() || textOf(host);
  const where = `${String(host.type)} "${name}"`;
  if (!role) return `${where}: no role`;
  if (!name) return `${where}: no label and no text`;
  const state = STATE_OF[role];
  if (state && !path.some((node) => typeof node.props[state] === 'boolean'))
    return `${where}: ${role} without ${state}`;
  return null;
}

function touchTargets(): Target[] {
  const pressables = screen.UNSAFE_root.findAll((node) => typeof node.props.onPress === 'function');
  const byHost = new Map<Node, Target>();
  for (const node of pressables) {
    const target = touchTargetOf(node);
    // The outermost pressable of a drawn element carries the whole path down to it.
    if (target && !byHost.has(target.host)) byHost.set(target.host, target);
  }
  return [...byHost.values()];
}

const faults = (targets: Target[]): string[] =>
  targets.map(faultOf).filter((fault): fault is string => fault !== null);

const line = (): CartItem => {
  const fields = {
    productId: 1,
    name: 'Fresas con crema',
    image: null,
    price: 12000,
    quantity: 2,
    toppingIds: [5],
    toppings: [{ id: 5, name: 'Oreo', type: 'topping', price: 2500 }],
    cardMessage: 'Feliz día',
    maxFreeToppings: 0,
  };
  return { key: itemKey(fields.productId, fields.toppingIds, fields.cardMessage), ...fields };
};

type Row = {
  screen: string;
  url: string | (() => Promise<string>);
  cart?: boolean;
  // A customer signed in on the phone, with one order and one notice that opens a link.
  customer?: boolean;
  shows: string | RegExp;
  // Presses that open the parts of the screen which start folded away, each with what it
  // brings up when that has to load first.
  presses?: { press: string | RegExp; then?: string | RegExp }[];
};

async function signIn(): Promise<void> {
  const email = uniqueEmail();
  const customer = await createCustomer({ email });
  await placeOrder({ address_id: customer.customer.addresses[0].id }, customer.token);
  await postNotice(customer, {
    title: 'Promo martes',
    body: '2x1',
    url: 'https://morvela.co/promo',
  });
  await writeToken(customer.token);
}

const ROWS: Row[] = [
  { screen: 'cart with a line', url: '/cart', cart: true, shows: /^Finalizar pedido · / },
  { screen: 'empty cart', url: '/cart', shows: 'Ver Productos' },
  { screen: 'cart with order history', url: '/cart', customer: true, shows: /^Pedido #/ },
  {
    screen: 'checkout as a guest',
    url: '/checkout',
    cart: true,
    shows: 'Comprar sin registrarme',
    presses: [{ press: 'Comprar sin registrarme', then: /^Bocagrande, / }, { press: 'Programar' }],
  },
  {
    screen: 'checkout with a saved address',
    url: '/checkout',
    cart: true,
    customer: true,
    shows: 'Otra dirección',
    presses: [{ press: 'Otra dirección', then: /^Bocagrande, / }],
  },
  { screen: 'login', url: '/login', shows: 'Entrar' },
  { screen: 'registration', url: '/register', shows: 'Siguiente' },
  { screen: 'password recovery', url: '/forgot', shows: 'Enviar código' },
  {
    screen: 'Google completion without a pending sign-in',
    url: '/google-complete',
    shows: 'Ir a entrar',
  },
  { screen: 'account as a guest', url: '/account', shows: 'Ya tengo cuenta' },
  {
    screen: 'account signed in',
    url: '/account',
    customer: true,
    shows: 'Cerrar sesión',
    presses: [
      { press: 'Agregar', then: 'Bocagrande' },
      { press: /^Notificaciones recientes/, then: 'Promo martes' },
    ],
  },
  {
    screen: 'order waiting for payment',
    url: async () => orderUrl(await placedHere()),
    shows: 'Pagar ahora',
  },
  { screen: 'unknown path', url: '/no-existe', shows: 'Volver al menú' },
];

jest.setTimeout(30000);
beforeEach(freshPhone);
afterEach(() => {
  jest.restoreAllMocks();
});

describe('every pressable has a role and a name, and every choice its state', () => {
  it.each(ROWS)('$screen', async ({ url, cart, customer, shows, presses = [] }) => {
    if (cart) await AsyncStorage.setItem(CART_KEY, JSON.stringify([line()]));
    if (customer) await signIn();
    const initialUrl = typeof url === 'string' ? url : await url();
    // The app's requests then go over node:http, as undici stalls once the router renders;
    // the seeding above still needs the real fetch.
    watchRequests();
    renderRouter('./app', { initialUrl });
    const shown = await until(() => screen.getAllByLabelText(shows));
    // The walk reaches the screen's own controls, not only the tab bar around them.
    const targets = touchTargets();
    expect(shown.some((element) => targets.some((target) => target.host === element))).toBe(true);
    expect(faults(targets)).toEqual([]);
    for (const { press, then } of presses) {
      fireEvent.press(await until(() => screen.getByLabelText(press)));
      if (then) await until(() => screen.getAllByLabelText(then));
      expect(faults(touchTargets())).toEqual([]);
    }
  });
});
