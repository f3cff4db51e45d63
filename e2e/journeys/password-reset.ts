/*
 * Takes a customer from a forgotten password to a new one and then signs in with it. The code is
 * read from the staff panel's outbox and passed to the two steps after it, first to make a code
 * that is surely wrong and then to be entered itself. The right code comes after the refused one,
 * so a single failed try must leave it usable.
 */
import type { Journey } from '../harness';
import { registerCustomer } from '../shop-api';

export const passwordResetJourney: Journey = {
  name: '05-password-reset',
  async run(j) {
    const customer = await registerCustomer(j.shop, 'Laura Olvido', { neighborhood: 'El Cabrero', address: 'Calle 41 #2-15' });

    await j.step('"¿Olvidaste tu clave?" asks for the account and sends a code', async () => {
      await j.open('/login');
      await j.press('¿Olvidaste tu clave?', ['link', 'button']);
      await j.see('Te enviamos un código a tu correo. También puedes usar el celular de la cuenta.');
      await j.shot('forgot-ask');
      // Spaces around the address and capitals, as a phone keyboard may leave them, must still
      // find the account.
      await j.fill('Correo o celular', `  ${customer.email.toUpperCase()} `);
      await j.press('Enviar código');
      await j.see('Crea tu clave nueva');
      await j.see('Si hay una cuenta con esos datos, te enviamos un código de 6 dígitos a su correo.');
      await j.shot('forgot-code');
    });

    const code = await j.step('the staff panel\'s outbox holds the mail with the code', async () => {
      const staff = await j.staff();
      const found = await staff.resetCode(customer.email);
      await j.shot('staff-outbox', staff.page);
      await j.backToApp();
      return found;
    });

    await j.step('a wrong code is refused with the server\'s message', async () => {
      // Falls back to a second value when the real code happens to be the first, so the two can
      // never be equal.
      const wrong = code === '000000' ? '111111' : '000000';
      await j.fill('Código de 6 dígitos', wrong);
      await j.fill('Clave nueva', 'nueva-clave-1');
      await j.fill('Repite la clave', 'nueva-clave-1');
      await j.press('Guardar clave');
      await j.see('El código no es válido o ya venció.');
    });

    await j.step('the right code sets the password and signs the customer in', async () => {
      await j.fill('Código de 6 dígitos', code);
      // Only the code was typed again: both password fields must have kept their text after the
      // refusal.
      await j.press('Guardar clave');
      await j.see('Tus datos');
      await j.see('Laura Olvido');
      await j.shot('account-after-reset');
    });

    await j.step('the new password is the one that works', async () => {
      // The reset left the customer signed in, so signing out is what puts the new password to the
      // test.
      await j.press('Cerrar sesión');
      await j.see('Tu lugar en Morvela');
      await j.press('Ya tengo cuenta');
      await j.fill('Correo o celular', customer.email);
      await j.fill('Clave', 'nueva-clave-1');
      await j.press('Entrar');
      await j.see('Tus datos');
    });
  },
};
