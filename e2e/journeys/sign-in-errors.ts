/*
 * Tries the login form with nothing in it, with a wrong password and then with too many, expecting
 * a different message each time. The steps share the server's count of failures: the wrong
 * password of the second step is the first, and the loop in the third adds numbers 2 to 5.
 */
import type { Journey } from '../harness';
import { registerCustomer } from '../shop-api';

export const signInErrorsJourney: Journey = {
  name: '04-sign-in-errors',
  async run(j) {
    const customer = await registerCustomer(j.shop, 'Andrés Intentos', { neighborhood: 'Crespo', address: 'Calle 70 #5-10' });

    await j.step('an empty form is refused before anything is sent', async () => {
      await j.open('/login');
      await j.see('Entra a tu cuenta');
      await j.shot('login');
      await j.press('Entrar');
      await j.see('Escribe tu correo o celular y tu clave.');
      await j.shot('login-empty');
    });

    await j.step('a wrong password shows the server\'s message and keeps the form', async () => {
      await j.fill('Correo o celular', customer.email);
      await j.fill('Clave', 'no-es-la-clave');
      await j.press('Entrar');
      await j.see('El correo, el celular o la clave no coinciden.');
      await j.shot('login-wrong-password');
    });

    await j.step('too many attempts in a row are held back', async () => {
      // The server allows five failed attempts for one login; the sixth is refused.
      for (let attempt = 2; attempt <= 5; attempt += 1) {
        await j.fill('Clave', `equivocada-${attempt}`);
        // The wait is set up before the press, or a quick answer could be missed. Awaiting it
        // keeps the attempts one after another.
        const answered = j.page.waitForResponse((r) => r.url().endsWith('/auth/login'));
        await j.press('Entrar');
        await answered;
      }
      // The right password this time, so the refusal can only come from the count.
      await j.fill('Clave', customer.password);
      await j.press('Entrar');
      await j.see('Espera unos segundos y vuelve a intentar: llegaron varios intentos seguidos.');
      await j.see('Entra a tu cuenta');
      await j.shot('login-too-many');
    });
  },
};
