/*
 * Holds back the shop's answer to a checkout while the guest leaves and returns, to show that one
 * order is sent and then opened. The route handler notes the key of each POST in an array that the
 * steps share, and they count its entries before and after the answer arrives. The second checkout
 * has to be reached within the hold.
 */
import type { Route } from 'playwright-core';

import type { Journey } from '../harness';
import { unique, uniquePhone } from '../shop-api';
import { addPlainProduct, fillGuestForm } from './flows';

// The order's answer waits this long, time enough to leave checkout and come back.
const HELD_MS = 4000;

// A slow order outlives the checkout that sent it: back, checkout again, and still one order,
// opened over the tabs, with a way back to them.
export const heldOrderJourney: Journey = {
  name: '16-held-order',
  async run(j) {
    const posts: string[] = [];
    const hold = async (route: Route) => {
      if (route.request().method() !== 'POST') return route.continue();
      // A missing header is noted as an empty string, so the request still counts and the key
      // check below fails.
      posts.push(route.request().headers()['idempotency-key'] ?? '');
      // The request goes to the shop at once; only its answer is delayed, so the order exists
      // there during the wait.
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, HELD_MS));
      await route.fulfill({ response }).catch(() => undefined);
    };

    await j.step('a guest sends an order whose answer is slow', async () => {
      await j.open('/');
      await addPlainProduct(j, 'Mini waffles');
      await j.press(/^Finalizar pedido · /);
      await fillGuestForm(j, {
        name: 'Lenta Invitada',
        phone: uniquePhone(),
        email: `lenta.${unique()}@prueba.morvela.co`,
        address: 'Calle del Arsenal #9-1',
        neighborhood: 'Manga',
      });
      await j.page.route('**/api/v1/checkout', hold);
      await j.press('Confirmar y pagar');
      // This waits for the request to leave, not for its answer: the handler notes the POST before
      // it starts holding.
      for (let waited = 0; posts.length === 0 && waited < 5000; waited += 100) await j.page.waitForTimeout(100);
      if (posts.length !== 1) await j.fail('the order sent once');
    });

    await j.step('back, and a second checkout shows the order still going', async () => {
      await j.back();
      await j.see('Tu antojo');
      await j.press(/^Finalizar pedido · /);
      const confirm = j.page.getByRole('button', { name: 'Confirmar y pagar' });
      await confirm.waitFor();
      if ((await confirm.getAttribute('aria-busy')) !== 'true') await j.fail('"Confirmar y pagar" busy while the order is out');
      await j.shot('second-checkout-while-sending');
    });

    await j.step('the answer opens one order over the tabs', async () => {
      const order = await j.orderOnScreen();
      await j.see('Esperando el pago');
      await j.see(`Pedido #${order.id}`);
      await j.seeControl('Pagar ahora');
      if (posts.length !== 1) await j.fail(`one order sent, not ${posts.length}`);
      // The key needs at least 16 printable ASCII characters with no spaces.
      if (!/^[\x21-\x7e]{16,}$/.test(posts[0])) await j.fail('the order sent with an Idempotency-Key');
      await j.shot('order-over-the-tabs');
      await j.page.unroute('**/api/v1/checkout', hold);
    });

    await j.step('"Volver" reaches the cart tab, empty, not a checkout', async () => {
      await j.back();
      await j.see('Tu pedido está vacío');
      await j.notSee('Confirmar y pagar');
      await j.shot('back-on-the-cart');
    });
  },
};
