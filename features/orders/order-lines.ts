// How an order reads in the lists of the cart and the account, and the route of its own screen.
import { statusLabel, type OrderSummary } from '@/backend';
import { formatCop } from '@/pricing';

/** "Pedido #12 · $45.000 COP". */
export function orderTitle(id: string | number, total: number): string {
  return `Pedido #${id} · ${formatCop(total)}`;
}

/** "Pendiente de pago · Manga", or the status alone for an order without a neighbourhood. */
export function orderStatusLine(order: OrderSummary): string {
  const status = statusLabel(order.status, order.status_label);
  return order.neighborhood ? `${status} · ${order.neighborhood}` : status;
}

/** The order screen of an order, which reads it with its access token. */
export function orderScreen(id: string | number, token: string) {
  return { pathname: '/order/[id]', params: { id: String(id), token } } as const;
}
