/*
 * Renders the tab layout in a small router around a real cart provider and checks the bar: its
 * titles, the badge number, the spoken name of the cart tab and the bar's height. Each test goes
 * through renderTabs, which can put a cart into AsyncStorage before the mount, so that the
 * provider finds it there. Two module variables feed the mocked window and inset hooks, so a test
 * has to set them before it renders. The small readers below then look the result up on the
 * screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CART_KEY } from '@/lib/kept-keys';
import TabLayout from '@/app/(tabs)/_layout';
import { CartProvider, itemKey, useCart, type CartItem } from '@/stores/cart-store';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * if the names begin with "mock", so these two must keep the prefix. The hooks read them at each
 * call, not when the factory runs.
 */
let mockBottomInset = 0;
let mockFontScale = 1;
// Only fontScale is replaced; the window's size still comes from the real hook. The __esModule
// mark makes a default import resolve to this function.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/useWindowDimensions');
  return { __esModule: true, default: () => ({ ...actual.default(), fontScale: mockFontScale }) };
});
// The spread keeps the library's other exports working, and the bottom is the one inset that
// varies.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  useSafeAreaInsets: () => ({ top: 0, left: 0, right: 0, bottom: mockBottomInset }),
}));

// A cart stored by one test would otherwise be loaded by the next, and a changed inset or scale
// would carry over too.
beforeEach(async () => {
  mockBottomInset = 0;
  mockFontScale = 1;
  await AsyncStorage.clear();
});

/**
 * The key comes from itemKey rather than a literal, so a stored line has the same key format as
 * one added through the store.
 */
const line = (productId: number, quantity: number): CartItem => ({
  key: itemKey(productId, [], ''),
  productId,
  name: `Producto ${productId}`,
  image: null,
  price: 1000,
  quantity,
  toppingIds: [],
  toppings: [],
  cardMessage: '',
  maxFreeToppings: 0,
});

// A stand-in cart screen that changes the cart the way the real screens do.
function CartControls() {
  // This works because the root layout in renderTabs puts CartProvider around the Slot: this
  // screen and the tab bar share one cart.
  const { items, addItem, setQuantity } = useCart();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Agregar"
        onPress={() =>
          addItem({
            product: { id: 5, name: 'Waffle', price: 14000, image: null, max_free_toppings: 0 },
            quantity: 2,
            toppings: [],
            cardMessage: '',
          })
        }
      >
        <Text>Agregar</Text>
      </Pressable>
      {items.map((item) => (
        <Pressable
          key={item.key}
          accessibilityRole="button"
          accessibilityLabel={`Quitar uno de ${item.name}`}
          onPress={() => setQuantity(item.key, item.quantity - 1)}
        >
          <Text>{item.name}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * The write has to finish before the mount. An empty array is truthy and is stored as "[]", while
 * leaving the argument out stores nothing.
 */
async function renderTabs(stored?: CartItem[]) {
  if (stored) await AsyncStorage.setItem(CART_KEY, JSON.stringify(stored));
  const router = renderRouter(
    {
      _layout: () => (
        <CartProvider>
          <Slot />
        </CartProvider>
      ),
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': () => <Text>Menú de prueba</Text>,
      '(tabs)/cart': CartControls,
      '(tabs)/account': () => <Text>Cuenta de prueba</Text>,
    },
    { initialUrl: '/' },
  );
  // Lets promises left pending by the mount settle inside act. Tests with a stored cart still wait
  // for the badge, as one such turn need not be enough.
  await act(async () => {});
  return router;
}

/**
 * Matches the beginning only, because the label grows with the cart, as in "Mi pedido, 3
 * unidades".
 */
const cartTab = () => screen.getByLabelText(/^Mi pedido/);

// The bar draws each icon twice to fade between them; the badge goes with both copies.
function badgeText(): string | null {
  const shown = within(cartTab())
    .queryAllByText(/^\d+$/)
    .map((node) => node.props.children);
  // Two equal copies fold into one "3". Copies that differ, say "3" and "1", give "3|1", which
  // equals no expected number. Null means that no number is drawn.
  return shown.length === 0 ? null : [...new Set(shown)].join('|');
}

function tabBar() {
  // The bar is the nearest element around the tabs that sets a height.
  let node = screen.getByLabelText('Inicio').parent;
  while (node && StyleSheet.flatten(node.props.style)?.height === undefined) node = node.parent;
  if (!node) throw new Error('no tab bar');
  return node;
}

describe('TabLayout', () => {
  it('shows the three tabs in order and leads to their screens', async () => {
    const router = await renderTabs();
    const labels = ['Inicio', 'Mi pedido', 'Mi cuenta'];
    // Results come in tree order, so the comparison checks the order of the tabs as well as their
    // titles.
    const titles = screen.getAllByText(/^(Inicio|Mi pedido|Mi cuenta)$/);
    expect(titles.map((title) => title.props.children)).toEqual(labels);
    // An empty cart: the cart tab's name is its title alone.
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText('Menú de prueba')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Mi cuenta'));
    expect(await screen.findByText('Cuenta de prueba')).toBeTruthy();
    // The "(tabs)" group is not part of the URL, so the path is "/account" alone.
    expect(router.getPathname()).toBe('/account');
  });

  // The badge counts units, not lines: 100 and 20 in two lines give "120".
  it.each([
    ['no badge for an empty cart', [], null, 'Mi pedido'],
    ['"1" for one unit', [line(1, 1)], '1', 'Mi pedido, 1 unidad'],
    ['"3" for one line of 3', [line(1, 3)], '3', 'Mi pedido, 3 unidades'],
    ['"120" for 120 units, in full', [line(1, 100), line(2, 20)], '120', 'Mi pedido, 120 unidades'],
  ])('shows %s, and the tab says it', async (_case, stored, badge, name) => {
    await renderTabs(stored);
    await waitFor(() => expect(badgeText()).toBe(badge));
    expect(cartTab().props.accessibilityLabel).toBe(name);
  });

  it('caps the growth of the badge number, whose pill has a fixed height', async () => {
    mockFontScale = 2;
    await renderTabs([line(1, 3)]);
    await waitFor(() => expect(badgeText()).toBe('3'));
    for (const text of within(cartTab()).getAllByText('3')) {
      // With a cap of 1.2 the number grows by a fifth at most, although the scale here is 2.
      expect(text.props.maxFontSizeMultiplier).toBe(1.2);
    }
    // The titles are not capped: the bar grows for them.
    expect(screen.getByText('Mi pedido').props.maxFontSizeMultiplier).toBeUndefined();
  });

  it('makes the badge follow the cart at once', async () => {
    await renderTabs([line(1, 1)]);
    await waitFor(() => expect(badgeText()).toBe('1'));
    fireEvent.press(cartTab());
    fireEvent.press(await screen.findByLabelText('Agregar'));
    // Read without waitFor, so the number must be right as soon as the press is handled: 1 stored
    // unit plus 2 added is 3.
    expect(badgeText()).toBe('3');
    expect(screen.getByLabelText('Mi pedido, 3 unidades')).toBeTruthy();
    // Three presses empty the cart: Producto 1 goes from 1 to 0, Waffle from 2 to 1 to 0. The
    // button is looked up anew each time, as its handler holds the quantity of the render it
    // belongs to.
    fireEvent.press(screen.getByLabelText('Quitar uno de Producto 1'));
    fireEvent.press(screen.getByLabelText('Quitar uno de Waffle'));
    fireEvent.press(screen.getByLabelText('Quitar uno de Waffle'));
    expect(badgeText()).toBeNull();
    expect(screen.getByLabelText('Mi pedido')).toBeTruthy();
  });

  // Larger text on the phone: the titles' growth is added to the bar (14 a line at scale 1).
  it.each([
    [0, 1, 60, 8],
    [34, 1, 86, 34],
    [0, 1.3, 65, 8],
    [0, 2, 74, 8],
    [34, 2, 100, 34],
  ])(
    'with a bottom inset of %i at font scale %s the bar is %i high with a bottom padding of %i',
    async (inset, scale, height, padding) => {
      mockBottomInset = inset;
      mockFontScale = scale;
      await renderTabs();
      // The rows fit 52 plus the bottom padding plus the growth of the titles. At scale 1.3 the
      // growth is 14 × 0.3 = 4.2, counted as 5, so 52 + 8 + 5 = 65; at scale 2 with an inset of 34
      // it is 52 + 34 + 14 = 100.
      expect(tabBar()).toHaveStyle({ height, paddingBottom: padding, paddingTop: 6 });
    },
  );
});
