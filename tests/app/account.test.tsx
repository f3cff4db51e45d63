/*
 * Drives the account route through the real app tree, for a guest and for a signed-in customer,
 * and checks both what is on screen and what was sent. Most tests create a customer, save its
 * token and only then render, because the session is restored from storage at start. Every request
 * passes through a mocked fetch, whose current behaviour some tests wrap to break or rewrite one
 * answer while the rest goes through. The request log and the list of neighbourhoods are shared by
 * the whole suite, so a test that counts requests empties the log after its own setup.
 */
import { Alert, type AlertButton } from 'react-native';
import * as Linking from 'expo-linking';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { api, type Neighborhood } from '@/backend';
import { readToken, writeToken } from '@/platform/token-storage';
import { Icon } from '@/ui/icon';
import { settled } from '../support/settle';
import { createCustomer, postNotice, uniqueEmail } from '../support/shop';
import { gate, watchShop } from '../support/shop-watch';
import { ADDRESSES } from '../support/web-addresses';
import { sentTo, until, withWatchedRequests } from './account-support';

// Signs in the way a returning customer is: a token saved on the phone, restored at start.
async function openSignedIn(options: Parameters<typeof createCustomer>[0] = {}) {
  // The options are spread after the generated e-mail, so a test can override any default, the
  // e-mail included. The returned customer still carries its password and token, which later steps
  // use to confirm a change or to end the session from outside.
  const customer = await createCustomer({ email: uniqueEmail(), ...options });
  await writeToken(customer.token);
  renderRouter('./app', { initialUrl: '/account' });
  // This heading belongs to the signed-in view, so finding it means the restore has finished.
  // Other first loads of the screen may still be under way when the helper returns.
  await until(() => screen.getByText('Tus datos'));
  return customer;
}

// Jest hoists this call above the imports, so the screen gets the same fake openURL that the tests
// inspect. The rest of the module stays real, because the router needs its link parsing too.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openURL: jest.fn(async () => true),
}));

// From now on the shop server answers this request with a fault of its own.
function failing(method: string, path: string) {
  // The current behaviour has to be read before it is replaced. Spying on a function that is
  // already a mock returns that same mock, so calling fetch from inside the new implementation
  // would call itself forever. It also means fetch must already be mocked when this helper runs.
  const watched = jest.mocked(globalThis.fetch).getMockImplementation()!;
  // Method and end of path must both match, and a missing method counts as GET. With 'DELETE' and
  // '/me', a path ending in /me fails, while /me/addresses/7 still reaches the wrapped fetch. The
  // body is an empty object, so the screen gets no message from the server and has to show its
  // own.
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async (input, init) =>
      (init?.method ?? 'GET') === method && new URL(String(input)).pathname.endsWith(path)
        ? ({ status: 500, ok: false, text: async () => '{}' } as Response)
        : watched(input, init),
    );
}

let hoods: Neighborhood[];

/**
 * The address form has other radios as well, such as the label "Otra", so only names found in the
 * loaded list are kept, in screen order. With no radio on screen getAllByRole throws, which is why
 * callers retry it inside until.
 */
const optionNames = () =>
  screen
    .getAllByRole('radio')
    .map((option) => String(option.props.accessibilityLabel))
    .filter((name) => hoods.some((n) => n.name === name));

beforeAll(async () => {
  hoods = await api.neighborhoods();
});
/**
 * One array serves all tests. It is emptied by setting its length to 0 rather than by assigning a
 * new one, so whoever fills it and whoever reads it keep the same array.
 */
const sent = withWatchedRequests();

describe('account screen', () => {
  it('shows the guest view when nobody is signed in and leads to registration', async () => {
    renderRouter('./app', { initialUrl: '/account' });
    expect(await until(() => screen.getByText('Tu lugar en Morvela'))).toBeTruthy();
    expect(
      screen.getByText('Cuando te registres, aquí queda tu tarjeta con tus datos.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Crear mi cuenta' }));
    await settled();
    expect(screen).toHavePathname('/register');
  });

  // One notice gives the singular label, one row and no limit line. Eleven notices give the plural
  // label with the full count, but only 10 rows, and the line explaining the limit appears.
  it.each([
    [1, '1 aviso', 1, false],
    [11, '11 avisos', 10, true],
  ])(
    '%i unread notices read %j, unfold to %i rows and mark them read',
    async (count, label, rows, limitLine) => {
      const email = uniqueEmail();
      const customer = await createCustomer({ email });
      for (let i = 1; i <= count; i += 1)
        await postNotice(customer, { title: `Antojo ${i}`, body: `Promo número ${i}` });
      // Emptied after the setup, so that the count at the end covers only what the screen sends.
      sent.length = 0;
      await writeToken(customer.token);
      renderRouter('./app', { initialUrl: '/account' });

      const fold = await until(() =>
        screen.getByRole('button', { name: `Notificaciones recientes, ${label}` }),
      );
      expect(screen.getByText(label)).toBeTruthy();
      // While folded, the rows are absent, not just hidden. The pattern is anchored to the titles,
      // so bodies such as "Promo número 3" never add to the row count below.
      expect(screen.queryByText(/^Antojo \d+$/)).toBeNull();
      fireEvent.press(fold);
      expect(screen.getAllByText(/^Antojo \d+$/)).toHaveLength(rows);
      expect(screen.queryByText('Mostramos los 10 más nuevos.') !== null).toBe(limitLine);
      // Unfolding is what marks the notices as read, with one request for the whole list and not
      // one per row.
      await until(() => expect(sentTo(sent, 'POST', '/me/notifications/read')).toHaveLength(1));
    },
  );

  it('a notice row opens its address only when it is a web address', async () => {
    const open = jest.mocked(Linking.openURL);
    // The fake openURL is shared by the module, so calls left from an earlier test would otherwise
    // count as links opened here.
    open.mockClear();
    const customer = await createCustomer({ email: uniqueEmail() });
    for (const [name] of ADDRESSES)
      await postNotice(customer, { title: `Aviso ${name}`, body: 'Promo' });
    // The shop server refuses such links itself; another backend might send them.
    const watched = jest.mocked(globalThis.fetch).getMockImplementation()!;
    // Only the notification list is rewritten; the request that marks notices as read ends
    // differently and passes untouched. The original body is consumed by reading it, so a new
    // answer is built from the changed text. Each notice finds its address through its title,
    // which is why the titles were made from the names in the table.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const answer = await watched(input, init);
      if (!String(input).endsWith('/me/notifications')) return answer;
      const list = JSON.parse(await answer.text()) as { data: { title: string; url?: string }[] };
      for (const notice of list.data) {
        notice.url = ADDRESSES.find(([name]) => notice.title === `Aviso ${name}`)?.[1];
      }
      const text = JSON.stringify(list);
      return { status: 200, ok: true, text: async () => text } as Response;
    });
    await writeToken(customer.token);
    renderRouter('./app', { initialUrl: '/account' });
    fireEvent.press(
      await until(() => screen.getByRole('button', { name: /^Notificaciones recientes/ })),
    );
    // For each entry the row must be a link exactly when its address may be opened. A refused
    // address gives no link to press, and openURL must not have received it in any other way
    // either.
    for (const [name, url, opens] of ADDRESSES) {
      const link = screen.queryByRole('link', { name: `Aviso ${name}` });
      expect(link !== null).toBe(opens);
      if (link) fireEvent.press(link);
      expect(open.mock.calls.some(([opened]) => opened === url)).toBe(opens);
    }
  });

  it('adds an address only with a neighbourhood and a non-blank address, and shows it as the default', async () => {
    await openSignedIn();
    // The last neighbourhood is picked through the search field, since a blank search offers just
    // the first 8 and a longer list would leave this one out.
    const hood = hoods[hoods.length - 1];
    sent.length = 0;

    fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));
    // A blank search offers the first 8 neighbourhoods here.
    await until(() => expect(optionNames()).toEqual(hoods.slice(0, 8).map((n) => n.name)));
    fireEvent.press(screen.getByRole('radio', { name: 'Otra' }));
    fireEvent.changeText(screen.getByLabelText('Barrio'), hood.name);
    fireEvent.press(await until(() => screen.getByRole('radio', { name: hood.name })));
    // Three blanks count as no address. The save sends nothing and the form stays open, which the
    // "Cerrar" button shows; after a successful save "Agregar" is back in its place.
    fireEvent.changeText(screen.getByLabelText('Dirección exacta'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar dirección' }));
    expect(sentTo(sent, 'POST', '/me/addresses')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Dirección exacta'), '  Cra 3 # 4-55 ');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar dirección' }));

    expect(await until(() => screen.getByText('Dirección agregada.'))).toBeTruthy();
    // The address goes out without its outer blanks, and the neighbourhood goes as its id and not
    // as the typed name. is_default is true although the test never ticks anything.
    expect(sentTo(sent, 'POST', '/me/addresses')[0].body).toEqual({
      label: 'Otra',
      neighborhood_id: hood.id,
      address: 'Cra 3 # 4-55',
      is_default: true,
    });
    expect(screen.getByText('Otra · habitual')).toBeTruthy();
    // Once on the card at the top, once in the list.
    expect(screen.getAllByText('Cra 3 # 4-55')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Agregar' })).toBeTruthy();
  });

  it('saves the profile trimmed, and a new customer record overwrites half-typed fields', async () => {
    await openSignedIn({ name: 'Nombre Viejo' });

    fireEvent.changeText(screen.getByLabelText('Nombre'), '  Nombre Nuevo  ');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' }));
    expect(await until(() => screen.getByText('Tus datos quedaron actualizados.'))).toBeTruthy();
    // The field ends up with the value of the saved record, so the blanks typed around the name
    // disappear from the input as well.
    await until(() => expect(screen.getByLabelText('Nombre')).toHaveDisplayValue('Nombre Nuevo'));
    expect(screen.getByText('Nombre Nuevo')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Nombre a med');
    // The refresh brings a record with the same name as before, yet the half-typed text is still
    // replaced. Waiting for the full name proves that the fields follow the arrival of a record,
    // not only a change in its values.
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    await until(() => expect(screen.getByLabelText('Nombre')).toHaveDisplayValue('Nombre Nuevo'));
  });

  it('a new e-mail asks for the current password, and only the right one saves it', async () => {
    const customer = await openSignedIn();
    const newEmail = uniqueEmail();
    expect(screen.queryByLabelText(/Clave actual/)).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Correo'), newEmail);
    const password = screen.getByLabelText(/Clave actual/);
    // The order matters: the accepted password comes last because a successful save takes the
    // password field away. The two refusals must leave that field mounted, since the same element
    // is typed into on every pass. Each step has its own message, so until cannot be satisfied by
    // the one before.
    for (const [typed, message] of [
      ['', 'Escribe tu clave actual para cambiar el correo o el celular.'],
      ['otra-clave', 'Tu clave actual no coincide.'],
      [customer.password, 'Tus datos quedaron actualizados.'],
    ]) {
      fireEvent.changeText(password, typed);
      fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' }));
      expect(await until(() => screen.getByText(message))).toBeTruthy();
    }
    await until(() => expect(screen.getByLabelText('Correo')).toHaveDisplayValue(newEmail));
    expect(screen.queryByLabelText(/Clave actual/)).toBeNull();
  });

  it.each([
    ['Cancelar', false],
    ['Eliminar', true],
  ])('deletion answered with %j deletes the account: %s', async (answer, deleted) => {
    await openSignedIn();
    // The native dialog never opens in a test. The fake looks up the button by its text and
    // presses it at once, so the choice is already made when the press on "Eliminar cuenta"
    // returns.
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_title, _message, buttons?: AlertButton[]) => {
        buttons?.find((b) => b.text === answer)?.onPress?.();
      });

    fireEvent.press(screen.getByRole('button', { name: 'Eliminar cuenta' }));

    expect(alert).toHaveBeenCalledWith(
      'Eliminar cuenta',
      'Se borra tu login, direcciones y avisos. Los pedidos ya pagados quedan anónimos para la cocina.',
      expect.arrayContaining([
        expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
        expect.objectContaining({ text: 'Eliminar', style: 'destructive' }),
      ]),
      expect.anything(),
    );
    if (deleted) {
      expect(await until(() => screen.getByText('Tu lugar en Morvela'))).toBeTruthy();
      expect(await readToken()).toBeNull();
    } else {
      expect(screen.getByText('Tus datos')).toBeTruthy();
      expect(await readToken()).not.toBeNull();
    }
  });

  it('a deletion confirmed while an address removal is still out goes ahead', async () => {
    await openSignedIn();
    // The gate keeps the answer to the address removal back until it is opened. The test first
    // waits for that request to be sent, so the account deletion really starts while the other one
    // is unanswered.
    const held = gate();
    const watched = watchShop([
      { path: /^\/me\/addresses\//, method: 'DELETE', hold: held.opened },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    await until(() =>
      expect(
        watched.sent.some((r) => r.method === 'DELETE' && r.path.startsWith('/me/addresses/')),
      ).toBe(true),
    );
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
      buttons?.find((b) => b.text === 'Eliminar')?.onPress?.();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar cuenta' }));
    // The guest view has to appear while the removal is still held; if the deletion waited for it,
    // this line would time out. The gate opens only afterwards, inside act, because the late
    // answer may still update state.
    expect(await until(() => screen.getByText('Tu lugar en Morvela'))).toBeTruthy();
    expect(watched.sent.some((r) => r.method === 'DELETE' && r.path === '/me')).toBe(true);
    await act(async () => held.open());
  });

  it.each<[string, string, () => void, string]>([
    [
      'a saved profile',
      'checkmark-circle-outline',
      () => fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' })),
      'Tus datos quedaron actualizados.',
    ],
    [
      'a deletion that fails',
      'alert-circle-outline',
      () => {
        failing('DELETE', '/me');
        jest
          .spyOn(Alert, 'alert')
          .mockImplementation((_title, _message, buttons?: AlertButton[]) => {
            buttons?.find((b) => b.text === 'Eliminar')?.onPress?.();
          });
        fireEvent.press(screen.getByRole('button', { name: 'Eliminar cuenta' }));
      },
      'Tuvimos un problema de nuestro lado. Intenta de nuevo en un momento.',
    ],
  ])('%s shows in the message box with the %s glyph', async (_case, glyph, act, text) => {
    // The parameter act is the table's own function and hides the imported act inside this test.
    // It runs after sign-in, so the failing request is installed only once the screen has loaded
    // normally.
    await openSignedIn();
    act();
    const box = await until(() => screen.getByTestId('account-message'));
    expect(within(box).getByText(text)).toBeTruthy();
    expect(within(box).UNSAFE_getByType(Icon).props.name).toBe(glyph);
  });

  // The session ended elsewhere (another phone signed out, the shop revoked it): the screen goes
  // to the guest view, and the notice says why, so a refused deletion never reads as done.
  it.each<[string, () => void]>([
    [
      'a deletion',
      () => {
        jest
          .spyOn(Alert, 'alert')
          .mockImplementation((_title, _message, buttons?: AlertButton[]) => {
            buttons?.find((b) => b.text === 'Eliminar')?.onPress?.();
          });
        fireEvent.press(screen.getByRole('button', { name: 'Eliminar cuenta' }));
      },
    ],
    [
      'a profile save',
      () => fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' })),
    ],
  ])('%s refused with 401 signs out and says the session ended', async (_case, press) => {
    const customer = await openSignedIn();
    // Inside act: the screen's own first loads may land meanwhile.
    await act(() => api.logout(customer.token));
    // The phone still holds the token that the shop has just ended, so this press is answered with
    // 401. Both rows must end the same way: guest view, notice shown and token removed from
    // storage.
    press();
    expect(
      await until(() => screen.getByText('Tu sesión se venció. Entra otra vez a tu cuenta.')),
    ).toBeTruthy();
    expect(screen.getByText('Tu lugar en Morvela')).toBeTruthy();
    expect(await readToken()).toBeNull();
    // Nothing was deleted or changed: the account still signs in as it was.
    const again = await act(() =>
      api.login({ login: customer.email, password: customer.password }),
    );
    expect(again.customer.name).toBe(customer.name);

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar aviso' }));
    await settled();
    expect(screen.queryByText('Tu sesión se venció. Entra otra vez a tu cuenta.')).toBeNull();
  });

  it('a failed address save shows its message in the form, which keeps what was typed', async () => {
    await openSignedIn();
    // Only the POST fails, so any read the form makes for the neighbourhood search still gets a
    // normal answer and the form can be filled in first.
    failing('POST', '/me/addresses');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));
    fireEvent.changeText(screen.getByLabelText('Barrio'), hoods[0].name);
    fireEvent.press(await until(() => screen.getByRole('radio', { name: hoods[0].name })));
    fireEvent.changeText(screen.getByLabelText('Dirección exacta'), 'Calle 8');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar dirección' }));
    expect(
      await until(() =>
        screen.getByText('Tuvimos un problema de nuestro lado. Intenta de nuevo en un momento.'),
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Dirección exacta')).toHaveDisplayValue('Calle 8');
  });

  it('signs out to the guest view', async () => {
    await openSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(await until(() => screen.getByText('Tu lugar en Morvela'))).toBeTruthy();
    expect(await readToken()).toBeNull();
  });
});
