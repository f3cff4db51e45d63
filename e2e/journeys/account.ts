/*
 * Drives one customer through the life of an account in the app: profile, addresses, notices,
 * sign-out and deletion. Registration and the second address go straight through the shop API, and
 * the rest happens on the page. The steps share that customer and the page's session, so their
 * order matters: each starts from the state the one before it left, and the deletion has to come
 * near the end because it uses up the account.
 */
import type { Journey } from '../harness';
import { addAddress, call, registerCustomer } from '../shop-api';
import { signIn } from './flows';

export const accountJourney: Journey = {
  name: '06-account',
  async run(j) {
    const customer = await registerCustomer(j.shop, 'Daniela Cuenta', { neighborhood: 'Manga', address: 'Calle 29 #26-11' });
    // The address step needs two addresses, one to promote and one to remove. This one starts as
    // the non-default, since the first step expects "Casa · habitual".
    await addAddress(j.shop, customer, 'Trabajo', 'Bocagrande', 'Carrera 2 #8-120, oficina 501');

    await j.step('the signed-in account shows the customer', async () => {
      await signIn(j, customer.email, customer.password);
      await j.see('Daniela Cuenta');
      await j.see('Casa · habitual');
      await j.shot('account');
    });

    await j.step('the profile is saved', async () => {
      await j.fill('Nombre', 'Daniela Cuenta Ríos');
      await j.press('Guardar datos');
      await j.see('Tus datos quedaron actualizados.');
      await j.see('Daniela Cuenta Ríos');
    });

    await j.step('another address becomes the default', async () => {
      await j.pressInCard('Carrera 2 #8-120, oficina 501', 'Habitual');
      await j.see('Trabajo · habitual');
      await j.seeGone('Casa · habitual');
      await j.shot('account-default-changed');
    });

    await j.step('an address is removed', async () => {
      // Removes the former default, which lost that role in the previous step, then checks that
      // the other address survives.
      await j.pressInCard('Calle 29 #26-11', 'Eliminar');
      await j.seeGone('Calle 29 #26-11');
      await j.see('Carrera 2 #8-120, oficina 501');
    });

    await j.step('notices posted from the staff panel show and fold', async () => {
      const staff = await j.staff();
      await staff.postNotice(customer.email, 'Fresas al 2x1', 'Solo hoy en tu barrio.');
      await staff.postNotice(customer.email, 'Tu antojo favorito volvió', 'El waffle de Nutella está de vuelta.');
      await j.backToApp();
      await j.press('Actualizar');
      await j.see('2 avisos');
      // While the list is folded only the count shows, so the title must be absent here. Pressing
      // the same heading opens the list, and pressing it again folds it.
      await j.notSee('Fresas al 2x1');
      await j.press(/^Notificaciones recientes/);
      await j.see('Fresas al 2x1');
      await j.see('Tu antojo favorito volvió');
      await j.shot('account-notices-open');
      await j.press(/^Notificaciones recientes/);
      await j.seeGone('Fresas al 2x1');
    });

    await j.step('signing out shows the guest view', async () => {
      await j.press('Cerrar sesión');
      await j.see('Tu lugar en Morvela');
      await j.see('Cuando te registres, aquí queda tu tarjeta con tus datos.');
      await j.shot('account-guest');
    });

    await j.step('a deletion refused because the session ended elsewhere says so', async () => {
      await signIn(j, customer.email, customer.password);
      // The shop revokes the session this page holds, as a sign-out on another phone would.
      const token = await j.page.evaluate(() => localStorage.getItem('morvela-auth-token-v1'));
      if (!token) await j.fail('a saved session after signing in');
      // Ends the session on the server only. The page still holds its token and looks signed in,
      // so the refusal first appears when deletion is attempted.
      await call(j.shop, '/auth/logout', { method: 'POST', token: token ?? '' });
      const before = j.dialogs.length;
      // The answer is queued before the press because the dialog opens as a result of it.
      j.dialogAnswers.push(true); // "Eliminar"
      await j.press('Eliminar cuenta');
      await j.expectDialog(/^Eliminar cuenta/, before);
      await j.see('Tu sesión se venció. Entra otra vez a tu cuenta.');
      await j.see('Tu lugar en Morvela');
      await j.shot('account-deletion-refused');
      await j.press('Cerrar aviso');
      await j.seeGone('Tu sesión se venció. Entra otra vez a tu cuenta.');
    });

    await j.step('the account is deleted once confirmed', async () => {
      // The refused attempt ended in the guest view, so a new session is needed. Signing in with
      // the same password also shows that the refusal left the account intact.
      await signIn(j, customer.email, customer.password);
      // The earlier refused attempt raised a dialog matching the same pattern, so the count taken
      // here marks where this step's dialogs begin.
      const before = j.dialogs.length;
      j.dialogAnswers.push(true); // "Eliminar"
      await j.press('Eliminar cuenta');
      const asked = await j.expectDialog(/^Eliminar cuenta/, before);
      if (!asked.includes('Se borra tu login, direcciones y avisos. Los pedidos ya pagados quedan anónimos para la cocina.')) {
        await j.fail(`the deletion warning in the dialog, not ${JSON.stringify(asked)}`);
      }
      await j.see('Tu lugar en Morvela');
    });

    await j.step('the deleted account no longer signs in', async () => {
      await j.open('/login');
      // These credentials worked two steps earlier, so a rejection now comes from the deletion.
      await j.fill('Correo o celular', customer.email);
      await j.fill('Clave', customer.password);
      await j.press('Entrar');
      await j.see('El correo, el celular o la clave no coinciden.');
    });
  },
};
