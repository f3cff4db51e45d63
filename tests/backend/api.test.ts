import { api, type Api, type CheckoutRequest } from '@/backend';
import { settings } from '@/platform/settings';

const fetchMock = jest.spyOn(globalThis, 'fetch');
const answer = (body: string) =>
  fetchMock.mockImplementation(async () => new Response(body, { status: 200 }));

beforeEach(() => answer('{}'));
afterEach(() => fetchMock.mockReset());

const register = {
  name: 'Ana',
  phone: '3001234567',
  email: 'ana@example.com',
  password: ' secreto ',
  neighborhood_id: 3,
  address: 'Calle 1 # 2-3',
  address_label: 'Casa' as const,
};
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
const address = {
  label: 'Trabajo' as const,
  neighborhood_id: 2,
  address: 'Cra 7',
  is_default: true as const,
};

type Row = [string, (a: Api) => Promise<unknown>, string, string, object | undefined];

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
  it.each(
    rows.map(
      ([name, call, method, path, body]) =>
        [`${name}: ${method} ${path}`, call, method, path, body] as const,
    ),
  )('%s', async (_title, call, method, path, body) => {
    await call(api);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${settings.storeUrl}/api/v1${path}`);
    expect(init?.method).toBe(method);
    // The exact text: members in the order set, nulls sent rather than left out.
    expect(init?.body).toBe(body === undefined ? undefined : JSON.stringify(body));
  });

  it.each(['', '.', '..'])(
    'refuses the id %p, which a URL would resolve to another path',
    async (id) => {
      await expect(api.order(id, 'abc')).rejects.toThrow('No se pudo completar la solicitud.');
      await expect(api.deleteAddress(id)).rejects.toThrow('No se pudo completar la solicitud.');
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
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
      answer('{"data":[{"id":1},null,"x"],"meta":{}}');
      await expect(call(api)).resolves.toEqual([{ id: 1 }]);
      answer('');
      await expect(call(api)).resolves.toEqual([]);
      answer('{"data":{"id":1}}');
      await expect(call(api)).resolves.toEqual([]);
    },
  );

  it('gives the product in data, or null for an answer without one', async () => {
    answer('{"data":{"id":7,"name":"Torta"}}');
    await expect(api.product(7)).resolves.toEqual({ id: 7, name: 'Torta' });
    answer('not json');
    await expect(api.product(7)).resolves.toBeNull();
  });

  it('keeps the notices answer whole, with an empty list when data is missing', async () => {
    answer('{"data":[{"id":1,"title":"Hola","body":"b"}],"unread":1}');
    await expect(api.notifications()).resolves.toEqual({
      data: [{ id: 1, title: 'Hola', body: 'b' }],
      unread: 1,
    });
    answer('{"unread":0}');
    await expect(api.notifications()).resolves.toEqual({ data: [], unread: 0 });
  });
});
