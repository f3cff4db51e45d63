// The Spanish name of each order status, shared by the app and the shop server's pages.
import type { KnownOrderStatus } from './wire';

const STATUS_LABELS: Record<KnownOrderStatus, string> = {
  pending: 'Pendiente de pago',
  in_process: 'Pendiente de pago',
  approved: 'Por entregar',
  on_the_way: 'En camino',
  delivered: 'Entregado',
  rejected: 'Rechazado',
};

const isKnownStatus = (status: string): status is KnownOrderStatus =>
  Object.prototype.hasOwnProperty.call(STATUS_LABELS, status);

/** The text to show for an order's status: the backend's own label wins over the app's. */
export function statusLabel(status: string | null | undefined, label?: string | null): string {
  if (typeof label === 'string' && label !== '') return label;
  const text = typeof status === 'string' ? status : '';
  return isKnownStatus(text) ? STATUS_LABELS[text] : text;
}
