// Checkout's state that moves together, as a reducer: what the shop answered at the start, the
// guest and delivery fields, the neighbourhood search, the chosen address, the errors, the send.
import {
  addressesOf,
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
  // A first load that failed, in part or whole: "Reintentar" reads it again.
  loadFailed: boolean;
  asGuest: boolean;
  guest: GuestFields;
  // One search and one choice, shared by the guest form and the add-address box.
  search: string;
  hood: Neighborhood | null;
  // A pressed address counts while the signed-in customer's record holds it (address ids are
  // the backend's, so another customer's record never does).
  picked: Id | null;
  recipient: string;
  notes: string;
  delivery: DeliveryFields;
  errors: Errors;
};

export type CheckoutAction =
  // A part that failed is null, and `failure` says why.
  | {
      type: 'loaded';
      status: StoreStatus | null;
      hoods: Neighborhood[] | null;
      failure: string | null;
    }
  | { type: 'status'; status: StoreStatus | null }
  | { type: 'as-guest' }
  | { type: 'guest'; key: keyof GuestFields; text: string }
  | { type: 'search'; text: string }
  | { type: 'hood'; hood: Neighborhood | null }
  | { type: 'pick'; id: Id }
  | { type: 'unpick' }
  | { type: 'signed-in' }
  | { type: 'recipient'; text: string }
  | { type: 'notes'; text: string }
  | { type: 'delivery'; value: DeliveryType }
  | { type: 'schedule'; key: 'date' | 'slot'; text: string }
  | { type: 'errors'; errors: Errors };

export const initialCheckout: CheckoutState = {
  status: null,
  hoods: [],
  loadFailed: false,
  asGuest: false,
  guest: { name: '', phone: '', email: '', address: '' },
  search: '',
  hood: null,
  picked: null,
  recipient: '',
  notes: '',
  delivery: { type: 'ASAP', date: '', slot: '' },
  errors: {},
};

// The same errors when there is nothing to take away, so nothing draws again.
function without(errors: Errors, key: ErrorKey): Errors {
  return withoutAll(errors, [key]);
}

function withoutAll(errors: Errors, keys: readonly ErrorKey[]): Errors {
  if (!keys.some((key) => key in errors)) return errors;
  const next = { ...errors };
  for (const key of keys) delete next[key];
  return next;
}

const GUEST_ERRORS: readonly ErrorKey[] = ['name', 'phone', 'email', 'address', 'neighborhood'];

export function checkoutReducer(state: CheckoutState, action: CheckoutAction): CheckoutState {
  const { errors } = state;
  switch (action.type) {
    case 'loaded': {
      // What loaded before stays when a retry fails again.
      const status = action.status && typeof action.status === 'object' ? action.status : null;
      const hoods = Array.isArray(action.hoods) ? action.hoods : null;
      return {
        ...state,
        status: status ?? state.status,
        hoods: hoods ?? state.hoods,
        loadFailed: action.failure !== null,
        errors:
          action.failure !== null ? { ...errors, form: action.failure } : without(errors, 'form'),
      };
    }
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
        picked: action.id,
        errors: without(errors, 'address'),
      };
    case 'unpick':
      return { ...state, picked: null };
    case 'signed-in':
      // The guest form is gone: its errors with it.
      return { ...state, errors: withoutAll(errors, GUEST_ERRORS) };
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
  }
}

/**
 * The address the order goes to: the one pressed, while this customer still has it (a refreshed
 * record keeps the choice), else the usual one.
 */
export function addressIdOf(state: CheckoutState, customer: Customer | null): Id | null {
  const { picked } = state;
  if (picked !== null && addressesOf(customer).some((a) => a.id === picked)) return picked;
  return defaultAddressOf(customer)?.id ?? null;
}
