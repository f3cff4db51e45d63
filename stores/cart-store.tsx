// The cart store: the cart's lines, their totals and their copy on the phone.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';

import { isObject } from '@/backend/readers';
import type { Product, Topping } from '@/backend/wire';
import { estimateAddons, estimateCardNotes } from '@/pricing/price-rules';
import { watchStoredText } from '@/platform/other-tabs';
import { CART_KEY } from '@/lib/kept-keys';

export type CartItem = {
  key: string;
  productId: Product['id'];
  name: string;
  image: string | null;
  price: number;
  quantity: number;
  toppingIds: Topping['id'][];
  toppings: Topping[];
  cardMessage: string;
  maxFreeToppings: number;
};

export type AddItemInput = {
  product: Pick<Product, 'id' | 'name' | 'image' | 'price' | 'max_free_toppings'>;
  quantity: number;
  toppings: Topping[];
  cardMessage: string;
};

export type CartState = { items: CartItem[]; ready: boolean };

export type CartAction =
  | ({ type: 'add' } & AddItemInput)
  | { type: 'setQuantity'; key: string; quantity: number }
  | { type: 'remove'; key: string }
  | { type: 'clear' }
  // An order took these units of these lines; what was added since stays.
  | { type: 'ordered'; lines: readonly { key: string; quantity: number }[] }
  // `items` is null when the phone held no usable cart.
  | { type: 'loaded'; items: CartItem[] | null }
  // Another tab of the web build changed the cart: its lines are the cart now.
  | { type: 'synced'; items: CartItem[] };

export function itemKey(
  productId: Product['id'],
  toppingIds: readonly Topping['id'][],
  cardMessage: string,
): string {
  // Sorted on a copy: the line keeps the order in which the add-ons were chosen.
  const ids = [...toppingIds].sort((a, b) => Number(a) - Number(b));
  return `${productId}:${ids.join(',')}:${cardMessage.trim()}`;
}

function addLine(items: CartItem[], input: AddItemInput): CartItem[] {
  const { product, quantity, toppings, cardMessage } = input;
  const toppingIds = toppings.map((topping) => topping.id);
  const key = itemKey(product.id, toppingIds, cardMessage);
  if (items.some((item) => item.key === key)) {
    return items.map((item) =>
      item.key === key ? { ...item, quantity: item.quantity + quantity } : item,
    );
  }
  const line: CartItem = {
    key,
    productId: product.id,
    name: product.name,
    image: product.image ? product.image : null,
    price: product.price,
    quantity,
    toppingIds,
    toppings,
    cardMessage: cardMessage.trim(),
    // List entries may leave it out; without it no topping comes free.
    maxFreeToppings: product.max_free_toppings ?? 0,
  };
  return [...items, line];
}

export function cartReducer(state: CartState, action: CartAction): CartState {
  switch (action.type) {
    case 'add':
      return { ...state, items: addLine(state.items, action) };
    case 'setQuantity':
      if (action.quantity < 1) {
        return { ...state, items: state.items.filter((item) => item.key !== action.key) };
      }
      return {
        ...state,
        items: state.items.map((item) =>
          item.key === action.key ? { ...item, quantity: action.quantity } : item,
        ),
      };
    case 'remove':
      return { ...state, items: state.items.filter((item) => item.key !== action.key) };
    case 'clear':
      return { ...state, items: [] };
    case 'ordered': {
      const taken = new Map(action.lines.map((line) => [line.key, line.quantity]));
      return {
        ...state,
        items: state.items.flatMap((item) => {
          const left = item.quantity - (taken.get(item.key) ?? 0);
          return left >= 1 ? [{ ...item, quantity: left }] : [];
        }),
      };
    }
    case 'synced':
      return { ...state, items: action.items };
    case 'loaded':
      // Lines added while the read was running give way to a stored cart with lines in it,
      // and stay when the phone held none or an empty one.
      return {
        items: action.items && action.items.length > 0 ? action.items : state.items,
        ready: true,
      };
  }
}

const isId = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';

const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

// The stored text is read back as written; this only refuses what the screens could not draw.
function isCartItem(value: unknown): value is CartItem {
  if (!isObject(value)) return false;
  return (
    typeof value.key === 'string' &&
    isId(value.productId) &&
    typeof value.name === 'string' &&
    (value.image === undefined || value.image === null || typeof value.image === 'string') &&
    isAmount(value.price) &&
    Number.isInteger(value.quantity) &&
    (value.quantity as number) >= 1 &&
    Array.isArray(value.toppingIds) &&
    Array.isArray(value.toppings) &&
    value.toppings.every((topping) => isObject(topping) && typeof topping.name === 'string') &&
    typeof value.cardMessage === 'string' &&
    isAmount(value.maxFreeToppings)
  );
}

function parseStoredCart(text: string | null): CartItem[] | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(isCartItem) ? value : null;
  } catch {
    return null;
  }
}

export type CartValue = {
  items: CartItem[];
  ready: boolean;
  count: number;
  productsTotal: number;
  addonsTotal: number;
  cardNotesTotal: number;
  subtotal: number;
  addItem: (input: AddItemInput) => void;
  setQuantity: (key: string, quantity: number) => void;
  removeItem: (key: string) => void;
  clear: () => void;
  /** Takes out what an order carried: these units of these lines. */
  removeOrdered: (lines: readonly { key: string; quantity: number }[]) => void;
};

const CartContext = createContext<CartValue | null>(null);

const INITIAL: CartState = { items: [], ready: false };

export function CartProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(cartReducer, INITIAL);
  const lastWrite = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    let alive = true;
    AsyncStorage.getItem(CART_KEY)
      .then((text) => parseStoredCart(text))
      .catch(() => null)
      .then((items) => {
        if (alive) dispatch({ type: 'loaded', items });
      });
    return () => {
      alive = false;
    };
  }, []);

  // On the web the cart follows the app's other tabs: a line ordered there leaves here too.
  useEffect(
    () =>
      watchStoredText(CART_KEY, (text) =>
        dispatch({ type: 'synced', items: parseStoredCart(text) ?? [] }),
      ),
    [],
  );

  useEffect(() => {
    // Until the stored cart is read, the empty start must not overwrite it.
    if (!state.ready) return;
    const text = JSON.stringify(state.items);
    // One write at a time, in the order of the changes, so the newest list is the one kept.
    lastWrite.current = lastWrite.current
      .then(() => AsyncStorage.setItem(CART_KEY, text))
      .catch(() => undefined);
  }, [state.items, state.ready]);

  const operations = useMemo(
    () => ({
      addItem: (input: AddItemInput) => dispatch({ type: 'add', ...input }),
      setQuantity: (key: string, quantity: number) =>
        dispatch({ type: 'setQuantity', key, quantity }),
      removeItem: (key: string) => dispatch({ type: 'remove', key }),
      clear: () => dispatch({ type: 'clear' }),
      removeOrdered: (lines: readonly { key: string; quantity: number }[]) =>
        dispatch({ type: 'ordered', lines }),
    }),
    [],
  );

  const value = useMemo<CartValue>(() => {
    const { items, ready } = state;
    const count = items.reduce((sum, item) => sum + item.quantity, 0);
    const productsTotal = items.reduce((sum, item) => sum + item.price * item.quantity, 0);
    const addonsTotal = estimateAddons(items);
    const cardNotesTotal = estimateCardNotes(items);
    return {
      items,
      ready,
      count,
      productsTotal,
      addonsTotal,
      cardNotesTotal,
      subtotal: productsTotal + addonsTotal + cardNotesTotal,
      ...operations,
    };
  }, [state, operations]);

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart debe usarse dentro de CartProvider');
  return value;
}
