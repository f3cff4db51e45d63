// The profile form's three fields and the customer record they were last copied from. No React.
import type { Customer, ProfileUpdate } from '@/backend';

export type ProfileField = keyof ProfileUpdate;

export type ProfileState = ProfileUpdate & { copiedFrom: Customer | null };

export type ProfileAction =
  { type: 'typed'; field: ProfileField; text: string } | { type: 'record'; customer: Customer };

export const blankProfile: ProfileState = { name: '', phone: '', email: '', copiedFrom: null };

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
        copiedFrom: customer,
      };
    }
  }
}

export function profileUpdate(state: ProfileState): ProfileUpdate {
  return { name: state.name.trim(), phone: state.phone.trim(), email: state.email.trim() };
}
