/*
 * Pauses the store through the staff panel midway through a guest's purchase and checks that the
 * home screen, the product screen and checkout each tell the guest. One cart line, added while the
 * store is open, carries through the whole run: it is refused during the pause and ordered after
 * it. The steps therefore depend on each other and on their order.
 */
import type { Journey } from '../harness';
import { unique, uniquePhone } from '../shop-api';
import { addPlainProduct, fillGuestForm } from './flows';

const TITLE = 'Cerrado por inventario';
const MESSAGE = 'Volvemos mañana a las 10 a. m.';

// The same guest tries while paused and again once resumed, each time with a fresh phone and mail.
const guest = () => ({
  name: 'Valeria Pausa',
  phone: uniquePhone(),
  email: `valeria.${unique()}@prueba.morvela.co`,
  address: 'Calle 30 #17-50',
  neighborhood: 'Pie de la Popa',
});

export const storePausedJourney: Journey = {
  name: '07-store-paused',
  async run(j) {
    await j.step('a line goes into the cart while the store is open', async () => {
      await j.open('/');
      await addPlainProduct(j, 'Malteada de fresa');
    });

    try {
      await j.step('the staff pause the store and the home screen says so', async () => {
        const staff = await j.staff();
        await staff.pauseStore(TITLE, MESSAGE);
        await j.backToApp();
        await j.open('/');
        await j.see(TITLE);
        await j.see(MESSAGE);
        await j.shot('home-paused');
      });

      await j.step('the product screen refuses to add with a dialog', async () => {
        await j.press('Ver y comprar Malteada de Oreo');
        await j.see('Malteada de Oreo · 16oz');
        const before = j.dialogs.length;
        await j.press(/^Agregar · /);
        // The count taken before the press goes along, so that an earlier dialog is not taken for
        // this one. The pattern is anchored at its start only: title, blank line, message, then
        // whatever follows.
        await j.expectDialog(new RegExp(`^${TITLE}\\n\\n${MESSAGE}`), before);
        await j.see('Malteada de Oreo · 16oz');
      });

      await j.step('checkout shows the pause and refuses the order', async () => {
        await j.open('/cart');
        await j.see('Malteada de fresa');
        // The refused product must not have slipped into the cart behind its dialog.
        await j.notSee('Malteada de Oreo');
        await j.press(/^Finalizar pedido · /);
        await j.see(TITLE);
        await fillGuestForm(j, guest());
        await j.press('Confirmar y pagar');
        // The refusal shows at the top, and the form scrolls up to it.
        await j.seeOnScreen('No se puede pagar todavía');
        await j.see(MESSAGE);
        await j.shot('checkout-paused');
      });
    } finally {
      // Runs even when a step above failed: the journeys of a run share one shop server, and a
      // store left paused would refuse the orders of those that follow.
      const staff = await j.staff();
      await staff.resumeStore();
      await j.backToApp();
    }

    await j.step('once resumed, the order goes through', async () => {
      await j.open('/cart');
      await j.press(/^Finalizar pedido · /);
      await j.see('Crea tu cuenta Morvela');
      await j.notSee(TITLE);
      await fillGuestForm(j, guest());
      await j.press('Confirmar y pagar');
      await j.see('Esperando el pago');
      await j.seeControl('Pagar ahora');
      await j.shot('order-after-resume');
    });
  },
};
