/*
 * Drives two pages of one browser context through the same cart and checkout. Helpers given
 * `other` act on the second page, the rest on the journey's own. The steps build on each other:
 * the line added in the first is ordered in the second, which leaves both carts empty for the
 * third. There the first tab's checkout request is held open while the second tab tries to send
 * its own.
 */
import type { Route } from 'playwright-core';

import type { Journey } from '../harness';
import { unique, uniquePhone } from '../shop-api';
import { addPlainProduct, fillGuestForm } from './flows';

// The app open in two tabs: the cart follows the other tab, so a line ordered in one is not
// there to be ordered again in the other, and while one tab's order is out the other sends none.
export const twoTabsJourney: Journey = {
  name: '19-two-tabs',
  async run(j) {
    // A page of the same context shares the browser's storage with the first, as two real tabs do.
    const other = await j.context.newPage();
    await j.step('a line added in one tab shows in the other without a reload', async () => {
      await other.goto(`${j.appUrl}/cart`);
      await j.see('Tu pedido está vacío', other);
      await j.open('/');
      await addPlainProduct(j, 'Mini waffles');
      await j.see('Mini waffles', other);
      await j.seeControl(/^Finalizar pedido · /, 'button', other);
      await j.shot('other-tab-cart', other);
    });

    await j.step(
      'once it is ordered in one tab, the other tab has nothing left to order',
      async () => {
        await j.press(/^Finalizar pedido · /);
        await fillGuestForm(j, {
          name: 'Tomasa Dos Pestañas',
          phone: uniquePhone(),
          email: `e2e.${unique()}@prueba.morvela.co`,
          address: 'Calle del Arsenal #10-2',
          neighborhood: 'Manga',
        });
        await j.press('Confirmar y pagar');
        await j.see('Esperando el pago');
        await j.see('Tu pedido está vacío', other);
        await j.noControl(/^Finalizar pedido · /, 'button', other);
        await j.shot('other-tab-emptied', other);
      },
    );
    await j.step(
      'while one tab’s order is out, the other tab’s "Confirmar y pagar" sends nothing',
      async () => {
        const posts: string[] = [];
        let release: () => void = () => undefined;
        // A promise runs its executor at once, so `release` is already the real resolver before
        // any request can be held.
        const released = new Promise<void>((resolve) => (release = resolve));
        const hold = async (route: Route) => {
          if (route.request().method() !== 'POST') return route.continue();
          posts.push(route.request().headers()['idempotency-key'] ?? '');
          // The request reaches the shop right away; only its answer is kept back until `release`,
          // so the first tab stays in the middle of sending.
          const response = await route.fetch();
          await released;
          await route.fulfill({ response }).catch(() => undefined);
        };
        await j.open('/');
        await addPlainProduct(j, 'Mini waffles');
        await j.see('Mini waffles', other);
        const guest = {
          name: 'Tomasa Dos Pestañas',
          phone: uniquePhone(),
          email: `e2e.${unique()}@prueba.morvela.co`,
          address: 'Calle del Arsenal #10-2',
          neighborhood: 'Manga',
        };
        await j.press(/^Finalizar pedido · /);
        await fillGuestForm(j, guest);
        // Both forms are filled before either is sent, since a finished order would empty the
        // other tab's cart.
        await j.press(/^Finalizar pedido · /, 'button', other);
        await fillGuestForm(j, guest, other);
        // Set on the context rather than on a page, so a POST from either tab is recorded.
        await j.context.route('**/api/v1/checkout', hold);
        await j.press('Confirmar y pagar');
        // Waits up to 5 seconds, in 50 turns of 100 ms, for the first tab's POST to be under way
        // before the second tab presses.
        for (let waited = 0; posts.length === 0 && waited < 5000; waited += 100)
          await j.page.waitForTimeout(100);
        await j.press('Confirmar y pagar', 'button', other);
        await j.seeOnScreen(
          'Ya se está enviando un pedido desde otra pestaña de Morvela. Espera a que termine.',
          other,
        );
        await j.shot('other-tab-while-sending', other);
        release();
        await j.see('Esperando el pago');
        // Counted once the first order is through: 2 would mean that the second tab sent as well.
        if (posts.length !== 1)
          await j.fail(`one order sent from the two tabs, not ${posts.length}`);
        await j.context.unroute('**/api/v1/checkout', hold);
      },
    );
    await other.close();
  },
};
