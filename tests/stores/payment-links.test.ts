// The payment pages kept on the phone for unpaid orders.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keepPaymentLink, PAYMENT_LINKS_KEY, paymentLinkFor } from '@/stores/payment-links';
import { ADDRESSES } from '../support/web-addresses';

beforeEach(() => AsyncStorage.clear());

describe('payment pages kept on the phone', () => {
  it.each(ADDRESSES)(
    'an answer with %s is kept only when it is a web address',
    async (_case, address, isWeb) => {
      await keepPaymentLink(5, address);
      expect(await paymentLinkFor(5)).toBe(isWeb ? address : null);
    },
  );

  it('a stored value that cannot be read counts as none', async () => {
    await AsyncStorage.setItem(PAYMENT_LINKS_KEY, '{no es json');
    expect(await paymentLinkFor(5)).toBeNull();
    await keepPaymentLink(6, 'https://pagos.example/6');
    expect(await paymentLinkFor(6)).toBe('https://pagos.example/6');
  });
});
