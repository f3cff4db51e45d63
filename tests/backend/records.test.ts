/*
 * Checks the small functions that turn loosely shaped server answers into definite values for the
 * app: status texts, order flags, the paused state of the store, the Google sign-in result,
 * notices and the customer's usual address. They are called directly with plain objects, without
 * network, storage or shared state, so the order of the tests does not matter. Many rows leave
 * members out or give them null or an unexpected type, because such answers must still lead to a
 * definite result.
 */
import {
  customerOf,
  defaultAddressOf,
  googleAccountOf,
  hasUnreadNotices,
  isFlagSet,
  isGoogleSignedIn,
  isNoticeUnread,
  isSauce,
  isStorePaused,
  isSummaryOnTheWay,
  latestVersionCode,
  orderFlags,
  orderItemsOf,
  orderListIcon,
  promotionsWithImage,
  statusLabel,
  type Address,
  type Customer,
  type GoogleResult,
  type OrderDetail,
} from '@/backend';

describe('statusLabel', () => {
  // A label that is not empty wins over the status; undefined, null and "" fall back to the text
  // for the status. A status without a text is shown as it is. "constructor" is a special case of
  // that: a bare lookup in a plain object would find the inherited function of that name instead
  // of nothing.
  it.each([
    ['pending', undefined, 'Pendiente de pago'],
    ['in_process', null, 'Pendiente de pago'],
    ['approved', '', 'Por entregar'],
    ['on_the_way', undefined, 'En camino'],
    ['delivered', undefined, 'Entregado'],
    ['rejected', undefined, 'Rechazado'],
    ['refunded', undefined, 'refunded'],
    ['constructor', undefined, 'constructor'],
    ['approved', 'Listo para salir', 'Listo para salir'],
    [undefined, undefined, ''],
  ])('status %p with label %p shows %p', (status, label, shown) => {
    expect(statusLabel(status, label)).toBe(shown);
  });
});

describe('order lists', () => {
  // Either sign is enough for the bicycle: the first row has only the flag, the second only the
  // status.
  it.each([
    [{ status: 'approved', on_the_way: true }, 'bicycle'],
    [{ status: 'on_the_way' }, 'bicycle'],
    [{ status: 'approved', on_the_way: false }, 'receipt-outline'],
    [{ status: 'delivered' }, 'receipt-outline'],
  ])('%p shows the icon %p', (order, icon) => {
    expect(orderListIcon(order)).toBe(icon);
  });
});

describe('orderFlags', () => {
  // Flag and status are weighed together. Being delivered implies paid even without approval, and
  // it rules out being on the way: status "on_the_way" with delivered set gives onTheWay false. A
  // null order reads like one with no members.
  it.each<[string, Partial<OrderDetail> | null, object]>([
    [
      'waiting for payment',
      { status: 'pending' },
      { delivered: false, paid: false, onTheWay: false, rejected: false },
    ],
    ['approved', { status: 'approved', approved: true }, { paid: true, onTheWay: false }],
    [
      'on its way by status',
      { status: 'on_the_way', approved: true },
      { paid: true, onTheWay: true },
    ],
    ['on its way by flag', { status: 'approved', on_the_way: true }, { onTheWay: true }],
    [
      'delivered by status, paid though not approved',
      { status: 'delivered' },
      { delivered: true, paid: true },
    ],
    [
      'delivered by flag wins over on its way',
      { status: 'on_the_way', delivered: true },
      { delivered: true, onTheWay: false },
    ],
    ['rejected', { status: 'rejected' }, { rejected: true, paid: false }],
    ['an empty answer', null, { delivered: false, paid: false, onTheWay: false, rejected: false }],
  ])('%s', (_case, order, flags) => {
    // Compares only the members a row lists, so a row with two flags says nothing about the other
    // two.
    expect(orderFlags(order)).toMatchObject(flags);
  });

  it('reads no items from an order without a list', () => {
    // An empty list instead of undefined lets a caller loop over the items without a test.
    expect(orderItemsOf({})).toEqual([]);
  });
});

describe('wire flags, tested for truth', () => {
  // Flags are not compared with true: 1 and "sí" count as set, while 0 and "" count as unset, like
  // a missing one.
  const truthy: unknown[] = [true, 1, 'sí'];
  const falsy: unknown[] = [false, undefined, null, 0, ''];
  // Three truthy and five falsy values give eight rows, each run through the same seven readers,
  // so one reader that switched to a strict comparison would stand out.
  it.each([...truthy.map((flag) => [flag, true]), ...falsy.map((flag) => [flag, false])])(
    '%p is set: %p',
    (flag, set) => {
      expect(isFlagSet(flag)).toBe(set);
      // With no status in the object the flag alone decides. The cast affects types only; the
      // value goes in unchanged.
      expect(orderFlags({ approved: flag as boolean }).paid).toBe(set);
      expect(orderFlags({ delivered: flag as boolean }).delivered).toBe(set);
      expect(orderFlags({ on_the_way: flag as boolean }).onTheWay).toBe(set);
      // "approved" does not itself mean on the way, so the result comes from the flag.
      expect(isSummaryOnTheWay({ status: 'approved', on_the_way: flag as boolean })).toBe(set);
      // This reader and the next answer the opposite question, hence the negation: a missing flag
      // means a paused store and an unread notice.
      expect(isStorePaused({ accepting_orders: flag as boolean })).toBe(!set);
      expect(isNoticeUnread({ read: flag as boolean })).toBe(!set);
    },
  );

});

describe('GoogleResult', () => {
  // Phone and email are empty, yet the customer is good enough for signing in: what counts is that
  // the object is there.
  const customer = { name: 'Ana', phone: '', email: '', addresses: [] };
  // Signing in takes both a token and a customer, and no request for a profile. A missing
  // needs_profile counts as false, but a true one wins even when the other two are present.
  it.each<[string, GoogleResult, boolean]>([
    ['token and customer', { needs_profile: false, token: 't', customer }, true],
    ['no needs_profile, token and customer', { token: 't', customer }, true],
    ['needs_profile false without token', { needs_profile: false, customer }, false],
    ['without customer', { token: 't' }, false],
    ['needs_profile true with everything', { needs_profile: true, token: 't', customer }, false],
    ['an empty answer', {}, false],
  ])('%s signs in: %p', (_case, result, signedIn) => {
    expect(isGoogleSignedIn(result)).toBe(signedIn);
  });

  // Missing members become empty texts, so the caller has two strings to work with even for an
  // empty answer.
  it.each<[GoogleResult, { email: string; name: string }]>([
    [{ google: { email: 'a@b.co', name: 'Ana' } }, { email: 'a@b.co', name: 'Ana' }],
    [{ google: { email: 'a@b.co' } }, { email: 'a@b.co', name: '' }],
    [{}, { email: '', name: '' }],
  ])('reads the Google account of %p', (result, account) => {
    expect(googleAccountOf(result)).toEqual(account);
  });
});

describe('small reading rules', () => {
  // Only a set flag opens the store. An empty or null status counts as paused, so an answer that
  // says nothing is not taken for permission to order.
  it.each([
    [{ accepting_orders: true }, false],
    [{ accepting_orders: false }, true],
    [{}, true],
    [null, true],
  ])('store %p paused: %p', (status, paused) => {
    expect(isStorePaused(status)).toBe(paused);
  });

  // The type is compared exactly, capitals included.
  it.each([
    [{ type: 'sauce' }, true],
    [{ type: 'Sauce' }, false],
    [{ type: 'topping' }, false],
    [{}, false],
  ])('add-on %p is a sauce: %p', (topping, sauce) => {
    expect(isSauce(topping)).toBe(sauce);
  });

  it('leaves promotions without an image out of the carousel', () => {
    const shown = promotionsWithImage([
      { id: 1, title: 'Con foto', image: 'https://x/1.jpg' },
      { id: 2, title: 'Sin foto' },
      { id: 3, title: 'Foto vacía', image: '' },
    ]);
    // An empty image text is treated like a missing one, so of the three only id 1 is left.
    expect(shown.map((promotion) => promotion.id)).toEqual([1]);
  });

  it.each([
    [{}, true],
    [{ read: false }, true],
    [{ read: true }, false],
  ])('notice %p unread: %p', (notice, unread) => {
    expect(isNoticeUnread(notice)).toBe(unread);
  });

  // The member may be a count or a boolean; both are read by their truth, so 3 and true give the
  // same result.
  it.each([
    [{ unread: 3 }, true],
    [{ unread: true }, true],
    [{ unread: 0 }, false],
    [{}, false],
  ])('notice list %p has unread: %p', (list, unread) => {
    expect(hasUnreadNotices(list)).toBe(unread);
  });

  // The text '15' becomes the number 15. 'beta' has no numeric value and gives 0 instead of NaN,
  // as does a missing or null entry. Zero sorts below any positive code, whereas comparisons with
  // NaN are false in both directions.
  it.each([
    [{ latest: { version_code: 14 } }, 14],
    [{ latest: { version_code: '15' } }, 15],
    [{ latest: { version_code: 'beta' } }, 0],
    [{ latest: { version: '2.0.0' } }, 0],
    [{ latest: null }, 0],
    [{}, 0],
  ])('app info %p has version code %p', (info, code) => {
    expect(latestVersionCode(info)).toBe(code);
  });
});

describe('customers', () => {
  const home: Address = { id: 1, label: 'Casa', delivery_fee: 5000 };
  const work: Address = { id: 2, label: 'Trabajo', delivery_fee: 7000 };
  const customer = (addresses: Address[], defaultId?: number | null): Customer => ({
    name: 'Ana',
    phone: '',
    email: '',
    addresses,
    default_address_id: defaultId,
  });

  // The ids are 1 and 2, so 9 matches nothing and the first address is used. Null is left for the
  // cases with no address to choose from.
  it.each<[string, Customer | null, Address | null]>([
    ['the address that default_address_id names', customer([home, work], 2), work],
    ['the first when the id names none', customer([home, work], 9), home],
    ['the first when there is no id', customer([home, work], null), home],
    ['none without addresses', customer([], 1), null],
    ['none without a customer', null, null],
  ])('the usual address is %s', (_case, who, usual) => {
    // Compares by identity: the result must be the very object from the customer's list, not a
    // copy.
    expect(defaultAddressOf(who)).toBe(usual);
  });

  it('compares the default id strictly', () => {
    // A loose comparison would match '2' with the id 2 and return work. The strict one finds no
    // match and falls back to the first address.
    expect(defaultAddressOf(customer([home, work], '2' as unknown as number))).toBe(home);
  });

  // A missing customer and a null one both come out as null, which leaves the caller a single case
  // to test.
  it.each([
    [{ customer: { name: 'Ana' } }, { name: 'Ana' }],
    [{}, null],
    [{ customer: null }, null],
  ])('reads the customer of %p', (answer, found) => {
    expect(customerOf(answer)).toEqual(found);
  });
});
