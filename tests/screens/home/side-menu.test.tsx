/*
 * Opens the side menu inside a small test router and presses its rows as a user would, finding
 * them by their accessible names. The results are read from four places: the page the router lands
 * on, the links handed to `Linking`, the dialogs handed to `Alert`, and the callbacks given to the
 * menu. The session and the update check answer what each test sets up, which has to happen before
 * the menu is rendered or the row is pressed. Before each test the call records are emptied and
 * the session goes back to a guest.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Alert, Linking, Text } from 'react-native';

import type { Customer } from '@/backend';
import { checkUpdate, rememberAsked, type UpdateCheckResult } from '@/notices/update-check';
import { useAuthActions, useSession } from '@/stores/auth-store';
import { SideMenu } from '@/screens/home/side-menu';

// A unit test of the menu alone: the auth store and the update check are stood in for.
jest.mock('@/stores/auth-store', () => ({ useSession: jest.fn(), useAuthActions: jest.fn() }));
// Jest lifts `jest.mock` above the imports, so the factory makes its own functions here and the
// tests reach them later through `jest.mocked`.
jest.mock('@/notices/update-check', () => ({
  checkUpdate: jest.fn(),
  rememberAsked: jest.fn(async () => undefined),
  // A plain function, since no test changes it. The version line in the menu is checked against
  // this value.
  installedVersion: () => '1.4.0',
}));

/**
 * `jest.mocked` returns the same function with mock types, so setting an answer here changes what
 * the menu receives.
 */
const mockedSession = jest.mocked(useSession);
const mockedActions = jest.mocked(useAuthActions);
const mockedCheck = jest.mocked(checkUpdate);
const mockedRemember = jest.mocked(rememberAsked);
const logout = jest.fn(async () => undefined);

const customer = (name: string): Customer => ({ name, phone: '', email: '', addresses: [] });

/**
 * Call this before `renderMenu`, because the menu reads the session while rendering. Null stands
 * for a guest. The casts are needed because only the fields used in these tests are filled in.
 */
function signIn(who: Customer | null) {
  mockedSession.mockReturnValue({ customer: who } as unknown as ReturnType<typeof useSession>);
  mockedActions.mockReturnValue({ logout } as unknown as ReturnType<typeof useAuthActions>);
}

const onClose = jest.fn();
const onOpenSocial = jest.fn();

function renderMenu(whatsapp?: string | null) {
  // Holds the open state as a real screen would, so closing the menu actually hides it and
  // `menuIsOpen` can tell.
  function Home() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <Text>Inicio</Text>
        <SideMenu
          open={open}
          whatsapp={whatsapp}
          onOpenSocial={onOpenSocial}
          onClose={() => {
            // The mock records the call, and the state change then closes the menu. Tests can
            // check either one.
            onClose();
            setOpen(false);
          }}
        />
      </>
    );
  }
  // Makes a page that shows nothing but its label, so finding the label proves that the route was
  // reached.
  const page = (label: string) =>
    function Page() {
      return <Text>{label}</Text>;
    };
  // The keys are route names, and `initialUrl` starts at the index, where the menu lies open over
  // the home text.
  renderRouter(
    {
      index: Home,
      account: page('Pantalla cuenta'),
      register: page('Pantalla registro'),
      login: page('Pantalla entrar'),
      admin: page('Pantalla admin'),
    },
    { initialUrl: '/' },
  );
}

/**
 * Judges by a line of text inside the menu, so the two must stay the same. `queryByText` gives
 * null for a missing text, where `getByText` would throw.
 */
const menuIsOpen = () => screen.queryByText('Cartagena · domicilios') !== null;
/**
 * Returns the arguments of the latest `Alert.alert` call: title, message, buttons. Before a dialog
 * has been shown there is no such call, so the tests wait for one first.
 */
const lastDialog = () => {
  const calls = jest.mocked(Alert.alert).mock.calls;
  return calls[calls.length - 1];
};

beforeEach(() => {
  // This empties the call records but keeps the answers set by earlier tests, which is why the
  // session is set again below.
  jest.clearAllMocks();
  // The dialog is swallowed and only recorded. Its buttons never run by themselves; a test has to
  // call their `onPress`.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  signIn(null);
});

describe('account card', () => {
  // The greeting uses the first word after outer blanks are dropped: "  Luis  Pérez" gives "Luis".
  // A name with no word in it falls back to a fixed one.
  it.each([
    ['a three-word name', 'Ana María López', 'Hola, Ana'],
    ['an empty name', '', 'Hola, Morvela'],
    ['a blank name', '   ', 'Hola, Morvela'],
    ['a name with outer blanks', '  Luis  Pérez', 'Hola, Luis'],
  ])('greets a customer with %s', (_case, name, greeting) => {
    signIn(customer(name));
    renderMenu();
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  it('opens the account from the greeting, closing the menu', async () => {
    signIn(customer('Ana'));
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Hola, Ana. Toca para editar' }));
    // Navigation finishes after the press, so `findByText` waits for the page instead of looking
    // once.
    expect(await screen.findByText('Pantalla cuenta')).toBeTruthy();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('signs out from the menu, closing it first', () => {
    signIn(customer('Ana'));
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(onClose).toHaveBeenCalled();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(menuIsOpen()).toBe(false);
  });

  // No sign-in is needed here, since the setup leaves a guest in place.
  it.each([
    ['Crear cuenta', 'Pantalla registro'],
    ['Ya tengo cuenta', 'Pantalla entrar'],
  ])('invites a guest: "%s" leads to its screen', async (button, page) => {
    renderMenu();
    expect(screen.getByText('Tu cuenta Morvela')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(page)).toBeTruthy();
    expect(onClose).toHaveBeenCalled();
  });
});

describe('navigation list', () => {
  // The link takes digits only. "+57 300 123 4567" loses its plus sign and blanks, while the ten
  // digits 3001234567 get 57 put in front; both end as 573001234567.
  it.each([
    ['a number with plus sign and blanks', '+57 300 123 4567', '573001234567'],
    // WhatsApp's address needs the country code, which a local mobile number leaves out.
    ['a local mobile, given Colombia’s code', '3001234567', '573001234567'],
  ])('offers WhatsApp for %s', (_case, number, digits) => {
    renderMenu(number);
    fireEvent.press(screen.getByRole('button', { name: 'Escribir por WhatsApp' }));
    expect(onClose).toHaveBeenCalled();
    // The whole address is compared, so the greeting must arrive percent-encoded: %20 for a blank,
    // %2C for a comma.
    expect(Linking.openURL).toHaveBeenCalledWith(
      `https://wa.me/${digits}?text=Hola%20Morvela%2C%20necesito%20asistencia%20con%20mi%20pedido.`,
    );
  });

  // "sin número" is not empty, yet it leaves no digits to dial, so it must hide the row just like
  // a missing number.
  it.each([
    ['no number', undefined],
    ['an empty number', ''],
    ['a text without digits', 'sin número'],
  ])('hides WhatsApp for %s', (_case, number) => {
    renderMenu(number);
    expect(screen.queryByRole('button', { name: 'Escribir por WhatsApp' })).toBeNull();
    // Shows that the list itself was drawn, so the missing row is not merely the result of an
    // absent menu.
    expect(screen.getByRole('button', { name: 'Contacto' })).toBeTruthy();
  });

  // The patterns leave the mail address and the host open and fix only the encoded subject or the
  // end of the path.
  it.each([
    ['Contacto', /^mailto:.*\?subject=Contacto%20Morvela$/],
    ['Quejas y reclamos', /^mailto:.*\?subject=Queja%20o%20reclamo$/],
    ['Privacidad', /\/privacidad$/],
    ['Términos', /\/terminos$/],
  ])('"%s" closes the menu and opens its link', (row, link) => {
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(menuIsOpen()).toBe(false);
    expect(Linking.openURL).toHaveBeenCalledWith(expect.stringMatching(link));
  });

  it('"Nuestras redes" closes the menu and asks for the social footer', () => {
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Nuestras redes' }));
    expect(menuIsOpen()).toBe(false);
    expect(onOpenSocial).toHaveBeenCalledTimes(1);
  });

  it('shows the version and leads to the staff panel', async () => {
    renderMenu();
    expect(screen.getByText('Versión 1.4.0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Developers, Acceso interno' }));
    expect(await screen.findByText('Pantalla admin')).toBeTruthy();
  });
});

describe('update check', () => {
  // Starts from an available update, 1.5.0 over the installed 1.4.0; a test overrides only the
  // fields it is about.
  const result = (over: Partial<UpdateCheckResult>): UpdateCheckResult => ({
    available: true,
    installed: '1.4.0',
    latest: '1.5.0',
    notes: '',
    url: 'https://morvela.test/descargar',
    ...over,
  });

  it('runs one check for two quick presses and shows "Buscando..." meanwhile', async () => {
    // Filled with the promise's `resolve` when the check is called, which lets the test hold the
    // check open as long as it needs.
    let answer: (value: UpdateCheckResult) => void = () => undefined;
    mockedCheck.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderMenu();
    const row = screen.getByRole('button', { name: 'Buscar actualizaciones' });
    fireEvent.press(row);
    // The second press uses the same row handle, and a third follows under the busy label.
    // Together they must still lead to a single check.
    fireEvent.press(row);
    // Busy for a screen reader too, not only in its words.
    expect(screen.getByRole('button', { name: 'Buscando...' })).toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'Buscando...' }));
    // `act` lets the state updates that follow the answer finish before the row is looked at
    // again.
    await act(async () => answer(result({ available: false })));
    expect(mockedCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Buscar actualizaciones' })).not.toBeBusy();
  });

  // The answers are functions, not promises, so the rejected one is created only when the check
  // runs. Made while the table is built, it would reject before anything handles it.
  it.each([
    [
      'an update with notes',
      () => Promise.resolve(result({ notes: 'Pagos más rápidos.' })),
      'Nueva versión 1.5.0',
      'Pagos más rápidos.\n\nSe instala encima de la que tienes, sin borrar nada.',
    ],
    [
      'an update without notes',
      () => Promise.resolve(result({ notes: '' })),
      'Nueva versión 1.5.0',
      'Se instala encima de la que tienes, sin borrar nada.',
    ],
    [
      'no update',
      () => Promise.resolve(result({ available: false, latest: '1.4.0' })),
      'Todo al día',
      'Tienes la versión 1.4.0, la más nueva.',
    ],
    [
      'no connection',
      () => Promise.reject(new Error('fetch failed')),
      'Sin conexión',
      'No pudimos revisar si hay versión nueva. Intenta más tarde.',
    ],
  ])('shows the dialog for %s', async (_case, answer, title, message) => {
    mockedCheck.mockImplementation(answer);
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Buscar actualizaciones' }));
    // The dialog follows an awaited check, so it is not there right after the press. The count of
    // one also rules out a second dialog.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    // Compares title and message only; the buttons have their own test below.
    expect(lastDialog().slice(0, 2)).toEqual([title, message]);
    expect(screen.getByRole('button', { name: 'Buscar actualizaciones' })).toBeTruthy();
    // The dialog alone must not close the menu. Only the download button does that.
    expect(menuIsOpen()).toBe(true);
  });

  it('remembers the offered version before showing it', async () => {
    mockedCheck.mockResolvedValue(result({}));
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Buscar actualizaciones' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(mockedRemember).toHaveBeenCalledWith('1.5.0');
    // `invocationCallOrder` counts calls across all mocks, so numbers from two different mocks can
    // be compared. The lower number was called first.
    expect(mockedRemember.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(Alert.alert).mock.invocationCallOrder[0],
    );
  });

  it('shows "Sin conexión" when the version cannot be remembered', async () => {
    mockedCheck.mockResolvedValue(result({}));
    // Rejects a single call, after which the default answer returns, so later tests are not
    // affected.
    mockedRemember.mockRejectedValueOnce(new Error('disk full'));
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Buscar actualizaciones' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    // The check itself succeeded here, but a failed save leads to the same dialog as a failed
    // check, and the new version is not offered.
    expect(lastDialog()[0]).toBe('Sin conexión');
  });

  // The values are the button, whether the menu stays open, and the links opened. The empty list
  // also proves that postponing opens nothing.
  it.each([
    ['Descargar', false, ['https://morvela.test/descargar']],
    ['Después', true, []],
  ])('"%s" in the update dialog', async (button, staysOpen, opened) => {
    mockedCheck.mockResolvedValue(result({}));
    renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Buscar actualizaciones' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    const buttons = lastDialog()[2] ?? [];
    expect(buttons.map((b) => b.text)).toEqual(['Después', 'Descargar']);
    // With `Alert` mocked nobody can press the button, so its handler is called by hand. `act` is
    // needed because downloading closes the menu, which changes state.
    act(() => buttons.find((b) => b.text === button)?.onPress?.());
    expect(menuIsOpen()).toBe(staysOpen);
    expect(jest.mocked(Linking.openURL).mock.calls.map(([url]) => url)).toEqual(opened);
  });
});
