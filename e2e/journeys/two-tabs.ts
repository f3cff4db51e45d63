import type { Journey } from '../harness';
import { unique, uniquePhone } from '../shop-api';
import { addPlainProduct, fillGuestForm } from './flows';

// The app open in two tabs: the cart follows the other tab, so a line ordered in one is not
// there to be ordered again in the other.
export const twoTabsJourney: Journey = {
  name: '19-two-tabs',
  async run(j) {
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

    await j.step('once it is ordered in one tab, the other tab has nothing left to order', async () => {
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
    });
    await other.close();
  },
};
