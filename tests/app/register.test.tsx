/*
 * Drives the sign-up form through the real route tree, from its first step to the account screen.
 * Requests go to the shop backend, so people are made with unique e-mails and phones and the
 * neighbourhoods are read once before the tests. Each step is filled, confirmed with "Siguiente",
 * and the following one is awaited before its fields are touched. One test follows the values into
 * the request body, one meets the refusals step by step, and one makes the phone's secure storage
 * fail after the account is created.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { readToken } from '@/platform/token-storage';

import { api, type Neighborhood } from '@/backend';
import { createCustomer, uniqueEmail, uniquePhone } from '../support/shop';
import { sentTo, until, withWatchedRequests } from './account-support';

/**
 * Returns right after the press, so the caller has to wait for something on the following step
 * before typing there.
 */
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));

/**
 * The search field is read without waiting, so the neighbourhood step must already be on screen.
 * The name is typed in capitals with a blank at each end, for example " CENTRO " for "Centro", so
 * the option appears only if the search ignores case and outer blanks.
 */
async function chooseNeighborhood(hood: Neighborhood) {
  fireEvent.changeText(
    screen.getByPlaceholderText('Busca tu barrio'),
    ` ${hood.name.toUpperCase()} `,
  );
  fireEvent.press(await until(() => screen.getByRole('radio', { name: hood.name })));
}

let hoods: Neighborhood[];
let hood: Neighborhood;

beforeAll(async () => {
  hoods = await api.neighborhoods();
  // Takes the first neighbourhood in the backend's order, which also puts it among the ten that a
  // blank search shows. An empty list would leave this undefined and fail the tests that read its
  // name.
  [hood] = hoods;
});
const sent = withWatchedRequests();

// The six steps with valid answers, up to the press on "Crear mi cuenta".
async function registerAs(person: {
  name: string;
  phone: string;
  email: string;
  password: string;
}) {
  renderRouter('./app', { initialUrl: '/register' });
  fireEvent.changeText(await until(() => screen.getByPlaceholderText('Tu nombre')), person.name);
  next();
  fireEvent.changeText(
    await until(() => screen.getByPlaceholderText('300 000 0000')),
    person.phone,
  );
  next();
  fireEvent.changeText(await until(() => screen.getByLabelText('Tu correo')), person.email);
  next();
  fireEvent.changeText(
    await until(() => screen.getByPlaceholderText('Crea tu clave')),
    person.password,
  );
  fireEvent.changeText(screen.getByPlaceholderText('Repite la clave'), person.password);
  next();
  // The title is awaited because chooseNeighborhood looks for its search field at once.
  await until(() => screen.getByText('¿Dónde te llevamos el antojo?'));
  await chooseNeighborhood(hood);
  next();
  fireEvent.changeText(
    await until(() => screen.getByPlaceholderText('Calle, torre, apto...')),
    'Calle 5 #6-7',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Crear mi cuenta' }));
}

describe('registration screen', () => {
  it('walks the six steps with the card following the form and sends the body as typed', async () => {
    // Blanks at both ends and a capital letter: the expected body below only trims, so a form that
    // also lowercased the address would fail.
    const email = `  Ana.${uniqueEmail()}  `;
    // Groups ten digits as a person would type them: 3001234567 becomes "300 123 4567". The spaces
    // are expected in the request body too.
    const phone = uniquePhone().replace(/^(\d{3})(\d{3})(\d{4})$/, '$1 $2 $3');
    // Empties the shared request log in place, so the register request picked out at the end
    // belongs to this test.
    sent.length = 0;
    renderRouter('./app', { initialUrl: '/register' });
    expect(await until(() => screen.getByText('Paso 1 de 6'))).toBeTruthy();
    expect(screen.getByText('Tu nombre')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Tu nombre'), '  Ana Registro  ');
    // Text queries trim by default, so this line only shows that the card follows the field. That
    // the blanks are really dropped is settled by the request body.
    expect(screen.getByText('Ana Registro')).toBeTruthy();
    next();

    expect(await until(() => screen.getByText('Paso 2 de 6'))).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('300 000 0000'), phone);
    // A text query does not look at input values, so this match is the phone shown on the card.
    expect(screen.getByText(phone)).toBeTruthy();
    next();

    expect(await until(() => screen.getByText('Paso 3 de 6'))).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Tu correo'), email);
    next();

    expect(await until(() => screen.getByText('Elige una clave'))).toBeTruthy();
    // The outer blanks are part of the password and must reach the backend, unlike those around
    // the name, e-mail and address.
    fireEvent.changeText(screen.getByPlaceholderText('Crea tu clave'), ' clave 1 ');
    fireEvent.changeText(screen.getByPlaceholderText('Repite la clave'), ' clave 1 ');
    next();

    expect(await until(() => screen.getByText('¿Dónde te llevamos el antojo?'))).toBeTruthy();
    expect(screen.getByText('Barrio de entrega')).toBeTruthy();
    // A blank search offers the first 10 neighbourhoods.
    await until(() =>
      expect(screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel)).toEqual(
        hoods.slice(0, 10).map((n) => n.name),
      ),
    );
    await chooseNeighborhood(hood);
    // Once chosen, the neighbourhood is shown as a button that offers to change it, and the same
    // button is looked for after going back.
    expect(screen.getByRole('button', { name: `${hood.name}, Cambiar` })).toBeTruthy();
    next();

    expect(await until(() => screen.getByText('La dirección exacta'))).toBeTruthy();
    // Goes from the sixth step to the fifth and forward again, to prove that the choice survives
    // the move.
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(
      await until(() => screen.getByRole('button', { name: `${hood.name}, Cambiar` })),
    ).toBeTruthy();
    next();

    // Chip and card: "Casa" twice until another chip is pressed, then the card follows it.
    expect(await until(() => screen.getAllByText('Casa'))).toHaveLength(2);
    fireEvent.press(screen.getByRole('radio', { name: 'Trabajo' }));
    expect(screen.getByRole('radio', { name: 'Trabajo' })).toBeChecked();
    // The chip and the card make two. "Casa" drops from two to one because only its chip still
    // shows it.
    expect(screen.getAllByText('Trabajo')).toHaveLength(2);
    expect(screen.getAllByText('Casa')).toHaveLength(1);
    fireEvent.changeText(
      screen.getByPlaceholderText('Calle, torre, apto...'),
      '  Torre 2, apto 301 ',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Crear mi cuenta' }));

    await until(() => expect(screen).toHavePathname('/account'));
    const [request] = sentTo(sent, 'POST', '/auth/register');
    // Comparing the JSON text makes the order of the keys count as well, which toEqual would
    // ignore.
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({
        name: 'Ana Registro',
        phone,
        email: email.trim(),
        password: ' clave 1 ',
        neighborhood_id: hood.id,
        address: 'Torre 2, apto 301',
        address_label: 'Trabajo',
      }),
    );
    expect(await until(() => screen.getByText('Ana Registro'))).toBeTruthy();
  });

  it('stops on each step until its rule passes and keeps values when the backend refuses', async () => {
    // The e-mail is taken but the phone typed later is new, so the refusal at the end can only be
    // about the e-mail.
    const taken = await createCustomer({ email: uniqueEmail() });
    renderRouter('./app', { initialUrl: '/register' });
    await until(() => screen.getByText('Paso 1 de 6'));

    next();
    expect(await until(() => screen.getByText('Escribe cómo te llamamos.'))).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Tu nombre'), 'Ana');
    // Checked without waiting: typing has to clear the message at once, before the next press.
    expect(screen.queryByText('Escribe cómo te llamamos.')).toBeNull();
    next();

    // Eleven characters but only nine digits, so a rule that counted characters would let it
    // through.
    fireEvent.changeText(
      await until(() => screen.getByPlaceholderText('300 000 0000')),
      '300-000-000',
    );
    next();
    expect(
      await until(() => screen.getByText('El celular debe tener al menos 10 dígitos.')),
    ).toBeTruthy();
    expect(screen.getByText('Paso 2 de 6')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('300 000 0000'), uniquePhone());
    next();

    fireEvent.changeText(await until(() => screen.getByLabelText('Tu correo')), taken.email);
    next();
    // Both passwords have six characters and differ only in the last one, so it is the comparison
    // that stops the step, not the length.
    fireEvent.changeText(await until(() => screen.getByPlaceholderText('Crea tu clave')), 'abcdef');
    fireEvent.changeText(screen.getByPlaceholderText('Repite la clave'), 'abcdeg');
    next();
    expect(await until(() => screen.getByText('Las claves no coinciden.'))).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Repite la clave'), 'abcdef');
    next();

    await until(() => screen.getByText('¿Dónde te llevamos el antojo?'));
    // Pressed with nothing chosen, to get the message about the missing neighbourhood.
    next();
    expect(await until(() => screen.getByText('Elige tu barrio.'))).toBeTruthy();
    await chooseNeighborhood(hood);
    next();

    await until(() => screen.getByText('La dirección exacta'));
    fireEvent.press(screen.getByRole('button', { name: 'Crear mi cuenta' }));
    expect(await until(() => screen.getByText('Escribe la dirección exacta.'))).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Calle, torre, apto...'), 'Calle 1');
    fireEvent.press(screen.getByRole('button', { name: 'Crear mi cuenta' }));

    // Up to here the form itself did the refusing. This message needs the backend's answer, so it
    // is awaited.
    const alert = await until(() => screen.getByRole('alert'));
    expect(alert).toHaveTextContent('Ya hay una cuenta con ese correo.');
    expect(screen).toHavePathname('/register');
    expect(screen.getByText('Paso 6 de 6')).toBeTruthy();
    // After the refusal the last step keeps its address, and the e-mail from the third step is
    // still shown, so nothing has to be typed again.
    expect(screen.getByPlaceholderText('Calle, torre, apto...')).toHaveDisplayValue('Calle 1');
    expect(screen.getByText(taken.email)).toBeTruthy();
  });

  // The account exists by then: a "try again" would only meet "Ya hay una cuenta con ese celular."
  it('a registration whose session the phone cannot keep ends signed in and says so', async () => {
    // Only the first write to secure storage fails; later ones reach the spied function again. The
    // spy must be in place before the form is sent, since the session is stored after the backend
    // accepts it.
    jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockRejectedValueOnce(new Error('Keystore unavailable'));
    await registerAs({
      name: 'Ana Singuardar',
      phone: uniquePhone(),
      email: uniqueEmail(),
      password: 'clave 12',
    });

    await until(() => expect(screen).toHavePathname('/account'));
    expect(await until(() => screen.getByText('Ana Singuardar'))).toBeTruthy();
    expect(
      screen.getByText(
        'No pudimos guardar tu sesión en este celular: la próxima vez tendrás que entrar otra vez.',
      ),
    ).toBeTruthy();
    // No token was stored, so the signed-in account screen above cannot have come from one read
    // back from the phone.
    expect(await readToken()).toBeNull();
  });
});
