// The app's own `api` table against the real shop server: the client and the server cannot drift apart.
import { fetch } from 'undici';

import { guestOrderBody, signToken, startShop, type Shop } from './shop-harness';

// The app's settings module reads the Expo build configuration, which node has not; the store
// site is set once the server listens.
jest.mock('@/lib/config', () => {
  // The object is made inside the factory because jest lifts this call above the imports. apiBase
  // reads storeUrl on each call, so an address filled in later is still picked up.
  const settings = { storeUrl: '', requestTimeoutMs: 20000 };
  return { settings, apiBase: () => `${settings.storeUrl}/api/v1` };
});

// eslint-disable-next-line import/first
import { api, ApiError, setApiToken } from '@/backend';
// eslint-disable-next-line import/first
import { settings } from '@/lib/config';

let shop: Shop;
beforeAll(async () => {
  // The global fetch is replaced by undici's before the first api call.
  Object.assign(globalThis, { fetch });
  // Two tries per login let the rate-limit test reach its limit quickly, while 100 per address
  // leaves room for the other sign-ins, which share this one shop.
  shop = await startShop({ signInLimits: { perLogin: 2, perAddress: 100, windowMs: 60_000 } });
  // This changes the same object the mocked apiBase closes over, so calls from here on go to the
  // port the shop was given.
  (settings as { storeUrl: string }).storeUrl = shop.url;
});
// The token outlives a test inside the client module. Clearing it lets each test start signed out,
// which the guest checkouts below count on.
afterEach(() => setApiToken(null));
afterAll(() => shop.close());

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds yields null, which is
 * no ApiError, so an unexpected success fails the test too.
 */
const failure = async (promise: Promise<unknown>) => {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as InstanceType<typeof ApiError>;
};

/**
 * Takes the first run of six digits from the newest mail to this address; the descending id
 * matters when several mails went to it. With no mail at all the lookup gives undefined and
 * reading its body throws.
 */
const mailedCode = (email: string) =>
  /\d{6}/.exec(
    (
      shop.db.prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC').get(email) as {
        body: string;
      }
    ).body,
  )![0];

describe('catalogue operations', () => {
  it('read the store, the menu, the promotions, the neighbourhoods and the app version', async () => {
    expect((await api.storeStatus()).accepting_orders).toBe(true);
    const categories = await api.categories();
    expect(categories.length).toBeGreaterThan(0);
    const all = await api.products();
    const waffles = await api.products('waffles');
    expect(waffles.length).toBeGreaterThan(0);
    // Strictly fewer than the whole menu, so a filter that was ignored would fail here.
    expect(waffles.length).toBeLessThan(all.length);
    // An unknown category is an empty list and not an error. The space and the accent also put the
    // client's URL building to work.
    expect(await api.products('fresas con crème')).toEqual([]);
    const product = await api.product(all[0].id);
    expect(product?.toppings?.length).toBeGreaterThan(0);
    expect((await api.promotions()).some((p) => p.image)).toBe(true);
    expect((await api.neighborhoods()).length).toBeGreaterThanOrEqual(40);
    expect((await api.appInfo()).latest?.version_code).toEqual(expect.any(Number));
  });

  it('fail with the server’s own message for an unknown product', async () => {
    const error = await failure(api.product(999999));
    expect(error.status).toBe(404);
    expect(error.message).toBe('Ese producto no está en el menú.');
  });
});

describe('account operations', () => {
  it('register, read and change the profile and addresses, then delete the account', async () => {
    // Two neighbourhoods, so that the second address differs from the first in more than its text.
    const [first, second] = await api.neighborhoods();
    const email = `contrato.${shop.unique()}@prueba.co`;
    const registered = await api.register({
      name: 'Contrato',
      phone: shop.phone(),
      email,
      password: 'secreta1',
      neighborhood_id: first.id,
      address: 'Calle 1',
      address_label: 'Casa',
    });
    setApiToken(registered.token);
    expect((await api.me()).customer.email).toBe(email);
    // Sends back the phone and e-mail already on the account, so only the name changes and no
    // password is asked for.
    expect(
      (await api.updateMe({ name: 'Contrato Dos', phone: registered.customer.phone, email }))
        .customer.name,
    ).toBe('Contrato Dos');
    // A new phone needs the account's password, which the profile form does not send: a message to show.
    const moved = await failure(api.updateMe({ name: 'Contrato Dos', phone: shop.phone(), email }));
    expect(moved).toMatchObject({
      status: 422,
      message: 'Escribe tu clave actual para cambiar el correo o el celular.',
    });

    const added = await api.createAddress({
      label: 'Trabajo',
      neighborhood_id: second.id,
      address: 'Carrera 2',
      is_default: true,
    });
    const work = added.customer.addresses.find((a) => a.label === 'Trabajo')!;
    // Creating an address with is_default moves the default away from the one made at
    // registration.
    expect(added.customer.default_address_id).toBe(work.id);
    expect(
      (await api.updateAddress(work.id, { address: 'Carrera 3' })).customer.addresses.find(
        (a) => a.id === work.id,
      )?.address,
    ).toBe('Carrera 3');
    const home = added.customer.addresses.find((a) => a.label === 'Casa')!;
    // The default goes back to the first address before the other is deleted, so the deletion
    // below removes an address that is not the default.
    expect((await api.defaultAddress(home.id)).customer.default_address_id).toBe(home.id);
    expect((await api.deleteAddress(work.id)).customer.addresses.map((a) => a.id)).toEqual([
      home.id,
    ]);

    await api.savePushToken('ExponentPushToken[contrato]');
    await api.deleteMe();
    // The token set above belongs to an account that is now gone, and the client must show that as
    // an expired session.
    const expired = await failure(api.me());
    expect(expired.status).toBe(401);
    expect(expired.message).toBe('Tu sesión se venció. Entra otra vez a tu cuenta.');
  });

  it('sign out, sign in, and reset a forgotten password by the mailed code', async () => {
    const customer = await shop.register({ password: 'secreta1' });
    setApiToken(customer.token);
    await api.logout();
    expect((await failure(api.me())).status).toBe(401);

    // One wrong try stays under the limit of two, so the answer is 422 and not yet 429.
    const wrong = await failure(api.login({ login: customer.email, password: 'otra' }));
    expect(wrong.status).toBe(422);
    expect(wrong.message).toBe('El correo, el celular o la clave no coinciden.');
    // Signs in with the phone where the failed try used the e-mail: either one names the same
    // account.
    const signedIn = await api.login({ login: customer.phone, password: 'secreta1' });
    expect(signedIn.customer.email).toBe(customer.email);

    expect((await api.forgotPassword(customer.email)).message).toEqual(expect.any(String));
    // The reset answers with a token of its own, so no separate sign-in has to follow.
    const reset = await api.resetPassword({
      email: customer.email,
      code: mailedCode(customer.email),
      password: 'nueva-clave',
    });
    expect(reset.token).toEqual(expect.any(String));
  });

  it('show the rate limit’s own message after repeated failed sign-ins', async () => {
    const customer = await shop.register();
    // Two failures use up perLogin. The third try carries the right password and is still refused,
    // which shows that the limit is checked whatever the password.
    for (let i = 0; i < 2; i += 1)
      await failure(api.login({ login: customer.email, password: 'mala' }));
    const limited = await failure(
      api.login({ login: customer.email, password: customer.password }),
    );
    expect(limited.status).toBe(429);
    expect(limited.message).toBe(
      'Espera unos segundos y vuelve a intentar: llegaron varios intentos seguidos.',
    );
  });

  it('sign in with Google: a profile first, then the account', async () => {
    const [neighborhood] = await api.neighborhoods();
    // The sub is what ties a Google token to an account. It is new here, so the first call finds
    // no account and asks for a profile.
    const sub = `g-${shop.unique()}`;
    const idToken = signToken({ sub, name: 'Gina Google' });
    const first = await api.google(idToken);
    expect(first).toMatchObject({ needs_profile: true, google: { name: 'Gina Google' } });
    const completed = await api.googleComplete({
      name: 'Gina',
      phone: shop.phone(),
      neighborhood_id: neighborhood.id,
      address: 'Calle 9',
      address_label: 'Otra',
      id_token: idToken,
    });
    expect(completed.customer.addresses[0].label).toBe('Otra');
    // A freshly signed token with the same sub and no name now signs straight in, since the
    // account exists.
    expect((await api.google(signToken({ sub }))).token).toEqual(expect.any(String));
  });

  it('read the notices and mark them read', async () => {
    const customer = await shop.register();
    // The row is written straight into the table with no mark of having been read, so it counts as
    // unread.
    shop.db
      .prepare(
        "INSERT INTO notices (customer_id, title, body, created_at) VALUES (?, 'Hola', 'Promo', 'hoy')",
      )
      .run(customer.customer.id);
    setApiToken(customer.token);
    const notices = await api.notifications();
    expect(notices).toMatchObject({
      unread: 1,
      data: [{ title: 'Hola', body: 'Promo', read: false }],
    });
    await api.markNotificationsRead();
    expect((await api.notifications()).unread).toBe(0);
  });
});

describe('ordering operations', () => {
  it('check out as a customer, read the order with its token and find it among the orders', async () => {
    const customer = await shop.register();
    setApiToken(customer.token);
    const [product] = await api.products();
    const created = await api.checkout({
      items: [{ product_id: product.id, quantity: 2, topping_ids: [], card_message: null }],
      recipient_name: null,
      delivery_type: 'ASAP',
      delivery_date: null,
      delivery_time_slot: null,
      notes: null,
      address_id: customer.customer.addresses[0].id,
    });
    expect(created.payment_url).toContain(`/pagos/${created.order_id}`);
    // Signed out on purpose: the order's own token must be enough to read it, as it is for a
    // guest.
    setApiToken(null);
    const { data } = await api.order(String(created.order_id), created.token);
    expect(data.items).toEqual([expect.objectContaining({ name: product.name, quantity: 2 })]);
    // The list of orders belongs to the account, so the session token is needed again.
    setApiToken(customer.token);
    expect((await api.myOrders()).map((o) => o.id)).toEqual([created.order_id]);

    // The owner is signed in here, yet a wrong order token still gives 404, with a message that
    // does not say the order exists.
    const wrong = await failure(api.order(String(created.order_id), 'otro token'));
    expect(wrong.status).toBe(404);
    expect(wrong.message).toBe('No encontramos ese pedido.');
  });

  it('show the store’s message when a paused store refuses a guest order', async () => {
    shop.db
      .prepare("UPDATE store_state SET accepting_orders = 0, message = 'Hoy cerramos temprano.'")
      .run();
    // The shop is shared, so the store must reopen even when an expectation throws; otherwise
    // later checkouts would be refused as well.
    try {
      const [neighborhood] = await api.neighborhoods();
      const error = await failure(api.checkout(guestOrderBody(neighborhood.id)));
      expect(error.message).toBe('Hoy cerramos temprano.');
    } finally {
      shop.db.prepare('UPDATE store_state SET accepting_orders = 1').run();
    }
  });

  it('show the first field message of a refused guest order', async () => {
    // Three digits, well short of the ten required. The client has to lift the field's message out
    // of the refusal and use it as the error's message.
    const error = await failure(api.checkout(guestOrderBody(1, { phone: '300' })));
    expect(error.message).toBe('El celular debe tener al menos 10 dígitos.');
  });
});
