/*
 * Takes a guest from browsing the menu to a delivered order, in steps that run one after another.
 * Each step starts from the screen and the choices the previous one left, so their order matters:
 * the product configured in one step is the cart line, the checkout amount and the order line of
 * later ones, and its amounts must agree throughout. The order read from the order screen is
 * handed on to the staff steps, which move it by its id in the panel while the app is expected to
 * follow.
 */
import { POLL_WAIT_MS, type Journey } from '../harness';
import { unique, uniquePhone } from '../shop-api';
import { fillGuestForm, neighborhoodOption } from './flows';

// The shop refuses a delivery date already past in Cartagena (UTC-5): a date a week ahead there.
const A_WEEK_AHEAD = new Date(Date.now() + (7 * 24 - 5) * 60 * 60 * 1000).toISOString().slice(0, 10);

// A guest browses, builds one line with add-ons and a card, checks out with a scheduled
// delivery, pays on the payment page and follows the order until the shop delivers it.
export const guestOrderJourney: Journey = {
  name: '01-guest-order',
  async run(j) {
    await j.step('the home screen shows the menu', async () => {
      await j.open('/');
      await j.see('📍 Cartagena | Domicilios');
      await j.seeControl('Ver y comprar Waffle clásico');
      await j.expectChosen('✨ Todo', 'button', true);
      await j.shot('home');
    });

    await j.step('a tile draws its photo whole inside its frame', async () => {
      // The tile's button lies over its card: the photo is the button's sibling.
      const tile = j.control('Ver y comprar Waffle clásico').locator('xpath=..');
      await j.expectPhotoFillsFrame('the tile photo of Waffle clásico', tile);
    });

    await j.step('the side menu opens over the home and closes again', async () => {
      await j.press('Abrir menú');
      await j.see('Tu cuenta Morvela');
      // The drawer fades in; its picture and its check are of it once it stands.
      await j.page.waitForTimeout(600);
      await j.shot('side-menu');
      await j.press('Cerrar menú');
      await j.seeGone('Tu cuenta Morvela');
    });

    await j.step('the search filters the menu by name, whatever the accents', async () => {
      // One query differs from the names in case and accent and stops before their endings, so it
      // has to match both "clásico" and "clásicas".
      await j.fill('Buscar postres', 'CLASIC');
      // Results of two categories: each tile names its own.
      await j.seeControl('Ver y comprar Waffle clásico, Waffles');
      await j.seeControl('Ver y comprar Fresas con crema clásicas, Fresas con crema');
      // The pattern is left open after the name because tiles in these results may carry ",
      // Waffles" behind it; it rules out both forms.
      await j.noControl(/^Ver y comprar Mini waffles\b/);
      await j.shot('home-search');
      await j.fill('Buscar postres', 'brownie de marte');
      await j.see('No encontramos postres con ese nombre.');
      // Mini waffles matched neither query, so seeing it again proves that the filter is gone.
      await j.press('Borrar la búsqueda');
      await j.seeControl('Ver y comprar Mini waffles');
    });

    await j.step('the chip "Waffles" shows only waffles', async () => {
      await j.press('🧇 Waffles');
      await j.expectChosen('🧇 Waffles', 'button', true);
      await j.expectChosen('✨ Todo', 'button', false);
      await j.seeControl('Ver y comprar Mini waffles');
      await j.noControl('Ver y comprar Fresas con crema clásicas');
      await j.shot('home-waffles');
      // The search looks through the whole menu, not only the chosen category.
      await j.fill('Buscar postres', 'fresas clasicas');
      await j.seeControl('Ver y comprar Fresas con crema clásicas');
      await j.press('Borrar la búsqueda');
      await j.seeControl('Ver y comprar Mini waffles');
    });

    await j.step('a promotion chooses the category its link names', async () => {
      // The chip "Waffles" is still chosen from the step before, so a promotion that left the
      // category alone would fail here.
      await j.press('2x1 en fresas los martes');
      await j.expectChosen('🍓 Fresas con crema', 'button', true);
      await j.seeControl('Ver y comprar Fresas con crema clásicas');
      await j.noControl('Ver y comprar Waffle clásico');
      await j.shot('home-fresas');
    });

    await j.step('the product screen estimates the line as it is configured', async () => {
      await j.press('Ver y comprar Fresas con crema clásicas');
      await j.see('Fresas con crema clásicas · 12oz');
      await j.see('Toppings · 2 gratis');
      await j.expectPhotoFillsFrame("the product screen's photo");
      await j.shot('product-photo');
      await j.seeControl('Agregar · $15.000 COP + impuesto');
      // One sauce and two toppings a unit are free; the third topping and the card are charged.
      await j.press(/^Arequipe\b/, 'checkbox');
      await j.press(/^Chips de chocolate\b/, 'checkbox');
      await j.press(/^Oreo triturada\b/, 'checkbox');
      await j.press(/^Coco rallado\b/, 'checkbox');
      // The third topping must stay selectable beyond the two free ones; Almendras, which was not
      // pressed, must stay unchosen.
      await j.expectChosen(/^Coco rallado\b/, 'checkbox', true);
      await j.expectChosen(/^Almendras\b/, 'checkbox', false);
      // The base is $15.000. Arequipe is the free sauce, and Chips de chocolate and Oreo triturada
      // use up the two free toppings, so only Coco rallado adds $1.500, giving $16.500. The card
      // text then adds $2.000, giving $18.500.
      await j.seeControl('Agregar · $16.500 COP + impuesto');
      await j.fill(/^Dedicatoria opcional/, 'Feliz cumpleaños, Ana');
      await j.seeControl('Agregar · $18.500 COP + impuesto');
      await j.shot('product');
    });

    await j.step('"Agregar" puts the line in the cart, which shows its totals', async () => {
      await j.press('Agregar · $18.500 COP + impuesto');
      await j.see('Tu antojo');
      await j.see('Fresas con crema clásicas');
      await j.see('Arequipe, Chips de chocolate, Oreo triturada, Coco rallado');
      await j.see('Feliz cumpleaños, Ana');
      // The add-ons and the card are already part of "Productos", not added on top of it: 15.000 +
      // 1.500 + 2.000 = 18.500. The tax is 15% of that, 2.775, and the total 21.275. There is no
      // delivery fee yet, as no neighbourhood has been chosen.
      await j.seePair('Adicionales', '$1.500 COP');
      await j.seePair('Dedicatorias', '$2.000 COP');
      await j.seePair('Productos', '$18.500 COP');
      await j.seePair('Impuesto (15%)', '$2.775 COP');
      await j.seePair('Total', '$21.275 COP');
      await j.shot('cart');
    });

    await j.step('checkout as a guest with a neighbourhood found by search', async () => {
      await j.press('Finalizar pedido · $21.275 COP');
      await j.see('Crea tu cuenta Morvela');
      await j.shot('checkout-invite');
      await j.press('Comprar sin registrarme');
      await j.fill('Busca tu barrio', 'boca');
      // Bocagrande is only searched for, to check that an option found this way is not hidden
      // behind the footer with the confirm button. The order itself goes to Manga.
      await j.expectAboveFooter('Busca tu barrio', neighborhoodOption('Bocagrande'), 'Confirmar y pagar');
      await j.shot('checkout-neighbourhood-search');
      // The helper types only "Mang", the first four letters, into the search and then presses the
      // option that starts with the full name.
      await fillGuestForm(j, {
        name: 'Camila Invitada',
        phone: uniquePhone(),
        email: `camila.${unique()}@prueba.morvela.co`,
        address: 'Calle Real #20-15, casa azul',
        neighborhood: 'Manga',
      });
      // The neighbourhood brings in the delivery fee, which is taxed too: 15% of 18.500 + 5.000 is
      // 3.525, and 23.500 + 3.525 gives the 27.025 to pay. The cart's 2.775 of tax therefore no
      // longer holds.
      await j.seePair('Productos + extras', '$18.500 COP');
      await j.seePair('Domicilio', '$5.000 COP');
      await j.seePair('Impuesto (15%)', '$3.525 COP');
      await j.see('A pagar · $27.025 COP');
    });

    await j.step('"Programar" asks for a date and a slot', async () => {
      await j.expectChosen('Lo antes posible', ['button', 'radio'], true);
      await j.press('Programar', ['button', 'radio']);
      await j.expectChosen('Programar', ['button', 'radio'], true);
      await j.expectChosen('Lo antes posible', ['button', 'radio'], false);
      // The date comes from adding 163 hours (seven days less five hours) to the present and
      // keeping the UTC date. At 02:00 UTC on the 10th it is still 21:00 on the 9th in Cartagena;
      // the sum is 21:00 on the 16th, a week after the local date.
      await j.fill('Fecha (YYYY-MM-DD)', A_WEEK_AHEAD);
      await j.fill('Franja', '3:00 pm - 5:00 pm');
      await j.shot('checkout-filled');
      await j.press('Confirmar y pagar');
    });

    // The step passes on what its callback returns, so the later steps can address this very order
    // by id.
    const order = await j.step('the order screen waits for the payment', async () => {
      const found = await j.orderOnScreen();
      await j.see('Esperando el pago');
      await j.see(`Pedido #${found.id}`);
      await j.see('$27.025 COP');
      await j.see('1x Fresas con crema clásicas');
      await j.shot('order-waiting');
      return found;
    });

    await j.step('paying on the payment page leaves the order to be delivered', async () => {
      await j.pay('Pagar ahora', 'Aprobar pago');
      // The state changes outside this screen, so the check gets the longer POLL_WAIT_MS; the
      // staff's changes below are awaited the same way.
      await j.see('Por entregar', j.page, POLL_WAIT_MS);
      // The headline is a polite live region: a screen reader hears the new state arrive.
      const live = await j.page.getByRole('heading', { name: 'Por entregar' }).getAttribute('aria-live');
      // A heading without the attribute gives null, which fails here as well.
      if (live !== 'polite') await j.fail(`the headline announced as it changes (aria-live is ${live})`);
      // A guest has no account: the orders placed on the phone are on the cart tab.
      await j.seeControl('Ver mis pedidos');
      await j.seeControl('Volver al menú');
      await j.noControl('Pagar ahora');
      await j.shot('order-paid');
    });

    await j.step('the staff send the order on its way', async () => {
      const staff = await j.staff();
      // The card must offer "Marcar en camino" before it is pressed: delivery goes from "Por
      // entregar" to on its way, and only then to delivered.
      await staff.expectOrderCard(order.id, 'Por entregar', 'Marcar en camino');
      await staff.moveOrder(order.id, 'Marcar en camino');
      await j.backToApp();
      await j.see('Tu pedido va en camino', j.page, POLL_WAIT_MS);
      await j.shot('order-on-the-way');
    });

    await j.step('the staff mark it delivered', async () => {
      const staff = await j.staff();
      await staff.moveOrder(order.id, 'Marcar entregado');
      await j.backToApp();
      await j.see('Pedido entregado', j.page, POLL_WAIT_MS);
      await j.see('Ya está en tus manos. Gracias por pedirnos.');
      await j.shot('order-delivered');
    });

    await j.step('the cart is empty after the order, which the guest finds on this phone', async () => {
      await j.press('Ver mis pedidos');
      await j.see('Tu pedido está vacío');
      await j.see('Lo que pediste sin cuenta desde este celular.');
      await j.see('Pedidos en este celular');
      // The status as the shop reads it, beside the total.
      await j.seeControl(new RegExp(`^Pedido #${order.id} · \\$27\\.025 COP, Entregado · `));
      await j.shot('cart-empty');
    });
  },
};
