/*
 * Checks the screen that completes an account after a first Google sign-in. A small probe route
 * signs in with a test token and moves on to the form when the profile is incomplete, so the form
 * is reached with a real pending sign-in. The token is shared through a module variable that must
 * be set before rendering, and it is compared again with the request the form sends. Requests are
 * recorded in one array for the whole suite.
 */
import { router } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { api, type Neighborhood } from '@/backend';
import { useAuth } from '@/stores/auth-store';
import { googleIdToken, uniqueEmail, uniquePhone } from '../support/shop';
import { routesWith } from '../support/routes';
import { gate } from '../support/shop-watch';
import { sentTo, until, withWatchedRequests } from './account-support';

/**
 * Held here because the router mounts the probe without props.
 */
let idToken = '';

// Stands in for the Google button: signs in with a token, then follows the continuation.
function GoogleProbe() {
  const { loginWithGoogle } = useAuth();
  useEffect(() => {
    loginWithGoogle(idToken).then((result) => {
      // Any other result leaves the probe on screen, and openWithPending then fails while waiting
      // for the form's title.
      if (result === 'needs_profile') router.push('/google-complete');
    });
  }, [loginWithGoogle]);
  return <Text>probe</Text>;
}

async function openWithPending(google: { email: string; name?: string }) {
  idToken = await googleIdToken(google);
  renderRouter(routesWith({ 'google-probe': GoogleProbe }), { initialUrl: '/google-probe' });
  await until(() => screen.getByText('Un dato más y listo'));
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar y entrar' }));

let hood: Neighborhood;

beforeAll(async () => {
  [hood] = await api.neighborhoods();
});
const sent = withWatchedRequests();

describe('Google profile completion screen', () => {
  it('without a pending sign-in sends the customer back to sign in', async () => {
    // Opened directly, with no sign-in before it, so there is nothing to complete.
    renderRouter('./app', { initialUrl: '/google-complete' });
    expect(await until(() => screen.getByText('Entra otra vez con Google'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ir a entrar' }));
    await until(() => expect(screen).toHavePathname('/login'));
  });

  it('starts with the Google name and puts it back when the field is emptied', async () => {
    const email = uniqueEmail();
    await openWithPending({ email, name: 'Gabriela Google' });
    expect(screen.getByText(email)).toBeTruthy();
    const name = screen.getByLabelText('Nombre');
    expect(name).toHaveDisplayValue('Gabriela Google');
    fireEvent.changeText(name, 'Gabi');
    expect(name).toHaveDisplayValue('Gabi');
    fireEvent.changeText(name, '');
    // Waited for, because the Google name returns through a later update and not within the change
    // itself.
    await until(() => expect(name).toHaveDisplayValue('Gabriela Google'));
  });

  it('answers the rules in order, then completes the account and lands on the account tab', async () => {
    // With an empty Google name the field has nothing to fall back on, which makes the
    // missing-name rule reachable.
    await openWithPending({ email: uniqueEmail(), name: '' });
    sent.length = 0;
    const phone = uniquePhone();

    // Each row mends what the previous message complained about, then saves again to meet the next
    // rule. The first changes nothing, so the untouched form answers with the name rule.
    const steps: [() => void, string][] = [
      [() => undefined, 'Escribe cómo te llamamos.'],
      [
        () => fireEvent.changeText(screen.getByLabelText('Nombre'), '  Sin Nombre Google '),
        'El celular debe tener al menos 10 dígitos.',
      ],
      [
        () => fireEvent.changeText(screen.getByLabelText('WhatsApp'), ` ${phone} `),
        'Elige tu barrio.',
      ],
    ];
    for (const [change, message] of steps) {
      change();
      save();
      expect(await until(() => screen.getByText(message))).toBeTruthy();
    }
    fireEvent.changeText(screen.getByPlaceholderText('Busca tu barrio'), hood.name);
    fireEvent.press(await until(() => screen.getByRole('radio', { name: hood.name })));
    save();
    // The address comes last: it is asked for only once name, phone and neighborhood are accepted.
    expect(await until(() => screen.getByText('Escribe la dirección exacta.'))).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Otra' }));
    fireEvent.changeText(screen.getByLabelText('Dirección exacta'), ' Manzana 4 casa 2 ');
    save();

    await until(() => expect(screen).toHavePathname('/account'));
    const [request] = sentTo(sent, 'POST', '/auth/google/complete');
    // Name, phone and address were typed with blanks around them and must arrive trimmed. The
    // token is the one the probe signed in with, sent again to finish the account.
    expect(request.body).toEqual({
      name: 'Sin Nombre Google',
      phone,
      neighborhood_id: hood.id,
      address: 'Manzana 4 casa 2',
      address_label: 'Otra',
      id_token: idToken,
    });
    expect(await until(() => screen.getByText('Sin Nombre Google'))).toBeTruthy();
  });

  it('keeps the form, busy, until the sign-in has finished, and never shows the page to start again', async () => {
    await openWithPending({ email: uniqueEmail(), name: 'Valeria Google' });
    // The sign-in's order list answers only when released.
    const watched = jest.mocked(globalThis.fetch).getMockImplementation()!;
    const orders = gate();
    let held = false;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith('/me/orders')) {
        // Set before the wait, so the test can tell that the request has arrived and is being
        // held.
        held = true;
        await orders.opened;
      }
      return watched(input, init);
    });
    fireEvent.changeText(screen.getByLabelText('WhatsApp'), uniquePhone());
    fireEvent.changeText(screen.getByPlaceholderText('Busca tu barrio'), hood.name);
    fireEvent.press(await until(() => screen.getByRole('radio', { name: hood.name })));
    fireEvent.changeText(screen.getByLabelText('Dirección exacta'), 'Calle 3 #4-5');
    save();

    // From here until the gate opens, the sign-in is unfinished. That is the gap in which the
    // pending sign-in could vanish and the start-again page flash up.
    await until(() => expect(held).toBe(true));
    expect(screen.queryByText('Entra otra vez con Google')).toBeNull();
    expect(screen.getByRole('button', { name: 'Guardar y entrar' })).toBeBusy();

    orders.open();
    await until(() => expect(screen).toHavePathname('/account'));
    // Checked again after the release, since finishing the sign-in could also bring that page up.
    expect(screen.queryByText('Entra otra vez con Google')).toBeNull();
  });
});
