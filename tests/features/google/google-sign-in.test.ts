/*
 * Checks the parts of Google sign-in that need no screen: reading the token from a return link,
 * reading its nonce, and deciding whether it belongs to the pending sign-in. The last group runs
 * the stored pending sign-in through simulated restarts, where the phone's store is all that one
 * start of the app passes to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  PENDING_LIFETIME_MS,
  linkTokenBelongs,
  nonceOfToken,
  tokenFromUrl,
} from '@/features/google/google-sign-in';
import { GOOGLE_PENDING_KEY } from '@/lib/kept-keys';
import { randomText } from '@/lib/random-text';

// An unsigned JWT with the given payload: only the payload is read here.
const jwt = (payload: unknown) =>
  ['{"alg":"RS256"}', JSON.stringify(payload), 'firma']
    .map((part, i) => (i === 2 ? part : Buffer.from(part).toString('base64url')))
    .join('.');

describe('tokenFromUrl', () => {
  // Values are decoded as in a form: in "a%2Bb+c" the escape becomes "+" and the bare "+" a space.
  // An empty value counts as missing, so the part after "#" is tried next, and a second "#" ends
  // that part.
  it.each([
    ['the query parameter', 'morvela://oauth?id_token=abc.def.ghi', 'abc.def.ghi'],
    [
      'after "#" among other parameters',
      'morvela://oauth#state=xyz&id_token=abc.def.ghi&authuser=0',
      'abc.def.ghi',
    ],
    ['both: the query wins', 'morvela://oauth?id_token=query#id_token=fragment', 'query'],
    [
      'an empty query value falls back to "#"',
      'morvela://oauth?id_token=#id_token=fragment',
      'fragment',
    ],
    ['percent escapes and "+" after "#"', 'morvela://oauth#id_token=a%2Bb+c', 'a+b c'],
    ['only up to the next "#"', 'morvela://oauth#x=1#id_token=later', null],
    ['an empty value after "#"', 'morvela://oauth#id_token=', null],
    ['no token at all', 'morvela://oauth?state=xyz#authuser=0', null],
    ['an empty link', '', null],
  ])('%s', (_case, link, expected) => {
    expect(tokenFromUrl(link)).toBe(expected);
  });
});

describe('nonceOfToken', () => {
  // A token that cannot be read gives null and does not throw, so callers can pass on whatever a
  // link held.
  it.each([
    ['a payload with a nonce', jwt({ sub: '1', nonce: 'n-123' }), 'n-123'],
    ['a payload without one', jwt({ sub: '1' }), null],
    ['a nonce that is not a text', jwt({ nonce: 42 }), null],
    ['a payload that is not JSON', `e30.${Buffer.from('nope').toString('base64url')}.x`, null],
    ['not three parts', 'abc.def', null],
    ['characters outside base64url', 'a.b$c.d', null],
    ['a name with accents beside the nonce', jwt({ name: 'Sofía Núñez', nonce: 'n-1' }), 'n-1'],
  ])('%s', (_case, token, expected) => {
    expect(nonceOfToken(token)).toBe(expected);
  });
});

describe('linkTokenBelongs', () => {
  const now = 1_800_000_000_000;
  const token = jwt({ nonce: 'mine' });
  // The limit is inclusive: an age of exactly PENDING_LIFETIME_MS passes and one millisecond more
  // fails. A start 60,000 ms ahead of now has a negative age and is refused too, so being under
  // the limit is not enough.
  it.each([
    ['no sign-in pending', null, false],
    ['pending with this nonce', { nonce: 'mine', startedAt: now - 1000 }, true],
    ['pending with another nonce', { nonce: 'other', startedAt: now - 1000 }, false],
    ['pending exactly ten minutes', { nonce: 'mine', startedAt: now - PENDING_LIFETIME_MS }, true],
    [
      'pending longer than ten minutes',
      { nonce: 'mine', startedAt: now - PENDING_LIFETIME_MS - 1 },
      false,
    ],
    ['started in the future', { nonce: 'mine', startedAt: now + 60_000 }, false],
  ])('%s', (_case, pending, expected) => {
    expect(linkTokenBelongs(token, pending, now)).toBe(expected);
  });

  it('refuses a token without a nonce even while one is pending', () => {
    expect(linkTokenBelongs(jwt({ sub: '1' }), { nonce: 'mine', startedAt: now }, now)).toBe(false);
  });
});

it('randomText gives a new 32-digit hex text each time', () => {
  const [a, b] = [randomText(), randomText()];
  expect(a).toMatch(/^[0-9a-f]{32}$/);
  expect(a).not.toBe(b);
});

describe('pending sign-in across a restart', () => {
  // A fresh copy of the module is a freshly started app that only has the phone's store.
  const freshApp = () => {
    let pending!: typeof import('@/features/google/google-sign-in-pending');
    // A new module registry drops what an earlier copy held in memory. The store must be handed
    // in, or the new copy could load its own; doMock is not lifted, so it can use the imported
    // AsyncStorage.
    jest.isolateModules(() => {
      // The phone's store outlives the app.
      jest.doMock('@react-native-async-storage/async-storage', () => ({
        __esModule: true,
        default: AsyncStorage,
      }));
      pending = jest.requireActual('@/features/google/google-sign-in-pending');
    });
    return pending;
  };

  beforeEach(() => AsyncStorage.clear());

  it('a return link after a restart completes the sign-in once', async () => {
    await freshApp().beginPendingSignIn('mine');
    const app = freshApp();
    const token = jwt({ nonce: 'mine' });
    // The forged token is refused and leaves the pending sign-in in place, which the next line
    // relies on.
    await expect(app.takePendingFor(jwt({ nonce: 'forged' }))).resolves.toBe(false);
    await expect(app.takePendingFor(token)).resolves.toBe(true);
    await expect(app.takePendingFor(token)).resolves.toBe(false);
    // Taking it must also clear the store: with only the memory cleared, another restart would
    // accept the token again.
    await expect(freshApp().takePendingFor(token)).resolves.toBe(false);
  });

  it('a sign-in older than ten minutes is not completed', async () => {
    // The start time is passed in, so no clock has to be faked; the extra 5,000 ms puts it clearly
    // past the limit.
    const started = Date.now() - PENDING_LIFETIME_MS - 5000;
    await freshApp().beginPendingSignIn('mine', started);
    await expect(freshApp().takePendingFor(jwt({ nonce: 'mine' }))).resolves.toBe(false);
  });

  it('a stored value that cannot be read counts as none', async () => {
    // This text makes JSON.parse throw. The promise must still resolve to false, because a
    // rejection would turn a damaged value into a failed sign-in.
    await AsyncStorage.setItem(GOOGLE_PENDING_KEY, '{no es json');
    await expect(freshApp().takePendingFor(jwt({ nonce: 'mine' }))).resolves.toBe(false);
  });
});
