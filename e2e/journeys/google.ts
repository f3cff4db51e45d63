import type { Journey } from '../harness';
import { unique, uniquePhone } from '../shop-api';
import { neighborhoodOption } from './flows';

// Google sign-in on the web build: the app opens Google's page in a window of its own; here that
// page is stood in for by one that answers at once, as Google does after the account chooser,
// with an ID token signed by the key the shop server trusts.
export const googleJourney: Journey = {
  name: '13-google',
  async run(j) {
    const email = `google.${unique()}@prueba.morvela.co`;
    let asked: URL | null = null;
    await j.context.route('https://accounts.google.com/**', async (route) => {
      asked = new URL(route.request().url());
      const back = asked.searchParams.get('redirect_uri') ?? '';
      const token = j.shop.googleToken({
        aud: asked.searchParams.get('client_id'),
        sub: `google-${unique()}`,
        email,
        name: 'Mariana Google',
        nonce: asked.searchParams.get('nonce'),
      });
      const answer = new URLSearchParams({ id_token: token, state: asked.searchParams.get('state') ?? '' });
      await route.fulfill({ status: 302, headers: { location: `${back}#${answer.toString()}` } });
    });

    await j.step('"Continuar con Google" opens Google\'s page beside the app, for an ID token in Spanish', async () => {
      await j.open('/login');
      await j.see('Entra a tu cuenta');
      await j.press('Continuar con Google');
      await j.see('Un dato más y listo');
      const sent = asked as URL | null;
      if (sent?.searchParams.get('response_type') !== 'id_token' || sent.searchParams.get('hl') !== 'es') {
        await j.fail('a request for an ID token, in Spanish');
      }
      if (j.context.pages().length !== 1) await j.fail('Google\'s window closed once it answered');
      await j.see(email);
      await j.shot('google-complete');
    });

    await j.step('a new Google account completes its profile and lands on its account', async () => {
      await j.fill('WhatsApp', uniquePhone());
      await j.fill('Busca tu barrio', 'mang');
      await j.press(neighborhoodOption('Manga'), ['radio', 'button']);
      await j.fill('Dirección exacta', 'Calle del Arsenal #8-19');
      await j.press('Guardar y entrar');
      await j.see('Tus datos');
      await j.see('Mariana Google');
      await j.shot('account');
    });
  },
};
