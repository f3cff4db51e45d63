// The refusal of a paused store, as the product screen and "Pedir otra vez" show it.
import { isStorePaused, type StoreStatus } from '@/backend';
import { showDialog } from '@/platform/dialogs';

/** Shows the store's own words and answers true while it is paused; false lets the action go. */
export function refusedWhilePaused(status: StoreStatus | null): boolean {
  if (status === null || !isStorePaused(status)) return false;
  showDialog(status.title || 'Tienda pausada', status.message ?? undefined);
  return true;
}
