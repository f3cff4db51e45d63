// What the order screen shows for each state of an order: its glyph, headline and hint.
import type { OrderFlags } from '@/backend';
import { brand } from '@/theme/brand';
import type { IconName } from '@/ui/icon';

/**
 * Built by glyphOf for an order's flags, or written out by hand as MissingOrder does; OrderHead
 * draws either.
 */
export type Glyph = { name: IconName; color: string };

/**
 * Shape and colour are chosen by separate tests, so they can come from different flags.
 */
export function glyphOf(flags: OrderFlags): Glyph {
  // On the way wins over paid: with both set, the bicycle shows in the success colour.
  const name: IconName = flags.onTheWay
    ? 'bicycle'
    : flags.paid
      ? 'checkmark-circle'
      : flags.rejected
        ? 'close-circle'
        : 'time';
  const color = flags.paid ? brand.success : flags.rejected ? brand.danger : brand.pink;
  return { name, color };
}

/**
 * Several flags can be set at once and the first match wins, so the furthest stage has to be
 * tested first: a delivered order that is also paid must not read "Por entregar".
 */
export function headlineOf(flags: OrderFlags): string {
  if (flags.delivered) return 'Pedido entregado';
  if (flags.onTheWay) return 'Tu pedido va en camino';
  if (flags.paid) return 'Por entregar';
  if (flags.rejected) return 'Pago rechazado';
  return 'Esperando el pago';
}

/**
 * Tests in the same order as headlineOf, so both texts speak of the same stage. A rejected payment
 * has no hint of its own and gets the last one, like an unpaid order.
 */
export function hintOf(flags: OrderFlags): string {
  if (flags.delivered) return 'Ya está en tus manos. Gracias por pedirnos.';
  if (flags.onTheWay) {
    return 'Ya salió para tu dirección. Ten el celular a mano por si el domiciliario necesita ubicarte.';
  }
  if (flags.paid) {
    return 'En tu cuenta queda por entregar. Solo pasa a entregado cuando la tienda lo cierre en el panel.';
  }
  return 'Pagas dentro de la app. Si el pago queda hecho, el pedido se confirma solo aunque cierres la pasarela.';
}
