/*
 * Opens the app through addresses instead of taps, and follows links out of it. One order placed
 * through the shop's API serves the first three steps, which vary the token and the parameters of
 * its link. The last three depend on each other: the unknown path offers the link to the menu, and
 * the social profile is opened from that menu.
 */
import type { Journey } from '../harness';
import { guestOrder } from '../shop-api';

export const linksJourney: Journey = {
  name: '09-links',
  async run(j) {
    const order = await guestOrder(j.shop, 'Malteada de Oreo');

    await j.step('an order link opens the order in a fresh browser', async () => {
      // This browser did not place the order, so the id and token in the address are all it has to
      // open it with.
      await j.open(`/order/${order.id}?token=${encodeURIComponent(order.token)}`);
      await j.see(`Pedido #${order.id}`);
      await j.see('Esperando el pago');
      await j.see('$23.000 COP');
      await j.see('1x Malteada de Oreo');
      await j.see(/Getsemaní · Calle de la Sierpe #29-10/);
      // A shared link carries no payment link, so there is nothing to pay from here.
      await j.noControl('Pagar ahora');
      await j.shot('order-from-link');
    });

    await j.step('a payment page carried by the link is never offered and runs nothing', async () => {
      const script = 'javascript:window.__linkRan=true;fetch("/robo?"+localStorage.length)';
      const query = new URLSearchParams({ token: order.token, paymentUrl: script });
      // URLSearchParams encodes the quotes, "?" and "+" of the script, so it arrives whole as a
      // single parameter.
      await j.open(`/order/${order.id}?${query.toString()}`);
      // Waiting for the order line first gives the absence checks below a loaded screen to look
      // at.
      await j.see('1x Malteada de Oreo');
      await j.noControl('Pagar ahora');
      await j.noControl('Intentar de nuevo');
      // The script would set this flag on the window; when it is absent, the comparison gives
      // false.
      const ran = await j.page.evaluate(() => (window as { __linkRan?: boolean }).__linkRan === true);
      if (ran) await j.fail('the link\'s script not to run');
      await j.shot('order-link-with-script');
    });

    await j.step('a wrong token: no such order, and a way to the menu', async () => {
      await j.open(`/order/${order.id}?token=no-es-el-token`);
      // The message is awaited before the checks that no order details show, which an unfinished
      // screen would also pass.
      await j.see('No encontramos ese pedido.');
      await j.notSee('Esperando el pago');
      await j.notSee('1x Malteada de Oreo');
      await j.seeControl('Volver al menú');
      await j.shot('order-wrong-token');
    });

    await j.step('an unknown path shows the not-found screen', async () => {
      await j.open('/esto/no/existe');
      await j.see('Esta pantalla no existe.');
      await j.see('No encontrado');
      await j.shot('not-found');
    });

    await j.step('its link leads back to the menu', async () => {
      await j.press('Volver al menú', 'link');
      await j.page.waitForURL((url) => url.pathname === '/');
      await j.see('📍 Cartagena | Domicilios');
      await j.shot('menu');
    });

    await j.step('a social profile opens in a tab of its own, and the app stays', async () => {
      // The profile's own site lies outside this machine: a page stands in for it.
      await j.context.route(/^https:\/\/www\.instagram\.com\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Perfil</title>' }),
      );
      // Listening starts before the press, since a tab that opened sooner would be missed. If none
      // opens within 15 seconds, the catch below reports it as a failure of the journey.
      const opened = j.context.waitForEvent('page', { timeout: 15_000 });
      await j.press('Instagram Morvela', 'link');
      const profile = await opened.catch(() => j.fail('"Instagram Morvela" to open a tab of its own'));
      await profile.waitForLoadState();
      if (!profile.url().startsWith('https://www.instagram.com/')) {
        await j.fail(`the profile's address in the new tab (it has ${profile.url()})`);
      }
      // Opened without a hold on the app's page.
      if (await profile.evaluate(() => window.opener !== null)) await j.fail('the new tab without window.opener');
      await profile.close();
      // The app's own page must not have followed the link as well.
      if (new URL(j.page.url()).pathname !== '/') await j.fail(`the app still on its menu (it is at ${j.page.url()})`);
      await j.see('📍 Cartagena | Domicilios');
    });
  },
};
