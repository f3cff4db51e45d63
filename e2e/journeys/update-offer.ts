import type { Journey } from '../harness';

const INSTALL = 'Se instala encima de la que tienes, sin borrar nada.';

// The web build is version 1.0.0 with version code 1 unless its build says otherwise.
export const updateOfferJourney: Journey = {
  name: '08-update-offer',
  async run(j) {
    // Every offer is answered "Después" (dialogs are cancelled unless a journey says otherwise).
    await j.step('a version published from the staff panel is offered after start', async () => {
      const staff = await j.staff();
      await staff.publishVersion(50, '2.5.0', 'Pedidos más rápidos.');
      await j.backToApp();
      await j.open('/');
      await j.see('📍 Cartagena | Domicilios');
      const offer = await j.expectDialog(/^Nueva versión /);
      if (offer !== `Nueva versión 2.5.0\n\nPedidos más rápidos.\n\n${INSTALL}`) {
        await j.fail(`the offer of 2.5.0 with its notes, not ${JSON.stringify(offer)}`);
      }
      await j.shot('home-after-offer');
    });

    await j.step('after a reload the same version is not offered again', async () => {
      const before = j.dialogs.length;
      const checked = j.page.waitForResponse((r) => r.url().endsWith('/api/v1/app'));
      await j.reload();
      await checked;
      await j.see('📍 Cartagena | Domicilios');
      // The offer would follow the answer at once, after one read of the phone's storage.
      await j.page.waitForTimeout(1500);
      if (j.dialogs.length !== before) await j.fail(`no dialog, not ${JSON.stringify(j.dialogs.slice(before))}`);
    });

    await j.step('a newer version is offered once more', async () => {
      const staff = await j.staff();
      await staff.publishVersion(51, '2.6.0', '');
      await j.backToApp();
      const before = j.dialogs.length;
      await j.reload();
      const offer = await j.expectDialog(/^Nueva versión /, before);
      if (offer !== `Nueva versión 2.6.0\n\n${INSTALL}`) {
        await j.fail(`the offer of 2.6.0 without notes, not ${JSON.stringify(offer)}`);
      }
    });
  },
};
