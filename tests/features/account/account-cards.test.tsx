/*
 * Renders the two account cards and checks the Spanish texts on screen and the actions behind the
 * buttons. The preview card is driven by a table: each row changes some of the blank props and
 * names the texts that must and must not appear. The invite is mounted as the index route under an
 * AuthProvider, and a shared helper waits for its start-up work before a test looks for a button
 * or presses one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Slot } from 'expo-router';

import { AuthProvider } from '@/stores/auth-store';
import { AccountPreviewCard, GuestInvite } from '@/features/account/account-cards';

import { settled } from '../../support/settle';

// Real timers come back after each test, so one that ends with fake timers on cannot stall the
// waits of the next.
afterEach(() => jest.useRealTimers());

/**
 * Spread before a row's own props, so the row wins; a row of {} leaves these five texts empty.
 */
const blank = { name: '', phone: '', email: '', neighborhood: '', address: '' };

describe('AccountPreviewCard', () => {
  // Label and hint are not in blank, so they are undefined unless a row sets them. For the hint
  // that matters: undefined gives the default line, while '' gives no line. For the label both end
  // as "Casa".
  it.each<[string, Partial<Parameters<typeof AccountPreviewCard>[0]>, string[], string[]]>([
    [
      'every text empty shows the placeholders and the default hint',
      {},
      [
        'Tu nombre',
        'Tu WhatsApp',
        'Tu correo',
        'Casa',
        'Barrio de entrega',
        'Dirección exacta',
        'Así se va armando tu perfil Morvela.',
      ],
      [],
    ],
    ['a name of spaces only shows "Tu nombre"', { name: '   ' }, ['Tu nombre'], []],
    [
      'a name with spaces around it shows without them',
      { name: '  Ana Ruiz ' },
      ['Ana Ruiz'],
      ['Tu nombre'],
    ],
    ['the label "Trabajo" replaces "Casa"', { label: 'Trabajo' }, ['Trabajo'], ['Casa']],
    ['an empty label shows "Casa"', { label: '' }, ['Casa'], []],
    [
      'an empty hint shows no hint line',
      { hint: '' },
      [],
      ['Así se va armando tu perfil Morvela.'],
    ],
    [
      "the caller's hint replaces the default",
      { hint: 'Si el antojo va para otra casa, solo cambias la dirección.' },
      ['Si el antojo va para otra casa, solo cambias la dirección.'],
      ['Así se va armando tu perfil Morvela.'],
    ],
    [
      'filled values show trimmed',
      {
        phone: ' 300 123 4567 ',
        email: 'ana@correo.co',
        neighborhood: ' Manga',
        address: 'Calle 1 ',
      },
      ['300 123 4567', 'ana@correo.co', 'Manga', 'Calle 1', 'Tu tarjeta Morvela'],
      ['Tu WhatsApp', 'Tu correo', 'Barrio de entrega', 'Dirección exacta'],
    ],
  ])('%s', (_case, props, shown, hidden) => {
    render(<AccountPreviewCard {...blank} {...props} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // The query form returns null when nothing matches; getByText would throw before absence could
    // be checked.
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('GuestInvite', () => {
  // Await this before any query. Each call makes new mocks, so counts start at zero, and without a
  // guest action the card gets onGuest as undefined, which must leave the third button out.
  async function open(withGuest: boolean) {
    const actions = { onRegister: jest.fn(), onLogin: jest.fn(), onGuest: jest.fn() };
    renderRouter(
      {
        _layout: () => (
          <AuthProvider>
            <Slot />
          </AuthProvider>
        ),
        index: () => (
          <GuestInvite
            onRegister={actions.onRegister}
            onLogin={actions.onLogin}
            onGuest={withGuest ? actions.onGuest : undefined}
          />
        ),
      },
      { initialUrl: '/' },
    );
    // The sign-in store reads the phone and the Google button readies its request.
    await settled();
    return actions;
  }

  it('without a guest action: Google and two buttons, each calling its action', async () => {
    const actions = await open(false);
    expect(screen.getByText('Crea tu cuenta Morvela')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuar con Google' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Comprar sin registrarme' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Crear mi cuenta' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ya tengo cuenta' }));
    expect(actions.onRegister).toHaveBeenCalledTimes(1);
    expect(actions.onLogin).toHaveBeenCalledTimes(1);
  });

  it('with a guest action a third button follows and calls it', async () => {
    const actions = await open(true);
    fireEvent.press(screen.getByRole('button', { name: 'Comprar sin registrarme' }));
    expect(actions.onGuest).toHaveBeenCalledTimes(1);
    expect(actions.onRegister).not.toHaveBeenCalled();
  });
});
