/*
 * Walks through password recovery on the real screens: asking for a code, entering it with a new
 * password, and landing signed in on the account. Most tests create a customer and go through
 * askCode, which leaves them on the second step. Requests are collected in one shared array,
 * emptied where a test needs a clean count, to show that rejected input sends nothing and accepted
 * input is sent normalised.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { getApiToken } from '@/backend';
import { readToken } from '@/platform/token-storage';

import { createCustomer, resetCodeFor, uniqueEmail } from '../support/shop';
import { sentTo, until, withWatchedRequests } from './account-support';

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Returns only once the second step's heading is up, so callers can look up its fields straight
 * away.
 */
async function askCode(login: string) {
  renderRouter('./app', { initialUrl: '/forgot' });
  fireEvent.changeText(await until(() => screen.getByLabelText('Correo o celular')), login);
  press('Enviar código');
  await until(() => screen.getByText('Crea tu clave nueva'));
}

const sent = withWatchedRequests();

describe('password recovery screen', () => {
  it('asks for a login before sending anything', async () => {
    sent.length = 0;
    renderRouter('./app', { initialUrl: '/forgot' });
    // Blanks alone must count as empty; a check against an empty string would let this through and
    // send a request.
    fireEvent.changeText(await until(() => screen.getByLabelText('Correo o celular')), '   ');
    press('Enviar código');
    expect(await until(() => screen.getByText('Escribe tu correo o celular.'))).toBeTruthy();
    expect(sentTo(sent, 'POST', '/auth/forgot')).toHaveLength(0);
  });

  it('carries an e-mail over trimmed and lower-cased, with the backend answer above the button', async () => {
    const customer = await createCustomer({ email: uniqueEmail() });
    // Typed in capitals with two spaces on each side, yet the next step has to show exactly the
    // customer's address.
    await askCode(`  ${customer.email.toUpperCase()}  `);
    expect(screen.getByLabelText('Correo de la cuenta')).toHaveDisplayValue(customer.email);
    expect(
      screen.getByText('Revisa tu correo, también spam. El código vence en 45 minutos.'),
    ).toBeTruthy();
  });

  it('leaves the account e-mail empty after a phone number, and asks for it', async () => {
    const customer = await createCustomer({ email: uniqueEmail() });
    await askCode(customer.phone);
    expect(screen.getByLabelText('Correo de la cuenta')).toHaveDisplayValue('');
    // The code and password are empty too, so this message also shows that the e-mail is checked
    // first.
    press('Guardar clave');
    expect(await until(() => screen.getByText('Escribe el correo de tu cuenta.'))).toBeTruthy();
  });

  it('checks the code and the password, then resets with the mailed code and signs in', async () => {
    const customer = await createCustomer({ email: uniqueEmail(), name: 'Clara Olvido' });
    await askCode(customer.email);
    // Asked for after askCode, since that request is what gets the code mailed.
    const code = await resetCodeFor(customer.email);
    sent.length = 0;

    // Fields keep their values between rows, so each row gets past the previous rule. Five digits
    // fail on length; the full code passes despite its blanks; "nueva 1" has 7 characters, enough
    // for the minimum of 6, but the repeat field is still empty.
    const steps: [string, string, string][] = [
      ['Código de 6 dígitos', code.slice(0, 5), 'El código tiene 6 dígitos.'],
      ['Código de 6 dígitos', ` ${code} `, 'La clave debe tener al menos 6 caracteres.'],
      ['Clave nueva', 'nueva 1', 'Las claves no coinciden.'],
    ];
    for (const [field, value, message] of steps) {
      fireEvent.changeText(screen.getByLabelText(field), value);
      press('Guardar clave');
      expect(await until(() => screen.getByText(message))).toBeTruthy();
    }
    expect(sentTo(sent, 'POST', '/auth/reset')).toHaveLength(0);

    // Capitals again, because this field can be edited and must be lower-cased on its own before
    // sending.
    fireEvent.changeText(
      screen.getByLabelText('Correo de la cuenta'),
      customer.email.toUpperCase(),
    );
    fireEvent.changeText(screen.getByLabelText('Repite la clave'), 'nueva 1');
    press('Guardar clave');

    await until(() => expect(screen).toHavePathname('/account'));
    // The code goes without its surrounding blanks, while the space inside the password is kept.
    expect(sentTo(sent, 'POST', '/auth/reset')[0].body).toEqual({
      email: customer.email,
      code,
      password: 'nueva 1',
    });
    expect(await until(() => screen.getByText('Clara Olvido'))).toBeTruthy();
  });

  // The password has changed by then: a "try again" would only meet a spent code.
  it('a reset whose session the phone cannot keep ends signed in and says so', async () => {
    const customer = await createCustomer({ email: uniqueEmail(), name: 'Clara Singuardar' });
    await askCode(customer.email);
    fireEvent.changeText(
      screen.getByLabelText('Código de 6 dígitos'),
      await resetCodeFor(customer.email),
    );
    fireEvent.changeText(screen.getByLabelText('Clave nueva'), 'nueva 12');
    fireEvent.changeText(screen.getByLabelText('Repite la clave'), 'nueva 12');
    // Only the next write fails, so this is set right before the press that leads to saving the
    // session.
    jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockRejectedValueOnce(new Error('Keystore unavailable'));
    press('Guardar clave');

    await until(() => expect(screen).toHavePathname('/account'));
    expect(await until(() => screen.getByText('Clara Singuardar'))).toBeTruthy();
    expect(
      screen.getByText(
        'No pudimos guardar tu sesión en este celular: la próxima vez tendrás que entrar otra vez.',
      ),
    ).toBeTruthy();
    // The session lives in memory alone: the token is in use, but nothing can be read back from
    // storage.
    expect(getApiToken()).toBeTruthy();
    expect(await readToken()).toBeNull();
  });
});
