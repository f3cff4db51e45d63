// Checkout's pure rules: the neighbourhood search, the checks before paying and the order request.
import {
  isStorePaused,
  type CheckoutRequest,
  type DeliveryType,
  type Id,
  type Neighborhood,
  type StoreStatus,
} from '@/backend';
import type { CartItem } from '@/stores/cart-store';
import { hasPhoneDigits, looksLikeEmail } from '@/features/account/account-rules';

import { dateProblem } from './dates';

export type ErrorKey =
  'form' | 'name' | 'phone' | 'email' | 'address' | 'neighborhood' | 'delivery';
/**
 * A key stands here only while its field is in error. Placing an order counts the keys, so a key
 * set to undefined would still stop it.
 */
export type Errors = Partial<Record<ErrorKey, string>>;

export type GuestFields = { name: string; phone: string; email: string; address: string };
export type DeliveryFields = { type: DeliveryType; date: string; slot: string };

/**
 * Keeps the list's own order and never changes the list, since both paths return a new array. For
 * example " Man " is searched as "man" and finds "Manga".
 */
export function neighborhoodOptions(list: readonly Neighborhood[], search: string): Neighborhood[] {
  const query = search.trim().toLowerCase();
  if (!query) return list.slice(0, 12);
  // The cut comes after the filter, so 20 counts matches: a match far down the list is still found
  // when fewer than 20 stand before it.
  return list.filter((n) => String(n.name).toLowerCase().includes(query)).slice(0, 20);
}

export type ValidateInput = {
  items: readonly CartItem[];
  /**
   * Null means the status is not known: the pause check is then skipped and the order can go on.
   */
  status: StoreStatus | null;
  /**
   * Chooses what is checked below: the address id when true, the guest fields and the
   * neighbourhood when false. The other side's values are ignored.
   */
  signedIn: boolean;
  guest: GuestFields;
  neighborhood: Neighborhood | null;
  addressId: Id | null;
  delivery: DeliveryFields;
  /** "YYYY-MM-DD" of today in Cartagena. */
  today: string;
};

/**
 * Gathers the errors of all fields in one pass instead of stopping at the first. An empty object
 * means the order may be sent, and checkoutRequest relies on that, as it checks nothing itself.
 */
export function validateCheckout(input: ValidateInput): Errors {
  const errors: Errors = {};
  if (input.items.length === 0) errors.form = 'Agrega un producto antes de pagar.';
  // Runs after the empty cart check and writes the same key, so with both problems the customer
  // reads about the pause.
  if (input.status && isStorePaused(input.status)) {
    errors.form = input.status.message || 'En este momento no estamos recibiendo pedidos.';
  }
  if (!input.signedIn) {
    const { name, phone, email, address } = input.guest;
    if (!name.trim()) errors.name = 'Escribe tu nombre.';
    // Blank is told apart from badly formed, so each field shows one message: "   " asks for the
    // number, while a filled one goes to the digit check.
    if (!phone.trim()) errors.phone = 'Escribe tu celular.';
    else if (!hasPhoneDigits(phone)) errors.phone = 'El celular debe tener al menos 10 dígitos.';
    if (!email.trim()) errors.email = 'Escribe tu correo.';
    else if (!looksLikeEmail(email)) errors.email = 'Ese correo no se ve válido.';
    if (!address.trim()) errors.address = 'Escribe la dirección de entrega.';
    if (!input.neighborhood) errors.neighborhood = 'Elige tu barrio para calcular el domicilio.';
  } else if (input.addressId === null) {
    errors.address = 'Elige o agrega una dirección de entrega.';
  }
  // One message covers a missing date, a missing slot or both. An ASAP order skips this even when
  // old text is left in either.
  if (
    input.delivery.type === 'SCHEDULED' &&
    (!input.delivery.date.trim() || !input.delivery.slot.trim())
  ) {
    errors.delivery = 'Indica la fecha y la franja horaria.';
  }
  // Comes after the blank check, so a problem with the date replaces the general message. With a
  // good date and no slot there is no date problem, and the general one stays.
  const badDate =
    input.delivery.type === 'SCHEDULED' && dateProblem(input.delivery.date, input.today);
  if (badDate) errors.delivery = badDate;
  return errors;
}

/**
 * Text of spaces alone becomes null, and " Ana " becomes "Ana".
 */
const orNull = (text: string): string | null => text.trim() || null;

export type RequestInput = {
  items: readonly CartItem[];
  recipient: string;
  notes: string;
  delivery: DeliveryFields;
} & ({ addressId: Id } | { guest: GuestFields; neighborhoodId: Id });

export function checkoutRequest(input: RequestInput): CheckoutRequest {
  // Switching back to ASAP keeps the typed date and slot in the state, so this flag is what keeps
  // them out of the request.
  const scheduled = input.delivery.type === 'SCHEDULED';
  const common = {
    items: input.items.map((item) => ({
      product_id: item.productId,
      quantity: item.quantity,
      topping_ids: item.toppingIds,
      card_message: item.cardMessage || null,
    })),
    recipient_name: orNull(input.recipient),
    delivery_type: input.delivery.type,
    // Sent exactly as typed: the backend checks their form.
    delivery_date: scheduled ? input.delivery.date : null,
    delivery_time_slot: scheduled ? input.delivery.slot : null,
    notes: orNull(input.notes),
  };
  // The key's presence decides, not its value: a guest's input must leave addressId out
  // altogether, since even undefined would take this branch and drop the guest's details.
  if ('addressId' in input) return { ...common, address_id: input.addressId };
  return {
    ...common,
    name: input.guest.name.trim(),
    phone: input.guest.phone.trim(),
    email: input.guest.email.trim(),
    neighborhood_id: input.neighborhoodId,
    address: input.guest.address.trim(),
  };
}
