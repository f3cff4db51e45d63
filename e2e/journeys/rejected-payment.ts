/*
 * Places a guest order, has its payment rejected and then pays the same order again with success.
 * The button's name tells the two states apart: "Pagar ahora" gives way to "Intentar de nuevo",
 * which is gone once the payment is approved. The second payment needs the first to have been
 * rejected.
 */
import { POLL_WAIT_MS, type Journey } from '../harness';
import { unique, uniquePhone } from '../shop-api';
import { addPlainProduct, fillGuestForm } from './flows';

export const rejectedPaymentJourney: Journey = {
  name: '02-rejected-payment',
  async run(j) {
    await j.step('a guest orders one waffle', async () => {
      await j.open('/');
      await addPlainProduct(j, 'Waffle clásico');
      await j.press(/^Finalizar pedido · /);
      await fillGuestForm(j, {
        name: 'Mateo Rechazo',
        phone: uniquePhone(),
        email: `mateo.${unique()}@prueba.morvela.co`,
        address: 'Carrera 3 #5-60',
        neighborhood: 'Bocagrande',
      });
      await j.press('Confirmar y pagar');
      await j.see('Esperando el pago');
    });

    await j.step('a rejected payment offers to try again', async () => {
      await j.pay('Pagar ahora', 'Rechazar pago');
      // The page is passed just to reach the third argument, a longer wait, since the result of a
      // payment is picked up by polling.
      await j.see('Pago rechazado', j.page, POLL_WAIT_MS);
      await j.seeControl('Intentar de nuevo');
      await j.noControl('Pagar ahora');
      await j.see('Pagas dentro de la app. Si el pago queda hecho, el pedido se confirma solo aunque cierres la pasarela.');
      await j.shot('order-rejected');
    });

    await j.step('paying again approves the order', async () => {
      await j.pay('Intentar de nuevo', 'Aprobar pago');
      await j.see('Por entregar', j.page, POLL_WAIT_MS);
      await j.noControl('Intentar de nuevo');
      await j.see('En tu cuenta queda por entregar. Solo pasa a entregado cuando la tienda lo cierre en el panel.');
      await j.shot('order-paid');
    });
  },
};
