// The add-address form (account and checkout): whether it is open, what it holds and the failure
// under it. No React.
import type { AddressInput, Neighborhood } from '@/backend';
import type { AddressLabel } from '@/features/account/account-rules';

export type AddressFormState = {
  open: boolean;
  label: AddressLabel;
  address: string;
  search: string;
  chosen: Neighborhood | null;
  problem: string;
};

export type AddressFormAction =
  | { type: 'toggle' }
  | { type: 'label'; label: AddressLabel }
  | { type: 'address'; text: string }
  | { type: 'search'; text: string }
  | { type: 'choose'; neighborhood: Neighborhood | null }
  | { type: 'sending' }
  | { type: 'saved' }
  | { type: 'failed'; problem: string };

export const closedAddressForm: AddressFormState = {
  open: false,
  label: 'Casa',
  address: '',
  search: '',
  chosen: null,
  problem: '',
};

export function addressFormReducer(
  state: AddressFormState,
  action: AddressFormAction,
): AddressFormState {
  switch (action.type) {
    case 'toggle':
      return { ...state, open: !state.open };
    case 'label':
      return { ...state, label: action.label };
    case 'address':
      return { ...state, address: action.text };
    case 'search':
      return { ...state, search: action.text };
    case 'choose':
      return { ...state, chosen: action.neighborhood };
    case 'sending':
      return { ...state, problem: '' };
    case 'saved':
      return { ...state, open: false, address: '', chosen: null };
    case 'failed':
      // The form stays open with its values, the failure under it.
      return { ...state, problem: action.problem };
  }
}

// What the form sends, or null while it lacks a neighbourhood or an address.
export function addressInput(
  state: Pick<AddressFormState, 'label' | 'address' | 'chosen'>,
): AddressInput | null {
  if (!state.chosen || state.address.trim() === '') return null;
  return {
    label: state.label,
    neighborhood_id: state.chosen.id,
    address: state.address.trim(),
    is_default: true,
  };
}
