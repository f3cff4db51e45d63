// Steps that several journeys take on the way to what they check.
import type { Page } from 'playwright-core';

import type { JourneyContext } from '../harness';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A neighbourhood option of a search list; its name may be followed by the delivery fee. */
export const neighborhoodOption = (name: string) => new RegExp(`^${escape(name)}\\b`);

/** From the home screen: a product's tile, its screen, and "Agregar" with no choices. */
export async function addPlainProduct(j: JourneyContext, product: string): Promise<void> {
  await j.press(`Ver y comprar ${product}`);
  await j.see(new RegExp(`^${escape(product)}`));
  await j.press(/^Agregar · /);
  await j.see('Tu antojo');
  await j.see(product);
}

/** On the login screen, wherever it was opened from: the login, the password and "Entrar". */
export async function submitSignIn(
  j: JourneyContext,
  login: string,
  password: string,
): Promise<void> {
  await j.see('Entra a tu cuenta');
  await j.fill('Correo o celular', login);
  await j.fill('Clave', password);
  await j.press('Entrar');
}

export async function signIn(j: JourneyContext, login: string, password: string): Promise<void> {
  await j.open('/login');
  await submitSignIn(j, login, password);
  await j.see('Tus datos');
}

export type Guest = {
  name: string;
  phone: string;
  email: string;
  address: string;
  neighborhood: string;
};

/** On checkout without an account (in `page`, the journey's own by default): "Comprar sin registrarme" and the guest form. */
export async function fillGuestForm(
  j: JourneyContext,
  guest: Guest,
  page: Page = j.page,
): Promise<void> {
  await j.press('Comprar sin registrarme', 'button', page);
  await j.fill('Nombre', guest.name, page);
  await j.fill('Celular', guest.phone, page);
  await j.fill('Correo', guest.email, page);
  await j.fill('Dirección', guest.address, page);
  await j.fill(/^(Barrio|Busca tu barrio)$/, guest.neighborhood.slice(0, 4), page);
  await j.press(neighborhoodOption(guest.neighborhood), ['button', 'radio'], page);
  await j.see(/Cambiar/, page);
}

// The tab bars drawn and visible: exactly one, whatever the customer did.
export async function expectOneTabBar(j: JourneyContext): Promise<void> {
  const shown = await j.page
    .getByRole('tab', { name: /^Inicio/ })
    .evaluateAll((tabs) => tabs.filter((tab) => (tab as HTMLElement).offsetParent !== null).length);
  if (shown !== 1) await j.fail(`one tab bar, not ${shown}`);
}
