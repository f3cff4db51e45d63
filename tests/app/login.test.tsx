/*
 * Drives the login form against the shop server and checks both what the screen shows and what it
 * sends. The cases go from forms refused on the phone, through a successful login, to a refusal by
 * the server. They share one list of recorded requests, which is emptied before the steps whose
 * requests are counted.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { createCustomer, uniqueEmail } from '../support/shop';
import { sentTo, until, withWatchedRequests } from './account-support';

/**
 * Fills both fields and submits at once, so the login screen must already be on show when this is
 * called.
 */
const fill = (login: string, password: string) => {
  fireEvent.changeText(screen.getByLabelText('Correo o celular'), login);
  fireEvent.changeText(screen.getByLabelText('Clave'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
};

const sent = withWatchedRequests();

describe('login screen', () => {
  it.each([
    ['an empty form', '', ''],
    ['a login of spaces', '   ', 'secreto1'],
    ['no password', 'ana@correo.co', ''],
  ])('%s asks for both fields and sends nothing', async (_what, login, password) => {
    // Emptied in place because the recorder and the tests share this one array.
    sent.length = 0;
    renderRouter('./app', { initialUrl: '/login' });
    await until(() => screen.getByText('Entra a tu cuenta'));
    fill(login, password);
    expect(
      await until(() => screen.getByText('Escribe tu correo o celular y tu clave.')),
    ).toBeTruthy();
    // Checked after the message has appeared, when the press has surely been handled; earlier, an
    // empty list could just mean too soon.
    expect(sentTo(sent, 'POST', '/auth/login')).toHaveLength(0);
  });

  it('sends the login trimmed and the password as typed, then replaces itself with the account tab', async () => {
    // Spaces at both ends would expose any trimming of the password, while the login typed below
    // gets spaces that must go.
    const password = ' clave con espacios ';
    const customer = await createCustomer({
      email: uniqueEmail(),
      password,
      name: 'Lucía Entrante',
    });
    // Drops what was recorded up to here, so the exact comparison below covers only requests made
    // from the form.
    sent.length = 0;
    renderRouter('./app', { initialUrl: '/login' });
    await until(() => screen.getByText('Entra a tu cuenta'));

    fill(`  ${customer.email}  `, password);

    await until(() => expect(screen).toHavePathname('/account'));
    expect(await until(() => screen.getByText('Lucía Entrante'))).toBeTruthy();
    expect(sentTo(sent, 'POST', '/auth/login').map((r) => r.body)).toEqual([
      { login: customer.email, password },
    ]);
    // Back leaves the account tab without passing the login form again.
    if (router.canGoBack()) act(() => router.back());
    expect(screen).not.toHavePathname('/login');
    expect(screen.queryByText('Entra a tu cuenta')).toBeNull();
  });

  it('keeps the form and shows the refusal when the password is wrong', async () => {
    const customer = await createCustomer({ email: uniqueEmail(), password: 'correcta123' });
    renderRouter('./app', { initialUrl: '/login' });
    await until(() => screen.getByText('Entra a tu cuenta'));

    fill(customer.email, 'equivocada');

    const alert = await until(() => screen.getByRole('alert'));
    // The shop server's own refusal, passed on unchanged.
    expect(alert).toHaveTextContent('El correo, el celular o la clave no coinciden.');
    expect(screen).toHavePathname('/login');
    expect(screen.getByLabelText('Correo o celular')).toHaveDisplayValue(customer.email);
    // A refusal must not clear what was typed, so the customer can correct the password and press
    // again.
    expect(screen.getByLabelText('Clave')).toHaveDisplayValue('equivocada');
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  });
});
