/*
 * Pins down how an incoming link is turned into the path the app opens, with null expected where
 * the link must not move the app. The answer depends on the link, on whether it started the app,
 * and on which order the order screen has announced. That last part is shared state, so the nested
 * tests set it before each case and undo it afterwards.
 */
import { redirectSystemPath } from '@/app/+native-intent';
import { showOrder } from '@/stores/order-on-screen';

describe('incoming links', () => {
  it.each([
    ['the Google return link while the app is open', 'morvela://oauth?id_token=abc', false, null],
    ['the Google return link that starts the app', 'morvela://oauth#id_token=abc', true, '/login'],
    ['the return link as a bare path', '/oauth?id_token=abc', false, null],
    ['an order link', 'morvela://order/12?token=t', false, 'morvela://order/12?token=t'],
    ['a path that only starts like oauth', '/oauthx', true, '/oauthx'],
  ])('%s', (_case, path, initial, expected) => {
    expect(redirectSystemPath({ path, initial })).toBe(expected);
  });

  describe('while the order screen shows order 6', () => {
    // Starts as a function that does nothing, so that afterEach has something to call even if
    // showOrder throws.
    let hide: () => void = () => undefined;
    beforeEach(() => {
      hide = showOrder('6');
    });
    afterEach(() => hide());

    it.each([
      [
        'the payment return link for order 6 changes nothing',
        'morvela://order/6?token=t',
        false,
        null,
      ],
      ['the same as a bare path', '/order/6?token=t', false, null],
      [
        'a link for order 7 opens it',
        'morvela://order/7?token=t',
        false,
        'morvela://order/7?token=t',
      ],
      [
        'order 60 is another order',
        'morvela://order/60?token=t',
        false,
        'morvela://order/60?token=t',
      ],
      [
        'a link that starts the app is followed',
        'morvela://order/6?token=t',
        true,
        'morvela://order/6?token=t',
      ],
    ])('%s', (_case, path, initial, expected) => {
      expect(redirectSystemPath({ path, initial })).toBe(expected);
    });

    it('once the screen is left, the same link opens the order again', () => {
      // afterEach calls hide again after this, so a second call has to be harmless.
      hide();
      expect(redirectSystemPath({ path: 'morvela://order/6?token=t', initial: false })).toBe(
        'morvela://order/6?token=t',
      );
    });
  });
});
