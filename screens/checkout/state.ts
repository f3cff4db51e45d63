// Checkout's state that moves together, as a reducer: what the shop answered at the start, the
// guest and delivery fields, the neighbourhood search, the chosen address, the errors, the send.
import {
  defaultAddressOf,
  type Customer,
  type DeliveryType,
  type Id,
  type Neighborhood,
  type StoreStatus,
} from '@/backend';
import type { DeliveryFields, ErrorKey, Errors, GuestFields } from '@/screens/checkout/rules';

export type CheckoutState = {
  status: StoreStatus | null;
  hoods: Neighborhood[];
  loadFailed: boolean;
  asGuest: boolean;
  guest: GuestFields;
  // One search and one choice, shared by the guest form and the add-address box.
  search: string;
  hood: Neighborhood | null;
  // A press on an address counts only for the customer record it was made on.
  picked: { for: Customer | null; id: Id | null };
  recipient: string;
  notes: string;
  delivery: DeliveryFields;
  errors: Errors;
  sending: boolean;
};

export type CheckoutAction =
  | { type: 'loaded'; status: StoreStatus | null; hoods: Neighborhood[] }
  | { type: 'load-failed'; message: string }
  | { type: 'status'; status: StoreStatus | null }
  | { type: 'as-guest' }
  | { type: 'guest'; key: keyof GuestFields; text: string }
  | { type: 'search'; text: string }
  | { type: 'hood'; hood: Neighborhood | null }
  | { type: 'pick'; for: Customer; id: Id }
  | { type: 'recipient'; text: string }
  | { type: 'notes'; text: string }
  | { type: 'delivery'; value: DeliveryType }
  | { type: 'schedule'; key: 'date' | 'slot'; text: string }
  | { type: 'errors'; errors: Errors }
  | { type: 'send-start' }
  | { type: 'send-end' };

export const initialCheckout: CheckoutState = {
  status: null,
  hoods: [],
  loadFailed: false,
  asGuest: false,
  guest: { name: '', phone: '', email: '', address: '' },
  search: '',
  hood: null,
  picked: { for: null, id: null },
  recipient: '',
  notes: '',
  delivery: { type: 'ASAP', date: '', slot: '' },
  errors: {},
  sending: false,
};

// The same errors when there is nothing to take away, so nothing draws again.
function without(errors: Errors, key: ErrorKey): Errors {
  if (!(key in errors)) return errors;
  const next = { ...errors };
  delete next[key];
  return next;
}

export function checkoutReducer(state: CheckoutState, action: CheckoutAction): CheckoutState {
  const { errors } = state;
  switch (action.type) {
    case 'loaded':
      return {
        ...state,
        status: action.status && typeof action.status === 'object' ? action.status : null,
        hoods: Array.isArray(action.hoods) ? action.hoods : [],
        loadFailed: false,
        errors: without(errors, 'form'),
      };
    case 'load-failed':
      return { ...state, loadFailed: true, errors: { form: action.message } };
    case 'status':
      return { ...state, status: action.status };
    case 'as-guest':
      return { ...state, asGuest: true };
    case 'guest':
      return {
        ...state,
        guest: { ...state.guest, [action.key]: action.text },
        errors: without(errors, action.key),
      };
    case 'search':
      return { ...state, search: action.text, errors: without(errors, 'neighborhood') };
    case 'hood':
      return { ...state, hood: action.hood, errors: without(errors, 'neighborhood') };
    case 'pick':
      return {
        ...state,
        picked: { for: action.for, id: action.id },
        errors: without(errors, 'address'),
      };
    case 'recipient':
      return { ...state, recipient: action.text };
    case 'notes':
      return { ...state, notes: action.text };
    case 'delivery':
      // Only "ASAP" settles a missing date or slot; choosing "SCHEDULED" again keeps the error.
      return {
        ...state,
        delivery: { ...state.delivery, type: action.value },
        errors: action.value === 'ASAP' ? without(errors, 'delivery') : errors,
      };
    case 'schedule':
      return {
        ...state,
        delivery: { ...state.delivery, [action.key]: action.text },
        errors: without(errors, 'delivery'),
      };
    case 'errors':
      return { ...state, errors: action.errors };
    case 'send-start':
      return { ...state, sending: true };
    case 'send-end':
      return { ...state, sending: false };
  }
}

/** The address the order goes to: the one pressed for this customer record, else the usual one. */
export function addressIdOf(state: CheckoutState, customer: Customer | null): Id | null {
  if (customer && state.picked.for === customer) return state.picked.id;
  return defaultAddressOf(customer)?.id ?? null;
}
