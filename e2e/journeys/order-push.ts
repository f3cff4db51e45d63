/*
 * Prepares a paid order through the shop's API alone, then moves it on in the staff panel and
 * watches the push service's list of messages. The phone's token is registered before the order
 * changes status, and the order's id and token are handed from the first step to the second. There
 * the id has to appear in the push while the token must not.
 */
import type { Journey } from '../harness';
import { call, payOrder, productId, registerCustomer } from '../shop-api';

/**
 * Registered in the first step and used as the filter in the second, so a message to another phone
 * does not count.
 */
const PHONE = 'ExponentPushToken[e2e-celular-de-ana]';

// The staff move a customer's order on the panel, and the customer's phone is told: the shop
// server sends the push to Expo's push service (a stand-in here), naming the order and no secret,
// and the panel says that it went out.
export const orderPushJourney: Journey = {
  name: '17-order-push',
  async run(j) {
    const order = await j.step('a customer whose phone registered its push token pays an order', async () => {
      const customer = await registerCustomer(j.shop, 'Ana Avisos', { neighborhood: 'Getsemaní', address: 'Calle de la Sierpe #29-10' });
      await call(j.shop, '/me/push-token', { method: 'POST', body: { token: PHONE }, token: customer.token });
      // Checkout takes the id of a saved address, and the account's own data is where that id is
      // read.
      const me = await call<{ customer: { addresses: { id: number }[] } }>(j.shop, '/me', { token: customer.token });
      const placed = await call<{ order_id: number; token: string }>(j.shop, '/checkout', {
        method: 'POST',
        token: customer.token,
        body: {
          items: [{ product_id: await productId(j.shop, 'Waffle clásico'), quantity: 1, topping_ids: [], card_message: null }],
          recipient_name: null,
          delivery_type: 'ASAP',
          delivery_date: null,
          delivery_time_slot: null,
          notes: null,
          address_id: me.customer.addresses[0].id,
        },
      });
      // The id arrives as a number and is kept as text for the helpers; the push carries a number,
      // hence the conversion back in the check below.
      const paid = { id: String(placed.order_id), token: placed.token };
      await payOrder(j.shop, paid);
      return paid;
    });

    await j.step('"Marcar en camino" on the panel sends "ya va en camino" to the phone, and the panel says so', async () => {
      const staff = await j.staff();
      await staff.moveOrder(order.id, 'Marcar en camino');
      const deadline = Date.now() + 15_000;
      const onTheWay = () => j.shop.pushes.messages().filter((m) => m.to === PHONE && m.data.status === 'on_the_way');
      // Looks again each 100 ms and gives up after 15 seconds. The loop itself does not fail: with
      // no message found, `push` is undefined and the next check reports what did arrive.
      while (onTheWay().length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
      const [push] = onTheWay();
      if (!push || push.body !== `Tu pedido #${order.id} ya va en camino.` || push.data.order_id !== Number(order.id)) {
        return j.fail(`the push "Tu pedido #${order.id} ya va en camino." with its order id, got ${JSON.stringify(j.shop.pushes.messages())}`);
      }
      // Searches the messages as one text, so a token in a title, a body or the data would be
      // found alike.
      if (JSON.stringify(j.shop.pushes.messages()).includes(order.token)) return j.fail('no order token in any push');
      // The worker marks the push sent once the service's answer is in.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await staff.expectOrderCard(order.id, 'En camino', 'Marcar entregado');
      // The word boundary keeps order 12 from matching the card of order 123.
      const card = staff.page.getByRole('article', { name: new RegExp(`^Pedido #${order.id}\\b`) });
      await j.see('Aviso enviado a 1 celular', card);
      await card.scrollIntoViewIfNeeded();
      await j.shot('staff-push-sent', staff.page);
    });
  },
};
