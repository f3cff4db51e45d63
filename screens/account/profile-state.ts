// The profile form's fields and the customer record they were last copied from. No React.
import type { Customer, ProfileUpdate } from '@/backend';

export type ProfileState = {
  name: string;
  phone: string;
  email: string;
  currentPassword: string;
  copiedFrom: Customer | null;
};

export type ProfileField = 'name' | 'phone' | 'email' | 'currentPassword';

export type ProfileAction =
  { type: 'typed'; field: ProfileField; text: string } | { type: 'record'; customer: Customer };

export const blankProfile: ProfileState = {
  name: '',
  phone: '',
  email: '',
  currentPassword: '',
  copiedFrom: null,
};

export function profileReducer(state: ProfileState, action: ProfileAction): ProfileState {
  switch (action.type) {
    case 'typed':
      return { ...state, [action.field]: action.text };
    case 'record': {
      const { customer } = action;
      if (customer === state.copiedFrom) return state;
      // A new record overwrites the fields, saved or not.
      return {
        name: customer.name ?? '',
        phone: customer.phone ?? '',
        email: customer.email ?? '',
        currentPassword: '',
        copiedFrom: customer,
      };
    }
  }
}

const digits = (text: string) => text.replace(/\D/g, '');

/** The e-mail or the phone one signs in with differs from the saved record: the backend then asks for the password. */
export function changesLogin(state: ProfileState): boolean {
  const saved = state.copiedFrom;
  if (!saved) return false;
  return (
    state.email.trim() !== (saved.email ?? '').trim() ||
    digits(state.phone) !== digits(saved.phone ?? '')
  );
}

export function profileUpdate(state: ProfileState): ProfileUpdate {
  const update: ProfileUpdate = {
    name: state.name.trim(),
    phone: state.phone.trim(),
    email: state.email.trim(),
  };
  // Passwords go exactly as typed.
  if (changesLogin(state) && state.currentPassword !== '')
    update.current_password = state.currentPassword;
  return update;
}
