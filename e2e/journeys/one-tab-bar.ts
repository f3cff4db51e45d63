/*
 * Follows one customer through the places where screens could pile up: repeated adds, a sign-in in
 * the middle of checkout, and an order opened from its address. After the adds and after each
 * return to the menu it checks that a single tab bar is left. The cart filled in the first step is
 * the one checked out in the second, and the order's id and token from the third build the address
 * opened in the last.
 */
import type { Journey } from '../harness';
import { registerCustomer } from '../shop-api';
import { addPlainProduct, expectOneTabBar, submitSignIn } from './flows';

// Adds leave the product screen for the cart tab underneath; a sign-in opened from checkout
// returns to it; an order opened by its link has the menu one back away.
export const oneTabBarJourney: Journey = {
  name: '11-one-tab-bar',
  async run(j) {
    const customer = await registerCustomer(j.shop, 'Paula Pedido', {
      neighborhood: 'Manga',
      address: 'Calle Real #12-4',
    });

    await j.step('three adds in a row leave one tab bar, and "Inicio" keeps its category', async () => {
      await j.open('/');
      await j.press('🧇 Waffles');
      await j.expectChosen('🧇 Waffles', 'button', true);
      // The category is pressed once, before the loop, so finding it chosen after each return
      // shows that the home kept its state. Three adds of one unit make the 3 in the names below.
      for (let add = 1; add <= 3; add += 1) {
        await addPlainProduct(j, 'Mini waffles');
        await expectOneTabBar(j);
        await j.press('Inicio', 'tab');
        await j.expectChosen('🧇 Waffles', 'button', true);
        await j.seeControl('Ver y comprar Mini waffles');
      }
      // What the badges show, a screen reader says: the units in the cart tab's and the bag's names.
      await j.seeControl('Ir al pedido, 3 unidades');
      await j.press('Mi pedido, 3 unidades', 'tab');
      await j.see('Mini waffles');
      await j.see(/ · 3 un\.$/);
      await expectOneTabBar(j);
      await j.shot('cart-after-three-adds');
    });

    await j.step('"Ya tengo cuenta" at checkout, a sign-in, and back at checkout', async () => {
      await j.press(/^Finalizar pedido · /);
      await j.see('Crea tu cuenta Morvela');
      await j.press('Ya tengo cuenta');
      await submitSignIn(j, customer.email, customer.password);
      await j.see('Sesión iniciada');
      await j.see('Hola, Paula Pedido');
      await j.see('Entregar en');
      await j.shot('checkout-after-sign-in');
      await j.press('Confirmar y pagar');
    });

    const order = await j.step('the order opens, and back leads to the menu\'s tabs', async () => {
      // Read while the order is still on screen, since the step goes back to the menu next.
      const found = await j.orderOnScreen();
      await j.see('Esperando el pago');
      await j.back();
      await j.see('Tu antojo');
      await expectOneTabBar(j);
      return found;
    });

    await j.step('a reload of the order shows a back arrow to the menu', async () => {
      // The token is encoded because a character such as "&" or "+" would otherwise change the
      // meaning of the query.
      await j.open(`/order/${order.id}?token=${encodeURIComponent(order.token)}`);
      await j.see('Esperando el pago');
      // A reload discards what the page held in memory, so the way back cannot depend on screens
      // visited earlier.
      await j.reload();
      await j.see('Esperando el pago');
      await j.seeControl('Volver', ['button', 'link']);
      await j.shot('order-after-reload');
      await j.back();
      await j.see('📍 Cartagena | Domicilios');
      await expectOneTabBar(j);
    });
  },
};
