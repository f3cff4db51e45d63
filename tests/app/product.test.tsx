/*
 * Drives the product screen through the real route tree and checks what it shows, what it
 * estimates and what it puts in the cart. The demo menu is read once into a map by name. A test
 * then opens a product by that name, presses add-ons through their accessibility labels and reads
 * the total from the "Agregar" button's label. Tests that need a paused, failing or slow shop
 * install their answers with watchShop before rendering, because the screen asks the shop as soon
 * as it opens. The stored cart is shared between tests, so it is cleared after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { api, type Product } from '@/backend';

import { gate, watchShop } from '../support/shop-watch';

jest.setTimeout(30000);

// The product screen against the shared shop server's demo menu; the server's own answers
// say which add-ons a product offers, so the tests pick them by name.

// Asked before the first render: the router's fake timers would stall these requests later.
const demo = new Map<string, Product>();
// The map is filled from the single-product answers, not from the list. The tests take names and
// ids from it and read a product's toppings to work out the expected order.
beforeAll(async () => {
  for (const listed of await api.products()) {
    const product = await api.product(listed.id);
    if (product) demo.set(product.name, product);
  }
});

/**
 * Throws on a name missing from the menu, so a changed demo menu fails with that name instead of a
 * puzzling wait on a screen that never loads.
 */
function demoProduct(name: string): Product {
  const product = demo.get(name);
  if (!product) throw new Error(`the demo menu has no "${name}"`);
  return product;
}

/**
 * Resolves only once text containing "Agregar" shows, so callers can use the synchronous getBy
 * queries straight away. A test that expects no button must render by itself, since this wait
 * would time out.
 */
async function openProduct(name: string) {
  const product = demoProduct(name);
  const view = renderRouter('./app', { initialUrl: `/product/${product.id}` });
  // The router turns on fake timers; the server's answers take real time.
  jest.useRealTimers();
  await screen.findByText('Agregar', { exact: false }, { timeout: 10000 });
  // Adds the product to the render result itself, so a caller can take both getPathname and
  // product from one value.
  return Object.assign(view, { product });
}

const addButton = () => screen.getByRole('button', { name: /^Agregar · / });
const buttonText = () => String(addButton().props.accessibilityLabel);
/**
 * An add-on's label is its name, a comma and its price. The leading anchor keeps "Nutella" from
 * matching "Untado de Nutella". The name goes into the pattern unescaped, so it must hold no
 * regular expression characters.
 */
const row = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name}, `) });

/**
 * Counts up from a fresh screen's quantity of 1, so 3 means two presses. Called after an earlier
 * change, it would add to that quantity instead of setting it.
 */
function setQuantity(quantity: number) {
  for (let n = 1; n < quantity; n += 1) {
    fireEvent.press(screen.getByRole('button', { name: 'Sumar una unidad' }));
  }
}

afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('product view', () => {
  it('shows the product with its sauces first, then its toppings with the free count', async () => {
    const { product } = await openProduct('Fresas con crema clásicas');
    expect(screen.getByText('Fresas con crema clásicas · 12oz')).toBeTruthy();
    expect(screen.getByText('Detalle del producto 🍓')).toBeTruthy();
    expect(screen.getByText('⭐ Popular')).toBeTruthy();
    expect(screen.getByText('Salsas')).toBeTruthy();
    expect(screen.getByText('Toppings · 2 gratis')).toBeTruthy();
    expect(screen.getByText('Dedicatoria opcional (+$2.000)')).toBeTruthy();
    expect(buttonText()).toBe('Agregar · $15.000 COP + impuesto');

    // Splits on the type alone: sauces first, then the rest, each group in the order the shop
    // sent. Reading the order from the server's answer keeps the test free of a fixed list of
    // names.
    const offered = product.toppings ?? [];
    const expectedOrder = [
      ...offered.filter((t) => t.type === 'sauce'),
      ...offered.filter((t) => t.type !== 'sauce'),
    ].map((t) => t.name);
    // Every checkbox but the favourites' heart is an add-on.
    const shownOrder = screen
      .getAllByRole('checkbox')
      .map((choice) => String(choice.props.accessibilityLabel))
      .filter((label) => label !== 'Guardar en favoritos')
      .map((label) => label.split(', ')[0]);
    expect(shownOrder).toEqual(expectedOrder);
  });

  // A missing price reads differently by kind: a plain sauce or topping says "Gratis / extra",
  // while the spread falls back to $3.000. The spread's own price, $4.000 on the waffle, wins over
  // that fallback.
  it.each([
    [
      'the spread listed under "Salsas" without a price',
      'Fresas con crema clásicas',
      'Nutella',
      '$3.000 COP',
    ],
    [
      'the spread with its own price',
      'Waffle de Nutella y fresas',
      'Untado de Nutella',
      '$4.000 COP',
    ],
    ['a priced sauce', 'Fresas con crema clásicas', 'Arequipe', '$1.500 COP'],
    ['a topping without a price', 'Fresas con crema clásicas', 'Almendras', 'Gratis / extra'],
    [
      'a sauce without a price',
      'Fresas con crema clásicas',
      'Salsa de frutos rojos',
      'Gratis / extra',
    ],
  ])('writes the price of %s', async (_case, productName, addonName, price) => {
    await openProduct(productName);
    expect(row(addonName).props.accessibilityLabel).toBe(`${addonName}, ${price}`);
  });

  it.each([
    ['a product without add-ons', 'Caja de fresas achocolatadas x12', [], ['Salsas', 'Toppings']],
    ['no free toppings', 'Fresas tropicales', ['Toppings'], ['Toppings · 0 gratis']],
  ])('sections for %s', async (_case, productName, shown, hidden) => {
    await openProduct(productName);
    // A string given to getByText must match the whole text, so the plain "Toppings" title and
    // "Toppings · 0 gratis" are told apart here.
    for (const title of shown) expect(screen.getByText(title)).toBeTruthy();
    for (const title of hidden) expect(screen.queryByText(title)).toBeNull();
  });

  it('marks a choice as checked and unchecks it on a second press', async () => {
    await openProduct('Mini waffles');
    fireEvent.press(row('Arequipe'));
    // The row is looked up again after each press, so the state read is that of the current
    // render.
    expect(row('Arequipe').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(row('Arequipe'));
    expect(row('Arequipe').props.accessibilityState).toEqual({ checked: false });
  });

  it('keeps the quantity between 1 and 20', async () => {
    await openProduct('Mini waffles');
    fireEvent.press(screen.getByRole('button', { name: 'Quitar una unidad' }));
    expect(screen.getByLabelText('Cantidad 1')).toBeTruthy();
    // Presses plus 24 times from 1, which would reach 25 without the limit. At 20 units of $9.000
    // the button says $180.000.
    setQuantity(25);
    expect(screen.getByLabelText('Cantidad 20')).toBeTruthy();
    expect(buttonText()).toBe('Agregar · $180.000 COP + impuesto');
    // One press down from the limit must give 19. If the presses beyond 20 had been counted
    // silently, the quantity would still be above that.
    fireEvent.press(screen.getByRole('button', { name: 'Quitar una unidad' }));
    expect(screen.getByLabelText('Cantidad 19')).toBeTruthy();
  });
});

describe('estimate on the button', () => {
  // The allowance and the card fee both count per unit. Three Mini waffles at $9.000 with one
  // sauce stay at $27.000; a second sauce adds $1.500 to each, giving $31.500. Two units with a
  // card cost 2 × (9.000 + 2.000) = $22.000, and a message of blanks costs nothing. The spread is
  // charged without using up the free sauce: 15.000 + 3.000 = $18.000 with Arequipe beside it.
  // Swapping the order of two toppings must not change the total.
  it.each([
    [
      'allowances per unit, default prices and the spread',
      'Fresas con crema clásicas',
      [
        'Chispitas de colores',
        'Oreo triturada',
        'Chips de chocolate',
        'Nutella',
        'Salsa de frutos rojos',
        'Arequipe',
      ],
      2,
      'Feliz día',
      '$46.000 COP + impuesto',
    ],
    [
      'two toppings, one free, chosen last first',
      'Waffle de Nutella y fresas',
      ['Almendras', 'Bola de helado de vainilla'],
      1,
      '',
      '$24.000 COP + impuesto',
    ],
    [
      'the same two chosen first first',
      'Waffle de Nutella y fresas',
      ['Bola de helado de vainilla', 'Almendras'],
      1,
      '',
      '$24.000 COP + impuesto',
    ],
    [
      'a topping shown "Gratis / extra" once the allowance is used',
      'Fresas con Nutella',
      ['Almendras', 'Chips de chocolate'],
      1,
      '',
      '$23.000 COP + impuesto',
    ],
    ['three units with one sauce', 'Mini waffles', ['Arequipe'], 3, '', '$27.000 COP + impuesto'],
    [
      'three units with two sauces',
      'Mini waffles',
      ['Leche condensada', 'Arequipe'],
      3,
      '',
      '$31.500 COP + impuesto',
    ],
    [
      'the spread under "Salsas" beside a free sauce',
      'Fresas con crema clásicas',
      ['Nutella', 'Arequipe'],
      1,
      '',
      '$18.000 COP + impuesto',
    ],
    ['a card message of blanks', 'Mini waffles', [], 1, '   ', '$9.000 COP + impuesto'],
    ['a card message', 'Mini waffles', [], 2, 'Hola', '$22.000 COP + impuesto'],
  ])('%s', async (_case, productName, picks, quantity, message, expected) => {
    await openProduct(productName);
    // Presses follow the order of the list, which matters for the rows that choose the same
    // toppings in opposite orders.
    for (const name of picks) fireEvent.press(row(name));
    setQuantity(quantity);
    fireEvent.changeText(screen.getByLabelText('Dedicatoria opcional'), message);
    expect(buttonText()).toBe(`Agregar · ${expected}`);
  });
});

describe('adding to the cart', () => {
  it('adds the line with the add-ons in the product order and goes to the cart', async () => {
    const { product, getPathname } = await openProduct('Waffle de Nutella y fresas');
    // Pressed in the reverse of the product's order, so the stored list shows that the line
    // follows the product and not the presses.
    fireEvent.press(row('Almendras'));
    fireEvent.press(row('Untado de Nutella'));
    setQuantity(2);
    fireEvent.changeText(screen.getByLabelText('Dedicatoria opcional'), '  Te quiero  ');
    fireEvent.press(addButton());

    await waitFor(() => expect(getPathname()).toBe('/cart'));
    // The cart is written asynchronously, so storage is polled as well as the path. A key not yet
    // written reads as an empty list, which fails the length check and makes waitFor try again.
    await waitFor(async () => {
      const stored = JSON.parse((await AsyncStorage.getItem('morvela-cart-v1')) ?? '[]');
      expect(stored).toHaveLength(1);
      // Extra fields on the line are allowed, but the toppings array must have exactly these two
      // entries in this order. The message is stored without its outer blanks.
      expect(stored[0]).toMatchObject({
        productId: product.id,
        quantity: 2,
        cardMessage: 'Te quiero',
        toppings: [{ name: 'Untado de Nutella' }, { name: 'Almendras' }],
      });
    });
  });

  it.each([
    [
      'its own title and message',
      { title: 'Cerrado por inventario', message: 'Volvemos a las 3 pm.' },
      'Cerrado por inventario',
      'Volvemos a las 3 pm.',
    ],
    [
      'an empty title',
      { title: '', message: 'Volvemos pronto.' },
      'Tienda pausada',
      'Volvemos pronto.',
    ],
  ])('a paused store refuses to add, showing %s', async (_case, paused, title, message) => {
    // Replaces the native dialog with a recorder, so the test can read the title and message it
    // was given.
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    watchShop([
      {
        path: /^\/store-status$/,
        answer: () => ({ status: 200, body: { accepting_orders: false, ...paused } }),
      },
    ]);
    const { getPathname } = await openProduct('Mini waffles');
    fireEvent.press(row('Arequipe'));
    fireEvent.press(addButton());

    // Checked right after the press with no wait, so the refusal has to be raised inside the press
    // handler. An empty title from the shop gives way to "Tienda pausada".
    expect(Alert.alert).toHaveBeenCalledWith(title, message, undefined);
    // Lets pending promises run first; otherwise a late move to the cart would slip past the
    // checks below. The choices must also survive the refusal, so the customer need not pick them
    // again.
    await act(async () => undefined);
    expect(getPathname()).toMatch(/^\/product\//);
    expect(await AsyncStorage.getItem('morvela-cart-v1')).toBe('[]');
    expect(row('Arequipe').props.accessibilityState).toEqual({ checked: true });
  });
});

describe('failed load', () => {
  it.each([
    ['an unknown product', '/product/999999', null, 'Ese producto no está en el menú.'],
    [
      'a failed store status',
      null,
      /^\/store-status$/,
      'Tuvimos un problema de nuestro lado. Intenta de nuevo en un momento.',
    ],
    ['an answer without a product', null, /^\/products\/\d+$/, 'No se pudo cargar el producto.'],
  ])('shows the message of %s in place of the product', async (_case, url, failing, message) => {
    // The product is looked up inside the test because the table above is built before beforeAll
    // has filled the map.
    const initialUrl = url ?? `/product/${demoProduct('Mini waffles').id}`;
    if (failing) {
      watchShop([
        {
          path: failing,
          // One answer serves both failing rows: the store status gets a 503, and the product path
          // a successful reply whose data is null. The unknown product row installs nothing and
          // relies on the shop server's own reply.
          answer: () =>
            failing.test('/store-status')
              ? { status: 503, body: {} }
              : { status: 200, body: { data: null } },
        },
      ]);
    }
    renderRouter('./app', { initialUrl });
    jest.useRealTimers();
    expect(await screen.findByText(message, {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Agregar · / })).toBeNull();
  });
});

describe('before the product arrives', () => {
  it("draws the pressed tile's name and price at once, and the rest when the product is in", async () => {
    const product = demoProduct('Fresas con crema clásicas');
    const held = gate();
    // The pattern is anchored to this product's path, so the home list still loads while only the
    // single-product answer waits at the gate.
    watchShop([{ path: new RegExp(`^/products/${product.id}$`), hold: held.opened }]);
    renderRouter('./app', { initialUrl: '/' });
    jest.useRealTimers();
    fireEvent.press(
      await screen.findByRole(
        'button',
        { name: `Ver y comprar ${product.name}` },
        { timeout: 10000 },
      ),
    );

    // The answer is still held here, so the name and size on screen cannot have come from it. The
    // add button must stay away until it arrives.
    expect(await screen.findByText(`${product.name} · ${product.size_oz}oz`)).toBeTruthy();
    expect(screen.getByText('Detalle del producto 🍓')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Agregar · / })).toBeNull();

    act(() => held.open());
    expect(await screen.findByRole('button', { name: /^Agregar · / })).toBeTruthy();
    expect(screen.getByText('Salsas')).toBeTruthy();
  });

  it('offers "Reintentar" when the shop cannot be reached, and then shows the product', async () => {
    const product = demoProduct('Mini waffles');
    let offline = true;
    watchShop([
      {
        path: new RegExp(`^/products/${product.id}$`),
        // The flag is read on each request, so one handler covers both the outage and the
        // recovery. Throwing a TypeError imitates a fetch that never reached the server, as
        // opposed to an error status.
        answer: async (real) => {
          if (offline) throw new TypeError('Network request failed');
          return { status: 200, body: await real() };
        },
      },
    ]);
    renderRouter('./app', { initialUrl: `/product/${product.id}` });
    jest.useRealTimers();
    expect(
      await screen.findByText(
        'No pudimos conectarnos con Morvela. Revisa tu conexión e intenta de nuevo.',
        {},
        { timeout: 10000 },
      ),
    ).toBeTruthy();

    // Must be cleared before the press, or the new request would fail like the first.
    offline = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(
      await screen.findByRole('button', { name: /^Agregar · / }, { timeout: 10000 }),
    ).toBeTruthy();
  });

  it('offers no new try for a product the shop does not have', async () => {
    renderRouter('./app', { initialUrl: '/product/999999' });
    jest.useRealTimers();
    expect(
      await screen.findByText('Ese producto no está en el menú.', {}, { timeout: 10000 }),
    ).toBeTruthy();
    // An unknown product is a definite answer from the shop, unlike a lost connection, so asking
    // again is not offered.
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });
});
