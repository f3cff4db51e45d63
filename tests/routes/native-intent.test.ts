/*
 * Checks where an incoming link leads: the sign-in return gives null in a running app and the
 * login route at a cold start, while other links pass through unchanged.
 */
import { redirectSystemPath } from '@/routes/+native-intent';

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
});
