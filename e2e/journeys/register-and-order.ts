/*
 * Builds a new account through the registration screens and carries it on to an order, with no
 * customer prepared through the API. The address typed at registration is the one checkout offers
 * first, and the address added there replaces it before the order is placed. The order's id then
 * builds the pattern that finds its row, first on the cart tab and again on the account tab. The
 * screens follow from one another, so a step cannot run without those before it.
 */
import type { Journey } from '../harness';
import { unique, uniquePhone } from '../shop-api';
import { addPlainProduct, neighborhoodOption } from './flows';

// A new customer registers in six steps, then orders with the saved address and with a second
// address added at checkout; the order shows in both order lists, and opened from them on this
// phone it still offers its payment page.
export const registerAndOrderJourney: Journey = {
  name: '03-register-and-order',
  async run(j) {
    // Unique on each run, so registration does not meet an account left by an earlier one.
    const email = `sofia.${unique()}@prueba.morvela.co`;

    await j.step('registration: name, WhatsApp and e-mail', async () => {
      await j.open('/register');
      await j.see('Paso 1 de 6');
      await j.see('¿Cómo te llamamos?');
      await j.fill('Tu nombre', 'Sofía Registro');
      await j.see('Sofía Registro');
      await j.shot('register-name');
      await j.press('Siguiente');
      await j.see('Paso 2 de 6');
      await j.shot('register-phone');
      await j.fill('Tu WhatsApp', uniquePhone());
      await j.press('Siguiente');
      await j.see('Paso 3 de 6');
      await j.shot('register-email');
      await j.fill('Tu correo', email);
      await j.press('Siguiente');
    });

    await j.step('registration: a password typed twice', async () => {
      await j.see('Paso 4 de 6');
      await j.see('Elige una clave');
      await j.fill('Crea tu clave', 'fresas-2026');
      // Differs from the first password in its last digit, and the form must stay on step 4.
      // Correcting the second field alone is then enough to go on.
      await j.fill('Repite la clave', 'fresas-2025');
      await j.press('Siguiente');
      await j.see('Las claves no coinciden.');
      await j.shot('register-password-mismatch');
      await j.fill('Repite la clave', 'fresas-2026');
      await j.press('Siguiente');
    });

    await j.step('registration: the neighbourhood and the exact address', async () => {
      await j.see('Paso 5 de 6');
      await j.see('¿Dónde te llevamos el antojo?');
      await j.shot('register-neighbourhood');
      // Part of the name is typed, so the option has to come from the search and not from an exact
      // match.
      await j.fill('Busca tu barrio', 'bocag');
      await j.press(neighborhoodOption('Bocagrande'), ['radio', 'button']);
      await j.see(/Cambiar/);
      await j.press('Siguiente');
      await j.see('Paso 6 de 6');
      await j.see('La dirección exacta');
      // "Casa" is already chosen before anything is pressed, and the saved address later carries
      // that label at checkout.
      await j.expectChosen('Casa', ['radio', 'button'], true);
      await j.fill('Calle, torre, apto...', 'Avenida San Martín #7-40, torre 2');
      await j.shot('register-address');
      await j.press('Crear mi cuenta');
    });

    await j.step('the account tab shows the new customer', async () => {
      await j.see('Tus datos');
      await j.see('Sofía Registro');
      await j.see('Bocagrande');
      await j.shot('account');
    });

    await j.step('checkout offers the saved address', async () => {
      await j.press('Inicio', 'tab');
      await addPlainProduct(j, 'Mini waffles');
      await j.press(/^Finalizar pedido · /);
      await j.see('Sesión iniciada');
      await j.see('Hola, Sofía Registro');
      await j.see('Casa · habitual');
      await j.expectChosen(/^Casa\b/, ['radio', 'button'], true);
      // The delivery price follows the neighbourhood: $6.000 for Bocagrande here, $5.000 once the
      // address in Manga is used.
      await j.seePair('Domicilio', '$6.000 COP');
      await j.shot('checkout-saved-address');
    });

    await j.step('a second address added on the spot becomes the one used', async () => {
      await j.press('Otra dirección');
      await j.press('Trabajo', ['radio', 'button']);
      // The field goes by either of two names; the anchors keep longer labels out.
      await j.fill(/^(Busca el barrio|Barrio)$/, 'mang');
      await j.press(neighborhoodOption('Manga'), ['button', 'radio']);
      await j.fill('Dirección exacta', 'Calle 25 #20-30, oficina 4');
      await j.press('Guardar y usar');
      await j.see('Trabajo · habitual');
      await j.expectChosen(/^Trabajo\b/, ['radio', 'button'], true);
      // The earlier address must give up its mark, so that one address is chosen and not both.
      await j.expectChosen(/^Casa\b/, ['radio', 'button'], false);
      await j.seePair('Domicilio', '$5.000 COP');
      // The total has to move with the address: $5.000 of delivery leaves $11.100 for the rest,
      // while the first address's $6.000 would have made it $17.100.
      await j.see('A pagar · $16.100 COP');
      await j.shot('checkout-new-address');
      await j.press('Confirmar y pagar');
    });

    const order = await j.step('the order screen offers payment', async () => {
      const found = await j.orderOnScreen();
      await j.see('Esperando el pago');
      await j.seeControl('Pagar ahora');
      return found;
    });

    // The dollar sign and the dot are escaped to be matched as themselves, and the backslashes
    // doubled because this is a template string. With id 42 the name must begin "Pedido #42 ·
    // $16.100 COP"; what follows is left open.
    const row = new RegExp(`^Pedido #${order.id} · \\$16\\.100 COP`);

    await j.step('the order is listed on the cart tab and still offers payment there', async () => {
      await j.back();
      await j.press('Mi pedido', 'tab');
      await j.see('Tus pedidos');
      await j.see('Pendiente de pago · Manga');
      await j.shot('cart-history');
      await j.press(row);
      await j.see(`Pedido #${order.id}`);
      await j.see('Esperando el pago');
      // Shows that the order kept the address added at checkout, not the one from registration.
      await j.see(/Calle 25 #20-30, oficina 4/);
      await j.seeControl('Pagar ahora');
      await j.shot('order-from-history');
    });

    await j.step('the order is listed on the account tab too', async () => {
      // Leaves the order for the tabs, from where the same row is looked up in the account's list.
      await j.back();
      await j.press('Mi cuenta', 'tab');
      await j.see('Todo lo que ya compraste con esta cuenta.');
      await j.press(row);
      await j.see('Esperando el pago');
      await j.seeControl('Pagar ahora');
    });
  },
};
