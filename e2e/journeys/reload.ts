/*
 * Signs a customer in, fills a cart and reloads the page, checking that both survive. The last
 * step repeats the reload at short intervals, to catch a sign-in lost when its check is cut off.
 */
import type { Journey } from '../harness';
import { registerCustomer } from '../shop-api';
import { addPlainProduct, signIn } from './flows';

export const reloadJourney: Journey = {
  name: '10-reload',
  async run(j) {
    const customer = await registerCustomer(j.shop, 'Tomás Recarga', { neighborhood: 'Marbella', address: 'Avenida Santander #45-12' });

    await j.step('a signed-in customer with two units in the cart', async () => {
      await signIn(j, customer.email, customer.password);
      await j.press('Inicio', 'tab');
      await addPlainProduct(j, 'Limonada de fresa');
      await j.press('Agregar uno de Limonada de fresa');
      await j.seePair('Total', '$18.400 COP');
    });

    await j.step('a reload keeps the cart', async () => {
      await j.reload();
      await j.see('Limonada de fresa');
      await j.seePair('Total', '$18.400 COP');
      await j.shot('cart-after-reload');
    });

    await j.step('and keeps the sign-in', async () => {
      await j.press('Mi cuenta', 'tab');
      await j.see('Tus datos');
      await j.see('Tomás Recarga');
      await j.shot('account-after-reload');
    });

    await j.step('reloads during the start-up check keep the sign-in too', async () => {
      // Each reload lands while the saved sign-in is being checked with the shop server.
      for (const delay of [0, 20, 40, 60, 80, 100]) {
        // "commit" returns as soon as the new page starts to arrive, without waiting for it to
        // load. The delay then moves the next reload from 0 to 100 ms later, so the check is
        // interrupted at different points.
        await j.page.reload({ waitUntil: 'commit' });
        await j.page.waitForTimeout(delay);
      }
      await j.reload();
      await j.see('Tus datos');
      await j.see('Tomás Recarga');
    });
  },
};
