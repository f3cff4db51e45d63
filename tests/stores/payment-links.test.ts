// The payment pages kept on the phone for unpaid orders.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { OLD_PAYMENT_LINKS_KEY, PAYMENT_LINKS_KEY } from '@/lib/kept-keys';
import {
  forgetCustomerLinks,
  forgetPaymentLink,
  keepPaymentLink,
  paymentLinkFor,
} from '@/stores/payment-links';
import { keepPlacedOrder } from '@/stores/placed-orders';

import { ADDRESSES } from '../support/web-addresses';

/**
 * The in-memory Map behind the mocked secure store, reached through a cast because the library's
 * own types know nothing of `__values`. The tests seed it, clear it and read its raw values
 * without going through the store under test.
 */
const secure = (SecureStore as unknown as { __values: Map<string, string> }).__values;

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.clear();
});
afterEach(() => jest.restoreAllMocks());

/* eslint-disable @typescript-eslint/no-require-imports -- a module loaded afresh for one test */
// The store's module, loaded afresh over a phone that already holds `old` in the plain store.
async function freshStart(old: string) {
  // Jest's isolated registry gives the modules required inside the callback their own instances,
  // apart from the ones imported at the top. So the plain store and the Map are handed back beside
  // the links module: checks made on the outer `AsyncStorage` or `secure` would look at another
  // phone. The old value is written before the links module loads, so it is already there whenever
  // that module first looks.
  let links: typeof import('@/stores/payment-links') | undefined;
  let plain: typeof AsyncStorage | undefined;
  let values: Map<string, string> | undefined;
  await jest.isolateModulesAsync(async () => {
    plain = require('@react-native-async-storage/async-storage') as typeof AsyncStorage;
    await plain.setItem(OLD_PAYMENT_LINKS_KEY, old);
    links = require('@/stores/payment-links');
    values = (require('expo-secure-store') as { __values: Map<string, string> }).__values;
  });
  return { links: links!, plain: plain!, secure: values! };
}

describe('payment pages kept on the phone', () => {
  it.each(ADDRESSES)(
    'an answer with %s is kept only when it is a web address',
    async (_case, address, isWeb) => {
      await keepPaymentLink(5, address);
      // A refused address raises no error when it is kept; it shows up as null when the page is
      // asked for.
      expect(await paymentLinkFor(5)).toBe(isWeb ? address : null);
    },
  );

  it('a stored index that cannot be read counts as none', async () => {
    secure.set(PAYMENT_LINKS_KEY, '{no es json');
    expect(await paymentLinkFor(5)).toBeNull();
    // The broken index must not block later writes either: keeping a page after it has to leave an
    // index that can be read again.
    await keepPaymentLink(6, 'https://pagos.example/6');
    expect(await paymentLinkFor(6)).toBe('https://pagos.example/6');
  });

  it('live in the secure store, nothing in the plain one, and no value passes 2,048 bytes', async () => {
    const long = (n: number) => `https://pagos.example/pagar/${n}?token=${'t'.repeat(400)}${n}`;
    // Each address is about 438 bytes, so the twenty pages that stay come to more than 8,700 bytes
    // together and cannot share one value under the 2,048 limit. Of the 25 kept, 1 to 5 give way
    // and 6 to 25 stay, which is why 5 and 6 are checked as the two sides of the edge.
    for (let n = 1; n <= 25; n += 1) await keepPaymentLink(n, long(n));
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    for (const value of secure.values()) expect(Buffer.byteLength(value)).toBeLessThanOrEqual(2048);
    // The oldest give way past twenty.
    expect(await paymentLinkFor(5)).toBeNull();
    expect(await paymentLinkFor(6)).toBe(long(6));
    expect(await paymentLinkFor(25)).toBe(long(25));
  });

  it.each([
    ['the page is written', 1],
    ['the index is written', 2],
  ])('a failed write when %s still offers the page for this run', async (_case, failing) => {
    const url = 'https://pagos.example/7';
    let writes = 0;
    const write = jest.mocked(SecureStore.setItemAsync);
    // Taken before the mock is replaced, so that the writes not chosen to fail still reach the
    // Map. The count makes `failing` pick the first or the second write of this one call.
    const real = write.getMockImplementation()!;
    write.mockImplementation(async (key, value) => {
      writes += 1;
      if (writes === failing) throw new Error('Keystore unavailable');
      return real(key, value);
    });
    await keepPaymentLink(7, url);
    expect(await paymentLinkFor(7)).toBe(url);
    // Forgetting has to reach the copy held for this run as well as the secure store, or the page
    // whose write failed would still be offered here.
    await forgetPaymentLink(7);
    expect(await paymentLinkFor(7)).toBeNull();
  });

  it("sign-out keeps only the pages of a guest's orders placed on the phone", async () => {
    // Order 8 has a placed-order record and order 9 has none. That record is the difference that
    // lets page 8 outlive the sign-out.
    await keepPlacedOrder({ id: '8', token: 'invitada', total: 1, placedAt: '' });
    await keepPaymentLink(8, 'https://pagos.example/8');
    await keepPaymentLink(9, 'https://pagos.example/9');
    // Set up after pages 8 and 9 are stored, because the single rejection is spent on the very
    // next write, which belongs to page 10.
    jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockRejectedValueOnce(new Error('Keystore unavailable'));
    // Only in memory: it goes all the same.
    await keepPaymentLink(10, 'https://pagos.example/10');
    await forgetCustomerLinks();
    expect(await paymentLinkFor(8)).toBe('https://pagos.example/8');
    expect(await paymentLinkFor(9)).toBeNull();
    expect(await paymentLinkFor(10)).toBeNull();
  });
});

describe('the plain store of earlier builds', () => {
  it('its pages move to the secure store once and the plain copy goes', async () => {
    // Entry 4 is not a web address, so it must be left behind in the move while its neighbours 3
    // and 5 come across.
    const old = {
      '3': 'https://pagos.example/3',
      '4': 'javascript:alert(1)',
      '5': 'https://pagos.example/5',
    };
    const phone = await freshStart(JSON.stringify(old));
    expect(await phone.links.paymentLinkFor(3)).toBe('https://pagos.example/3');
    expect(await phone.links.paymentLinkFor(4)).toBeNull();
    expect(await phone.links.paymentLinkFor(5)).toBe('https://pagos.example/5');
    expect(await phone.plain.getItem(OLD_PAYMENT_LINKS_KEY)).toBeNull();
    // Looks at the raw secure values, since the lookups above could also have been answered from
    // memory.
    expect([...phone.secure.values()].join()).toContain('https://pagos.example/3');
  });

  it('an unreadable old value is dropped', async () => {
    const phone = await freshStart('{no es json');
    expect(await phone.links.paymentLinkFor(3)).toBeNull();
    expect(await phone.plain.getItem(OLD_PAYMENT_LINKS_KEY)).toBeNull();
  });
});
