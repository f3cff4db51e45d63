/*
 * Creates one detailed paid order and thirty plain unpaid ones through the shop's API, then reads
 * the staff panel and moves the paid order on. The paid order comes first, so that the later ones
 * could push it off the board. Its id is passed on to find its card, and the constants sent with
 * the order are the texts looked for there.
 */
import type { Journey } from '../harness';
import { guestOrder, payOrder, productId, toppingIds } from '../shop-api';

const PRODUCT = 'Fresas con crema clásicas';
const CARD = 'Feliz cumpleaños, Ana';
const ADDRESS = 'Calle del Arsenal #8-45, apto 302';
// The shop refuses a delivery date already past in Cartagena (UTC-5): a date a week ahead there.
const A_WEEK_AHEAD = new Date(Date.now() + (7 * 24 - 5) * 60 * 60 * 1000).toISOString().slice(0, 10);

// A paid order stays on the staff's board with what it takes to deliver it, however many guests
// order after it; at a phone's width the staff read it and move it on.
export const staffBoardJourney: Journey = {
  name: '14-staff-board',
  async run(j) {
    const paid = await j.step('a guest pays an order with add-ons, a card and a scheduled delivery; thirty guests order after', async () => {
      const order = await guestOrder(j.shop, PRODUCT, {
        items: [
          {
            product_id: await productId(j.shop, PRODUCT),
            quantity: 2,
            topping_ids: await toppingIds(j.shop, PRODUCT, ['Arequipe', 'Oreo triturada']),
            card_message: CARD,
          },
        ],
        name: 'Mariana Tablero',
        address: ADDRESS,
        recipient_name: 'Ana Ríos',
        notes: 'Llamar al llegar',
        delivery_type: 'SCHEDULED',
        delivery_date: A_WEEK_AHEAD,
        delivery_time_slot: '3:00 pm - 5:00 pm',
      });
      await payOrder(j.shop, order);
      // Placed one at a time and never paid, which puts them in the panel's separate list.
      for (let i = 0; i < 30; i += 1) await guestOrder(j.shop, 'Waffle clásico');
      return order;
    });

    await j.step('the board at 412 px shows the paid order’s address, items and card message', async () => {
      const staff = await j.staff();
      await staff.expectOrderCard(paid.id, 'Por entregar', 'Marcar en camino');
      const card = staff.page.getByRole('article', { name: new RegExp(`^Pedido #${paid.id}\\b`) });
      await j.see(ADDRESS, card);
      await j.see(`2x ${PRODUCT}`, card);
      await j.see('Adiciones: Arequipe, Oreo triturada', card);
      await j.see(`Tarjeta: “${CARD}”`, card);
      // At 03:00 UTC on the 10th it is still the 9th in Cartagena; adding 163 hours gives 22:00 on
      // the 16th, a week after that local date.
      await j.see(`Programada: ${A_WEEK_AHEAD}, 3:00 pm - 5:00 pm`, card);
      await j.see('Ana Ríos', card);
      await card.scrollIntoViewIfNeeded();
      await j.shot('staff-board', staff.page);
    });

    await j.step('the thirty unpaid orders wait apart, a page at a time', async () => {
      const staff = await j.staff();
      // The numbers are left open, since orders from other journeys may be counted too.
      await j.see(/^Pedidos sin pagar \(\d+\)$/, staff.page);
      await j.see(/^Página 1 de \d+$/, staff.page);
      // Playwright refuses to scroll when a locator matches several elements, so the first is
      // taken.
      await staff.page.getByText(/^Página 1 de \d+$/).first().scrollIntoViewIfNeeded();
      await j.shot('staff-unpaid', staff.page);
    });

    await j.step('"Marcar en camino" moves the order on, still on the board', async () => {
      const staff = await j.staff();
      await staff.moveOrder(paid.id, 'Marcar en camino');
      // The card's next action changes with its status, so both are checked together.
      await staff.expectOrderCard(paid.id, 'En camino', 'Marcar entregado');
    });
  },
};
