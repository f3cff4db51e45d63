/*
 * Checks that, on three screens reached in different ways, a neighbourhood search without matches
 * explains itself, while a blank or matching search shows no such message. Each case drives the
 * app to its search field and hands back a getter, and one shared test body types through that
 * getter and counts the radio options. The neighbourhood that serves as the match is read from the
 * shop server before the tests, so the server must hold at least one.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { api, type Neighborhood } from '@/backend';
import { writeToken } from '@/platform/token-storage';
import { createCustomer, uniqueEmail, uniquePhone } from '../support/shop';
import { until, withWatchedRequests } from './account-support';
import { keepCart, realLine } from './order-support';

withWatchedRequests();

/**
 * Filled in beforeAll, after the case table is built, so it may be read only inside functions that
 * run during a test.
 */
let hood: Neighborhood;
beforeAll(async () => {
  [hood] = await api.neighborhoods();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Each screen with a neighbourhood search, opened up to it; gives the search field.
const SCREENS: [string, () => Promise<() => ReactTestInstance>][] = [
  [
    'checkout, as a guest',
    async () => {
      // The cart store reads the kept cart when the app starts, so the line has to be stored
      // before the render.
      await keepCart([await realLine()]);
      renderRouter('./app', { initialUrl: '/checkout' });
      await until(() => screen.getByText('Comprar sin registrarme'));
      press('Comprar sin registrarme');
      // A getter instead of the element, so that typing a second time looks the field up in the
      // tree as it is then.
      return () => screen.getByLabelText('Busca tu barrio');
    },
  ],
  [
    'registration',
    async () => {
      renderRouter('./app', { initialUrl: '/register' });
      // Each press leads to another step, so the next field is awaited before it is typed into.
      const next = () => press('Siguiente');
      fireEvent.changeText(
        await until(() => screen.getByPlaceholderText('Tu nombre')),
        'Ana Barrio',
      );
      next();
      fireEvent.changeText(
        await until(() => screen.getByPlaceholderText('300 000 0000')),
        uniquePhone(),
      );
      next();
      fireEvent.changeText(await until(() => screen.getByLabelText('Tu correo')), uniqueEmail());
      next();
      fireEvent.changeText(
        await until(() => screen.getByPlaceholderText('Crea tu clave')),
        'clave123',
      );
      fireEvent.changeText(screen.getByPlaceholderText('Repite la clave'), 'clave123');
      next();
      await until(() => screen.getByText('¿Dónde te llevamos el antojo?'));
      return () => screen.getByPlaceholderText('Busca tu barrio');
    },
  ],
  [
    "the account's new address",
    async () => {
      const customer = await createCustomer({ email: uniqueEmail() });
      // Written before the render, so that the app starts with this customer's token already kept.
      await writeToken(customer.token);
      renderRouter('./app', { initialUrl: '/account' });
      await until(() => screen.getByText('Tus datos'));
      press('Agregar');
      return () => screen.getByLabelText('Barrio');
    },
  ],
];

/**
 * The name must open the label and end at a word boundary: "Centro" would count "Centro 5000" but
 * not "Centros". The queryAll form gives an empty list instead of throwing, which the zero count
 * below relies on.
 */
const hoodOptions = () => screen.queryAllByRole('radio', { name: new RegExp(`^${hood.name}\\b`) });

describe('a neighbourhood search that matches nothing', () => {
  it.each(SCREENS)(
    '%s: says so and how to go on; a match or a blank search says nothing',
    async (_case, open) => {
      const field = await open();
      // Waits for the list to load, as a missing message would prove nothing before there are
      // options to match.
      await until(() => expect(hoodOptions().length).toBeGreaterThan(0));
      expect(screen.queryByText(/^Ningún barrio coincide/)).toBeNull();

      // The outer spaces are part of the case: the message has to quote the search without them.
      fireEvent.changeText(field(), '  Atlántida del Sur ');
      expect(
        await until(() =>
          screen.getByText(
            'Ningún barrio coincide con "Atlántida del Sur". Prueba con otra parte del nombre, escrita con sus tildes; si tu barrio no aparece, aún no llevamos domicilios allí.',
          ),
        ),
      ).toBeTruthy();
      expect(hoodOptions()).toHaveLength(0);

      fireEvent.changeText(field(), hood.name);
      await until(() => expect(hoodOptions().length).toBeGreaterThan(0));
      expect(screen.queryByText(/^Ningún barrio coincide/)).toBeNull();
    },
  );
});
