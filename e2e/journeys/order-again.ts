/*
 * Runs as a guest from a favourite on the home to an order of two different lines, and then to a
 * second cart filled from that order. Two values travel between the steps: the checkout button's
 * full name, which carries the total, and the placed order's id. The first serves as the expected
 * total once the cart is refilled, the second finds the order's own button in the cart. The steps
 * share one page and must run in this order.
 */
import type { Journey } from '../harness';
import { unique, uniquePhone } from '../shop-api';
import { addPlainProduct, expectOneTabBar, fillGuestForm } from './flows';

// A returning guest: keeps a dessert among the favourites, orders two lines, and from the order
// screen orders the same again, which fills the cart with the same lines.
export const orderAgainJourney: Journey = {
  name: '15-order-again',
  async run(j) {
    await j.step(
      'a heart on a tile brings in the "Favoritos" chip, which shows that dessert',
      async () => {
        await j.open('/');
        // Seeing a tile first means the menu has loaded, so the missing chip below is not just a
        // page still empty.
        await j.seeControl('Ver y comprar Mini waffles');
        await j.noControl('Favoritos');
        await j.press('Guardar en favoritos: Mini waffles', 'checkbox');
        // The heart's name changes with its state, from "Guardar en favoritos" to "Quitar de
        // favoritos", so the checkbox has to be looked up under the new name.
        await j.expectChosen('Quitar de favoritos: Mini waffles', 'checkbox', true);
        await j.press('Favoritos');
        await j.expectChosen('Favoritos', 'button', true);
        await j.expectChosen('✨ Todo', 'button', false);
        await j.seeControl('Ver y comprar Mini waffles');
        await j.noControl('Ver y comprar Waffle clásico');
        await j.shot('home-favourites');
        // Lifts the filter again: the next step opens "Waffle clásico", which the favourites hide.
        await j.press('✨ Todo');
        await j.seeControl('Ver y comprar Waffle clásico');
      },
    );

    const total = await j.step(
      'a guest orders a waffle with an add-on and a card, and the favourite',
      async () => {
        await j.press('Ver y comprar Waffle clásico');
        await j.see(/^Waffle clásico/);
        await j.press(/^Arequipe\b/, 'checkbox');
        // The card message and the add-on make this line more than a product and a quantity, so
        // the refilled cart has details it could lose.
        await j.fill(/^Dedicatoria opcional/, 'Para Sofía, con cariño');
        await j.press('Sumar una unidad');
        await j.press(/^Agregar · /);
        await j.see('Tu antojo');
        await j.press('Inicio', 'tab');
        await addPlainProduct(j, 'Mini waffles');
        await j.see('Para Sofía, con cariño');
        await j.shot('cart-before-order');
        // Keeps the whole name, amount included, instead of working out a price here. A missing or
        // empty name ends the step, as there would be nothing to compare with later.
        const total = await j.control(/^Finalizar pedido · /).getAttribute('aria-label');
        if (!total) return j.fail('the checkout button named with its total');
        await j.press(/^Finalizar pedido · /);
        await fillGuestForm(j, {
          name: 'Sofía Repite',
          phone: uniquePhone(),
          email: `sofia.${unique()}@prueba.morvela.co`,
          address: 'Calle del Arsenal #9-40',
          neighborhood: 'Manga',
        });
        await j.press('Confirmar y pagar');
        await j.see('Esperando el pago');
        return total;
      },
    );

    const order = await j.step(
      'the order screen offers "Pedir otra vez" and WhatsApp about this order',
      async () => {
        const placed = await j.orderOnScreen();
        await j.see(`Pedido #${placed.id}`);
        await j.seeControl('Pedir otra vez');
        await j.seeControl('Escríbenos por WhatsApp');
        await j.shot('order-again-and-whatsapp');
        return placed;
      },
    );

    await j.step(
      '"Pedir otra vez" fills the cart with the same lines, under one tab bar',
      async () => {
        // Marks how many dialogs came before the press. With two already recorded, slice(2) below
        // leaves just those that follow.
        const since = j.dialogs.length;
        await j.press('Pedir otra vez');
        await j.see('Tu antojo');
        await j.see('Waffle clásico');
        await j.see('Arequipe');
        await j.see('Para Sofía, con cariño');
        await j.see('Mini waffles');
        // Same lines at today's prices, which have not changed: the same total to pay.
        await j.seeControl(total);
        await expectOneTabBar(j);
        // An update offer from an earlier journey may show; no message about left-out lines.
        const leftOut = j.dialogs
          .slice(since)
          .filter((text) => /menú|adicional|Pedir otra vez/.test(text));
        // Only texts that mention the menu, an add-on or "Pedir otra vez" count as a failure;
        // other dialogs are let through.
        if (leftOut.length > 0)
          await j.fail(`no message, every line came back (saw "${leftOut.join(' / ')}")`);
        await j.shot('cart-after-order-again');
        // The phone's orders in the cart offer it too, named by their order.
        await j.seeControl(`Pedir otra vez el pedido #${order.id}`);
      },
    );
  },
};
