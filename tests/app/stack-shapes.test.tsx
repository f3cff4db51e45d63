// The root stack always has exactly one "(tabs)", at its bottom, whatever the customer did or
// wherever a link opened the app; every screen above it has a way back.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { api, type Product } from '@/backend';
import { pressBackKey } from '../support/back-key';
import { settled } from '../support/settle';
import { stackOf } from '../support/stack';
import { createCustomer, setOrderStatus } from '../support/shop';
import { categoryLook } from '@/ui/category-look';
import { until } from './account-support';
import {
  freshPhone,
  keepCart,
  orderUrl,
  placedHere,
  placeGuestOrder,
  placeOrder,
  realLine,
  sentTo,
  signedInCustomer,
  watchRequests,
} from './order-support';

jest.setTimeout(30000);
beforeEach(freshPhone);
afterEach(() => jest.restoreAllMocks());

let product: Product;
// The tests that use this product build its link or label while they run, since it is not set when
// their tables are made.
beforeAll(async () => {
  [product] = await api.products();
});

/**
 * Fails when no button or more than one matches, so the name has to be unique on the screen.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const pressWhenShown = async (name: string | RegExp) =>
  fireEvent.press(await until(() => screen.getByRole('button', { name })));

// On the login screen: the customer's e-mail and password, then "Entrar".
async function signInWith(customer: { email: string; password: string }) {
  // One wait is enough, as the password field and the button belong to the same screen.
  await until(() => screen.getByLabelText('Correo o celular'));
  fireEvent.changeText(screen.getByLabelText('Correo o celular'), customer.email);
  fireEvent.changeText(screen.getByLabelText('Clave'), customer.password);
  press('Entrar');
}

describe('the stack keeps one tab bar', () => {
  it('three adds in a row leave one "(tabs)", on the cart tab, and the home keeps its category', async () => {
    // The test needs a first category with at least one product in it.
    const [category] = await api.categories();
    const [inCategory] = await api.products(category.slug);
    const chip = `${categoryLook(category.slug).emoji} ${category.name}`;
    const view = renderRouter('./app', { initialUrl: '/' });
    // The category is pressed once, before the loop. Later rounds find the product only because
    // the home still shows that category.
    await pressWhenShown(chip);
    // Three rounds, because extra tab bars could pile up: each add starts from the home left by
    // the one before, and the stack is compared every time.
    for (let add = 1; add <= 3; add += 1) {
      await pressWhenShown(`Ver y comprar ${inCategory.name}`);
      await pressWhenShown(/^Agregar · /);
      await until(() => expect(screen).toHavePathname('/cart'));
      expect(stackOf(view)).toEqual(['(tabs)']);
      // The chip is checked without waiting, so the switch of tab has to be finished when act
      // returns.
      act(() => {
        fireEvent.press(screen.getByLabelText('Inicio'));
      });
      expect(screen.getByRole('button', { name: chip })).toBeSelected();
    }
  });

  it.each([
    ['"Volver al menú"', 'Volver al menú', '/', false],
    ['a customer\'s "Ver en mi cuenta"', 'Ver en mi cuenta', '/account', true],
    // A guest's orders are on the cart tab, under "Pedidos en este celular".
    ['a guest\'s "Ver mis pedidos"', 'Ver mis pedidos', '/cart', false],
  ])(
    "the paid order screen's %s goes to the tab underneath",
    async (_case, button, path, signedIn) => {
      const customer = signedIn ? await signedInCustomer() : null;
      const order = customer
        ? await placeOrder({ address_id: customer.customer.addresses[0].id }, customer.token)
        : await placeGuestOrder();
      // Approved before the app opens, so the order screen shows the paid state with the button
      // under test.
      await setOrderStatus(order.order_id, 'approved');
      const view = renderRouter('./app', { initialUrl: '/cart' });
      // Opened as the order lists open an order.
      // Once the sign-in is restored, so the order screen knows whose order it shows.
      if (customer)
        await until(() => screen.getByText('Todo lo que ya compraste con esta cuenta.'));
      // The push comes from outside a press, so act is needed to apply the navigation before the
      // button is looked for.
      act(() => router.push(orderUrl(order)));
      await pressWhenShown(button);
      await until(() => expect(screen).toHavePathname(path));
      // The order screen has to leave the stack: a second "(tabs)" above it would show the right
      // path too, and only this line would notice.
      expect(stackOf(view)).toEqual(['(tabs)']);
    },
  );

  it('a sign-in opened from checkout returns to checkout, which then shows the customer', async () => {
    const customer = await createCustomer();
    // Stored before the first render, as the cart tab needs a line to offer "Finalizar pedido".
    await keepCart([await realLine()]);
    const view = renderRouter('./app', { initialUrl: '/cart' });
    await pressWhenShown(/^Finalizar pedido · /);
    await pressWhenShown('Ya tengo cuenta');
    await signInWith(customer);
    await until(() => expect(screen).toHavePathname('/checkout'));
    await until(() => screen.getByText('Sesión iniciada'));
    // The login screen is gone and checkout is there once, so going back from checkout leads to
    // the tabs and not to the login.
    expect(stackOf(view)).toEqual(['(tabs)', 'checkout']);
  });

  it('a sign-in opened from the account tab lands on the account tab', async () => {
    const customer = await createCustomer();
    const view = renderRouter('./app', { initialUrl: '/account' });
    await pressWhenShown('Ya tengo cuenta');
    await signInWith(customer);
    await until(() => screen.getByText('Tus datos'));
    expect(screen).toHavePathname('/account');
    expect(stackOf(view)).toEqual(['(tabs)']);
  });

  // The addresses are functions because one has to place an order first and another needs the
  // product read in beforeAll.
  it.each<[string, () => Promise<string>, string]>([
    [
      'the payment return link at "/order/…"',
      async () => orderUrl(await placedHere()),
      'order/[id]',
    ],
    ['a product link', async () => `/product/${product.id}`, 'product/[id]'],
    ['"/checkout"', async () => '/checkout', 'checkout'],
  ])('a cold start at %s has the menu underneath, one back away', async (_case, url, top) => {
    const view = renderRouter('./app', { initialUrl: await url() });
    await settled();
    // A link opens the screen directly, yet the tabs must already lie below it, or there would be
    // nothing to go back to.
    expect(stackOf(view)).toEqual(['(tabs)', top]);
    // The header's back arrow, or the phone's back key.
    act(() => router.back());
    expect(screen).toHavePathname('/');
    expect(stackOf(view)).toEqual(['(tabs)']);
  });

  it.each([
    ['the cart tab', '/cart'],
    ['the account tab', '/account'],
    ['a cold start at "/checkout"', '/checkout'],
  ])("the phone's back key on %s goes to the menu, then leaves the app", async (_case, url) => {
    const leave = jest.spyOn(BackHandler, 'exitApp');
    const view = renderRouter('./app', { initialUrl: url });
    await settled();
    // The first press closes checkout or moves from another tab to the menu. In each case the app
    // must stay open.
    pressBackKey();
    expect(screen).toHavePathname('/');
    expect(stackOf(view)).toEqual(['(tabs)']);
    expect(leave).not.toHaveBeenCalled();
    pressBackKey();
    // Now the menu is showing with nothing below it, so this press is the one that leaves.
    expect(leave).toHaveBeenCalledTimes(1);
    await settled();
  });

  it('a signed-in customer adding to the cart does not refresh the customer at every add', async () => {
    // Signed in before the requests are watched, so what the sign-in itself sends does not enter
    // the count.
    await signedInCustomer();
    const sent = watchRequests();
    // Counts anew at each call, so the same function serves before and after the adds.
    const refreshes = () => sentTo(sent, 'GET', '/me').length;
    renderRouter('./app', { initialUrl: '/cart' });
    await until(() => screen.getByText('Tus pedidos'));
    // Opening the app is expected to read the customer. Waiting for that read keeps it out of the
    // comparison.
    await until(() => expect(refreshes()).toBeGreaterThan(0));
    const before = refreshes();
    for (let add = 1; add <= 2; add += 1) {
      fireEvent.press(screen.getByLabelText('Inicio'));
      await pressWhenShown(`Ver y comprar ${product.name}`);
      await pressWhenShown(/^Agregar · /);
      await until(() => expect(screen).toHavePathname('/cart'));
    }
    // With two adds, a refresh at each would take the count from 1 to 3, for example; it has to
    // stay where it was.
    expect(refreshes()).toBe(before);
  });
});
