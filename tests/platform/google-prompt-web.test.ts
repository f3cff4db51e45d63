// The web build's reading of what Google's window hands back (the window itself is driven by
// the browser journeys).
import { popupAnswer } from '@/platform/google-prompt.web';

const back = (fragment: string) => `http://127.0.0.1:8081/#${fragment}`;

describe('the answer of Google’s window on the web', () => {
  it.each([
    ['a token for this request', back('state=s1&id_token=abc'), { type: 'link', url: back('state=s1&id_token=abc') }],
    ['a token for another request', back('state=otro&id_token=abc'), { type: 'lost' }],
    ['the customer turning it down', back('error=access_denied&state=s1'), { type: 'cancel' }],
    ['Google refusing the request', back('error=invalid_request&state=s1'), { type: 'error', message: 'Google rechazó el inicio de sesión.' }],
    ['Google refusing the app', back('error=unauthorized_client'), { type: 'error', message: 'Google rechazó el inicio de sesión.' }],
  ])('%s', (_case, url, answer) => {
    expect(popupAnswer(url, 's1')).toEqual(answer);
  });
});
