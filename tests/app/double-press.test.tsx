// Every submit answers once: two presses in the same moment send one request.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as WebBrowser from 'expo-web-browser';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { api, type Neighborhood, type Product } from '@/backend';
import { CART_KEY } from '@/lib/kept-keys';
import { createCustomer, uniqueEmail, uniquePhone } from '../support/shop';
import { pause, sentTo, until, withWatchedRequests } from './account-support';
import { keepCart, orderUrl, placedHere, realLine, signedInCustomer } from './order-support';

/**
 * The counters below read this one array. The test empties it in place with length = 0, because
 * assigning a new array would leave the counters reading the old one.
 */
const sent = withWatchedRequests();

/**
 * Both are still undefined when FORMS is built at load time, so the rows may read them only inside
 * open, which runs after beforeAll.
 */
let hood: Neighborhood;
let product: Product;
beforeAll(async () => {
  [hood] = await api.neighborhoods();
  [product] = await api.products();
});

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const shown = (name: string | RegExp) => until(() => screen.getByRole('button', { name }));

/**
 * Opening and pressing are split so that the test can forget the requests made during preparation
 * before the two presses happen.
 */
type Form = {
  form: string;
  // Opens the form filled in, and gives the control to press twice.
  open: () => Promise<() => void>;
  // How many times the submit went through.
  counted: () => number | Promise<number>;
};

// The same button, twice in one moment, as a quick double tap does.
const pressTwice = (name: string | RegExp) => () => {
  // The lookup waits until the returned function runs. No await stands between the presses, so no
  // answer to the first can be handled before the second arrives.
  const button = screen.getByRole('button', { name });
  fireEvent.press(button);
  fireEvent.press(button);
};

const FORMS: Form[] = [
  {
    form: 'the product screen\'s "Agregar"',
    open: async () => {
      renderRouter('./app', { initialUrl: `/product/${product.id}` });
      // The label is matched only by its beginning, so whatever follows the dot does not matter.
      await shown(/^Agregar · /);
      return pressTwice(/^Agregar · /);
    },
    // Units in the cart kept on the phone.
    counted: async () => {
      // A missing cart reads as an empty list and sums to 0, which keeps the test waiting. Summing
      // quantities catches a double add in either shape: one line of 2 units or two lines of 1
      // both give 2.
      const lines = JSON.parse((await AsyncStorage.getItem(CART_KEY)) ?? '[]') as {
        quantity: number;
      }[];
      return lines.reduce((sum, line) => sum + line.quantity, 0);
    },
  },
  {
    form: 'checkout\'s "Confirmar y pagar"',
    open: async () => {
      // The cart is stored before the render, so checkout has a line to pay for when it opens.
      await keepCart([await realLine()]);
      renderRouter('./app', { initialUrl: '/checkout' });
      // This press has to come before the typing, since type looks its field up at once and throws
      // when the label is not on screen.
      fireEvent.press(await shown('Comprar sin registrarme'));
      type('Nombre', 'Ana Doble');
      type('Celular', '300 123 4567');
      type('Correo', 'ana.doble@correo.co');
      type('Dirección', 'Calle 1 #2-3');
      type('Busca tu barrio', hood.name);
      // The comma and space in the pattern end the name: for a neighborhood "Centro" it takes
      // "Centro, ..." but not "Centro Norte, ...".
      fireEvent.press(
        await until(() => screen.getByRole('radio', { name: new RegExp(`^${hood.name}, `) })),
      );
      return pressTwice('Confirmar y pagar');
    },
    counted: () => sentTo(sent, 'POST', '/checkout').length,
  },
  {
    form: 'checkout\'s "Guardar y usar"',
    open: async () => {
      await signedInCustomer();
      await keepCart([await realLine()]);
      renderRouter('./app', { initialUrl: '/checkout' });
      fireEvent.press(await shown('Otra dirección'));
      type('Busca el barrio', hood.name);
      fireEvent.press(
        await until(() => screen.getByRole('radio', { name: new RegExp(`^${hood.name}, `) })),
      );
      type('Dirección exacta', 'Oficina 9');
      return pressTwice('Guardar y usar');
    },
    // The account screen's address row counts the same path. The two do not mix, because each test
    // empties the array before pressing.
    counted: () => sentTo(sent, 'POST', '/me/addresses').length,
  },
  {
    form: 'the login screen, its button and the send key on "Clave"',
    open: async () => {
      const customer = await createCustomer({ email: uniqueEmail() });
      renderRouter('./app', { initialUrl: '/login' });
      await until(() => screen.getByLabelText('Correo o celular'));
      type('Correo o celular', customer.email);
      type('Clave', customer.password);
      // Two different ways into one submit: the keyboard's send key, then the button. Disabling
      // the button alone would not be enough to pass, as the key's request has to block the
      // button's.
      return () => {
        fireEvent(screen.getByLabelText('Clave'), 'submitEditing');
        fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
      };
    },
    counted: () => sentTo(sent, 'POST', '/auth/login').length,
  },
  {
    form: 'registration\'s "Crear mi cuenta"',
    open: async () => {
      renderRouter('./app', { initialUrl: '/register' });
      // Each step's field appears only after the previous step is accepted, so every press of this
      // is followed by a wait for the next field.
      const next = () => fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
      fireEvent.changeText(await until(() => screen.getByPlaceholderText('Tu nombre')), 'Doble');
      next();
      fireEvent.changeText(
        await until(() => screen.getByPlaceholderText('300 000 0000')),
        uniquePhone(),
      );
      next();
      await until(() => screen.getByLabelText('Tu correo'));
      type('Tu correo', uniqueEmail());
      next();
      fireEvent.changeText(
        await until(() => screen.getByPlaceholderText('Crea tu clave')),
        'clave-doble',
      );
      fireEvent.changeText(screen.getByPlaceholderText('Repite la clave'), 'clave-doble');
      next();
      fireEvent.changeText(
        await until(() => screen.getByPlaceholderText('Busca tu barrio')),
        hood.name,
      );
      fireEvent.press(await until(() => screen.getByRole('radio', { name: hood.name })));
      next();
      fireEvent.changeText(
        await until(() => screen.getByPlaceholderText('Calle, torre, apto...')),
        'Casa 1',
      );
      return pressTwice('Crear mi cuenta');
    },
    counted: () => sentTo(sent, 'POST', '/auth/register').length,
  },
  {
    form: 'recovery\'s "Enviar código"',
    open: async () => {
      renderRouter('./app', { initialUrl: '/forgot' });
      await until(() => screen.getByLabelText('Correo o celular'));
      // No account is created for this address. The row counts requests sent, whatever the answer.
      type('Correo o celular', uniqueEmail());
      return pressTwice('Enviar código');
    },
    counted: () => sentTo(sent, 'POST', '/auth/forgot').length,
  },
  {
    form: 'the account screen\'s "Guardar datos"',
    open: async () => {
      await signedInCustomer();
      renderRouter('./app', { initialUrl: '/account' });
      await shown('Guardar datos');
      // The loaded data is saved unchanged, so the screen must send the request even with no
      // edits.
      return pressTwice('Guardar datos');
    },
    counted: () => sentTo(sent, 'PUT', '/me').length,
  },
  {
    form: 'the account screen\'s "Guardar dirección"',
    open: async () => {
      await signedInCustomer();
      renderRouter('./app', { initialUrl: '/account' });
      fireEvent.press(await shown('Agregar'));
      type('Barrio', hood.name);
      fireEvent.press(await until(() => screen.getByRole('radio', { name: hood.name })));
      type('Dirección exacta', 'Casa 2');
      return pressTwice('Guardar dirección');
    },
    counted: () => sentTo(sent, 'POST', '/me/addresses').length,
  },
  {
    form: 'the order screen\'s "Pagar ahora"',
    open: async () => {
      renderRouter('./app', { initialUrl: orderUrl(await placedHere()) });
      await shown('Pagar ahora');
      return pressTwice('Pagar ahora');
    },
    // Paying is counted by browser sessions opened, not by requests, through the spy that
    // beforeEach installs.
    counted: () => jest.mocked(WebBrowser.openAuthSessionAsync).mock.calls.length,
  },
];

describe('one press, one request', () => {
  beforeEach(() => {
    // The session never settles, so whatever awaits it stays pending while the test counts.
    jest
      .spyOn(WebBrowser, 'openAuthSessionAsync')
      .mockImplementation(() => new Promise(() => undefined));
  });

  it.each(FORMS)('$form', async ({ open, counted }) => {
    const pressBoth = await open();
    // Emptied after open and before the presses, otherwise requests from signing in or filling the
    // form could be counted as submits.
    sent.length = 0;
    pressBoth();
    // Until the first went through, then long enough for a second to have gone out.
    let count = 0;
    // Up to 200 rounds of 50 ms. A request first seen at 120 ms ends the loop at about 150 ms; if
    // none comes, count stays 0 and the expectation fails.
    for (let waited = 0; count === 0 && waited < 10000; waited += 50) {
      await pause(50);
      count = await counted();
    }
    await pause(400);
    // The loop stops at the first non-zero count, so a late second request shows only in this new
    // reading.
    count = await counted();
    expect(count).toBe(1);
  });
});
