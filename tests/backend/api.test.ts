/*
 * Pins what the api calls put on the wire and what they make of the answers. A spy takes the place
 * of fetch: beforeEach gives it an empty JSON object to answer with, and afterEach resets it so
 * that the next test counts its calls from zero. One table drives the checks of method, path and
 * body; the groups after it cover the bearer token, the two time limits and the reading of data.
 * The token and the settings object are shared module state, so the tests that change them also
 * put them back.
 */
import { api, setApiToken, type Api, type CheckoutRequest } from '@/backend';
import { settings } from '@/lib/config';

import { answerAfter } from '../support/time-limit';

const fetchMock = jest.spyOn(globalThis, 'fetch');
/**
 * Builds a new Response for each call, because a body can be read only once and a shared one would
 * fail on its second reader.
 */
const answer = (body: string) =>
  fetchMock.mockImplementation(async () => new Response(body, { status: 200 }));

beforeEach(() => answer('{}'));
afterEach(() => fetchMock.mockReset());

/**
 * The password has a blank at each end, so the exact comparison of bodies also shows that it is
 * sent untrimmed.
 */
const register = {
  name: 'Ana',
  phone: '3001234567',
  email: 'ana@example.com',
  password: ' secreto ',
  neighborhood_id: 3,
  address: 'Calle 1 # 2-3',
  address_label: 'Casa' as const,
};
/**
 * JSON.stringify keeps null but drops undefined, so these null members have to appear in the body
 * that is compared. The topping ids are not in ascending order, so sorting them on the way would
 * show as well.
 */
const guestCheckout: CheckoutRequest = {
  items: [{ product_id: 5, quantity: 2, topping_ids: [9, 4], card_message: null }],
  recipient_name: null,
  delivery_type: 'ASAP',
  delivery_date: null,
  delivery_time_slot: null,
  notes: null,
  name: 'Ana',
  phone: '3001234567',
  email: 'ana@example.com',
  neighborhood_id: 3,
  address: 'Calle 1',
};
/**
 * The const assertions keep 'Trabajo' and true as literal types, which plain inference would widen
 * to string and boolean.
 */
const address = {
  label: 'Trabajo' as const,
  neighborhood_id: 2,
  address: 'Cra 7',
  is_default: true as const,
};

/**
 * Title, call, HTTP method, path after the API base, and body. An undefined body means that the
 * request carries none, not an empty object.
 */
type Row = [string, (a: Api) => Promise<unknown>, string, string, object | undefined];

/**
 * Values from outside must stay inside their place in the URL. The slug "piñata de&x=1" becomes
 * "pi%C3%B1ata%20de%26x%3D1", so its & and = do not begin another parameter, and the id
 * "1/../../me" becomes "1%2F..%2F..%2Fme", which is still one path segment. An empty slug is
 * treated like a missing one and leaves the query out. A new call needs a row of its own here to
 * have its request checked.
 */
const rows: Row[] = [
  ['storeStatus', (a) => a.storeStatus(), 'GET', '/store-status', undefined],
  ['categories', (a) => a.categories(), 'GET', '/categories', undefined],
  ['products without a slug', (a) => a.products(), 'GET', '/products', undefined],
  ['products with an empty slug', (a) => a.products(''), 'GET', '/products', undefined],
  [
    'products with a slug',
    (a) => a.products('tortas'),
    'GET',
    '/products?categoria=tortas',
    undefined,
  ],
  [
    'products with a space, an accent and query marks, escaped',
    (a) => a.products('piñata de&x=1'),
    'GET',
    '/products?categoria=pi%C3%B1ata%20de%26x%3D1',
    undefined,
  ],
  ['product', (a) => a.product(12), 'GET', '/products/12', undefined],
  [
    'product with a slash in its id, escaped',
    (a) => a.product('1/../../me'),
    'GET',
    '/products/1%2F..%2F..%2Fme',
    undefined,
  ],
  ['promotions', (a) => a.promotions(), 'GET', '/promotions', undefined],
  ['neighborhoods', (a) => a.neighborhoods(), 'GET', '/neighborhoods', undefined],
  ['appInfo', (a) => a.appInfo(), 'GET', '/app', undefined],
  ['register', (a) => a.register(register), 'POST', '/auth/register', register],
  [
    'login',
    (a) => a.login({ login: 'ana@example.com', password: 'x' }),
    'POST',
    '/auth/login',
    { login: 'ana@example.com', password: 'x' },
  ],
  ['google', (a) => a.google('gid'), 'POST', '/auth/google', { id_token: 'gid' }],
  [
    'googleComplete',
    (a) => a.googleComplete({ ...register, id_token: 'gid' }),
    'POST',
    '/auth/google/complete',
    { ...register, id_token: 'gid' },
  ],
  ['me', (a) => a.me(), 'GET', '/me', undefined],
  ['logout', (a) => a.logout(), 'POST', '/auth/logout', undefined],
  [
    'forgotPassword',
    (a) => a.forgotPassword('ana@example.com'),
    'POST',
    '/auth/forgot',
    { login: 'ana@example.com' },
  ],
  [
    'resetPassword',
    (a) => a.resetPassword({ email: 'ana@example.com', code: '123456', password: 'nueva' }),
    'POST',
    '/auth/reset',
    { email: 'ana@example.com', code: '123456', password: 'nueva' },
  ],
  ['deleteMe', (a) => a.deleteMe(), 'DELETE', '/me', undefined],
  [
    'updateMe',
    (a) => a.updateMe({ name: 'Ana', phone: '3001234567', email: 'a@b.co' }),
    'PUT',
    '/me',
    { name: 'Ana', phone: '3001234567', email: 'a@b.co' },
  ],
  ['myOrders', (a) => a.myOrders(), 'GET', '/me/orders', undefined],
  ['notifications', (a) => a.notifications(), 'GET', '/me/notifications', undefined],
  [
    'markNotificationsRead',
    (a) => a.markNotificationsRead(),
    'POST',
    '/me/notifications/read',
    undefined,
  ],
  [
    'savePushToken',
    (a) => a.savePushToken('ExponentPushToken[x]'),
    'POST',
    '/me/push-token',
    { token: 'ExponentPushToken[x]' },
  ],
  ['createAddress', (a) => a.createAddress(address), 'POST', '/me/addresses', address],
  [
    'updateAddress',
    (a) => a.updateAddress(4, { address: 'Cra 8' }),
    'PUT',
    '/me/addresses/4',
    { address: 'Cra 8' },
  ],
  ['defaultAddress', (a) => a.defaultAddress(4), 'POST', '/me/addresses/4/default', undefined],
  [
    'defaultAddress with an escaped id',
    (a) => a.defaultAddress('4/../9'),
    'POST',
    '/me/addresses/4%2F..%2F9/default',
    undefined,
  ],
  ['deleteAddress', (a) => a.deleteAddress(4), 'DELETE', '/me/addresses/4', undefined],
  ['checkout', (a) => a.checkout(guestCheckout), 'POST', '/checkout', guestCheckout],
  ['order', (a) => a.order(31, 'abc'), 'GET', '/orders/31?token=abc', undefined],
  [
    'order with id and token escaped',
    (a) => a.order('1/../../me', 'a b&c=d/é'),
    'GET',
    '/orders/1%2F..%2F..%2Fme?token=a%20b%26c%3Dd%2F%C3%A9',
    undefined,
  ],
];

describe('the api table', () => {
  // The rows are mapped again only to put the method and path into the title, so that a failing
  // case names its request.
  it.each(
    rows.map(
      ([name, call, method, path, body]) =>
        [`${name}: ${method} ${path}`, call, method, path, body] as const,
    ),
  )('%s', async (_title, call, method, path, body) => {
    await call(api);
    // One call must mean one request. A retry or a second fetch fails here, before the first call
    // is taken apart below.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${settings.storeUrl}/api/v1${path}`);
    expect(init?.method).toBe(method);
    // The exact text: members in the order set, nulls sent rather than left out.
    expect(init?.body).toBe(body === undefined ? undefined : JSON.stringify(body));
  });

  // Escaping is no help for these ids: percent-encoding leaves dots as they are, and an empty text
  // stays empty. "/me/addresses/.." would resolve to "/me/", a different resource from the address
  // that was meant.
  it.each(['', '.', '..'])(
    'refuses the id %p, which a URL would resolve to another path',
    async (id) => {
      await expect(api.order(id, 'abc')).rejects.toThrow('No se pudo completar la solicitud.');
      await expect(api.deleteAddress(id)).rejects.toThrow('No se pudo completar la solicitud.');
      // The refusal has to come before anything is sent, so a rejection built from a server's
      // answer would not be enough.
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});

describe('which calls send the bearer', () => {
  const reset = { email: 'ana@example.com', code: '123456', password: 'nueva' };
  const google = {
    name: 'Ana',
    phone: '3001234567',
    neighborhood_id: 3,
    address: 'Calle 1',
    address_label: 'Casa' as const,
    id_token: 'g',
  };
  // A sign-in call checks a password, a code or a Google token, never a session: its 401 must
  // not be taken for the end of the session that happens to be open.
  it.each<[string, (a: Api) => Promise<unknown>, string[]]>([
    ['login', (a) => a.login({ login: 'ana@example.com', password: 'x' }), []],
    ['register', (a) => a.register(register), []],
    ['google', (a) => a.google('g'), []],
    ['googleComplete', (a) => a.googleComplete(google), []],
    ['forgotPassword', (a) => a.forgotPassword('ana@example.com'), []],
    ['resetPassword', (a) => a.resetPassword(reset), []],
    ['me', (a) => a.me(), ['Bearer tok-cliente']],
    ['me with the token being restored', (a) => a.me('tok-guardado'), ['Bearer tok-guardado']],
    [
      'myOrders with the token being restored',
      (a) => a.myOrders('tok-guardado'),
      ['Bearer tok-guardado'],
    ],
    ['deleteMe', (a) => a.deleteMe(), ['Bearer tok-cliente']],
    ['logout with the old token', (a) => a.logout('tok-viejo'), ['Bearer tok-viejo']],
  ])('%s', async (_case, call, sent) => {
    // A session is open in each row, so an empty expected list shows that the call leaves the
    // token out, not that there was none to send.
    setApiToken('tok-cliente');
    try {
      await call(api);
    } finally {
      // The token is module state; without the finally, a failing call would leave it set for
      // later tests.
      setApiToken(null);
    }
    // The fallback to an empty object lets a request without headers count as one without a
    // bearer, instead of breaking the test.
    const headers = (fetchMock.mock.calls[0][1]?.headers ?? {}) as Record<string, string>;
    // Names are compared in lower case and the matches are gathered in a list, so a second
    // Authorization key in another spelling would show up as an extra value.
    expect(
      Object.entries(headers)
        .filter(([name]) => name.toLowerCase() === 'authorization')
        .map(([, v]) => v),
    ).toEqual(sent);
  });
});

describe('time limits', () => {
  // A copy, because the tests write into the settings object itself; a plain reference would
  // change along with it and leave nothing to restore.
  const limits = { ...settings };
  // Assigns into the existing object instead of replacing it, since other modules import that same
  // object.
  afterEach(() =>
    Object.assign(settings, {
      requestTimeoutMs: limits.requestTimeoutMs,
      createTimeoutMs: limits.createTimeoutMs,
    }),
  );

  it('is 60 s by default for a call that creates something', () => {
    expect(settings.createTimeoutMs).toBe(60000);
  });

  // An answer after 300 ms: within the longer limit of a call that creates, past the other one.
  it.each<[string, (a: Api) => Promise<unknown>, boolean]>([
    ['register', (a) => a.register(register), true],
    [
      'resetPassword',
      (a) => a.resetPassword({ email: 'a@b.co', code: '123456', password: 'nueva' }),
      true,
    ],
    [
      'googleComplete',
      (a) =>
        a.googleComplete({
          name: 'A',
          phone: '3001234567',
          neighborhood_id: 3,
          address: 'C',
          address_label: 'Casa',
          id_token: 'g',
        }),
      true,
    ],
    ['login', (a) => a.login({ login: 'a@b.co', password: 'x' }), false],
    ['me', (a) => a.me(), false],
  ])('%s waits for a slow answer: %s', async (_case, call, waits) => {
    // The limits must be in place before the call starts. An answer at 300 ms is 200 ms late for
    // the short limit and 700 ms early for the long one, which leaves room for a slow machine on
    // both sides.
    Object.assign(settings, { requestTimeoutMs: 100, createTimeoutMs: 1000 });
    fetchMock.mockImplementation(answerAfter(300));
    // The promise is kept without awaiting it, so that each branch can state whether it should
    // resolve or reject.
    const outcome = call(api);
    if (waits) await expect(outcome).resolves.toBeDefined();
    else await expect(outcome).rejects.toMatchObject({ status: 0 });
  });
});

describe('answers', () => {
  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['categories', (a) => a.categories()],
    ['products', (a) => a.products()],
    ['promotions', (a) => a.promotions()],
    ['neighborhoods', (a) => a.neighborhoods()],
    ['myOrders', (a) => a.myOrders()],
  ])(
    '%s hands on only the list in data, and an empty list for an answer without one',
    async (_op, call) => {
      // Entries that are not objects are dropped: of the object, the null and the text only the
      // first comes out, so a caller can read members of an entry without testing it first.
      answer('{"data":[{"id":1},null,"x"],"meta":{}}');
      await expect(call(api)).resolves.toEqual([{ id: 1 }]);
      // An empty body must not reject: a list call still resolves, with nothing in the list.
      answer('');
      await expect(call(api)).resolves.toEqual([]);
      // Here data exists but is a single object; it is not wrapped into a list of one.
      answer('{"data":{"id":1}}');
      await expect(call(api)).resolves.toEqual([]);
    },
  );

  it('gives the product in data, or null for an answer without one', async () => {
    answer('{"data":{"id":7,"name":"Torta"}}');
    await expect(api.product(7)).resolves.toEqual({ id: 7, name: 'Torta' });
    // A 200 answer that is not JSON counts as one without data, so the caller gets null and not a
    // rejection.
    answer('not json');
    await expect(api.product(7)).resolves.toBeNull();
  });

  it('keeps the notices answer whole, with an empty list when data is missing', async () => {
    // Unlike the plain lists, this call hands on the object around the list, because the unread
    // count sits beside data.
    answer('{"data":[{"id":1,"title":"Hola","body":"b"}],"unread":1}');
    await expect(api.notifications()).resolves.toEqual({
      data: [{ id: 1, title: 'Hola', body: 'b' }],
      unread: 1,
    });
    // Only the missing member is filled in; the count of 0 comes through as it was sent.
    answer('{"unread":0}');
    await expect(api.notifications()).resolves.toEqual({ data: [], unread: 0 });
  });
});
