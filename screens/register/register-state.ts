// The registration form: its step, what each step asks for, and where "Siguiente" leads. No
// React here; the rule of each step lives in the account rules.
import type { Neighborhood, RegisterRequest } from '@/backend';
import {
  REGISTER_STEP_COUNT,
  validateStep,
  type AddressLabel,
  type RegisterValues,
} from '@/features/account/account-rules';

export type RegisterForm = RegisterValues & { step: number; label: AddressLabel; search: string };

export type RegisterTextField = 'name' | 'phone' | 'email' | 'password' | 'repeat' | 'address';

export type RegisterAction =
  | { type: 'typed'; field: RegisterTextField | 'search'; text: string }
  | { type: 'label'; label: AddressLabel }
  | { type: 'choose'; neighborhood: Neighborhood | null }
  | { type: 'go'; step: number }
  | { type: 'back' };

export const blankRegistration: RegisterForm = {
  step: 0,
  name: '',
  phone: '',
  email: '',
  password: '',
  repeat: '',
  label: 'Casa',
  address: '',
  search: '',
  neighborhood: null,
};

export function registerReducer(form: RegisterForm, action: RegisterAction): RegisterForm {
  switch (action.type) {
    case 'typed':
      return { ...form, [action.field]: action.text };
    case 'label':
      return { ...form, label: action.label };
    case 'choose':
      return { ...form, neighborhood: action.neighborhood };
    case 'go':
      return { ...form, step: action.step };
    case 'back':
      return { ...form, step: Math.max(0, form.step - 1) };
  }
}

export type NextMove =
  | { kind: 'problem'; problem: string }
  | { kind: 'step'; step: number }
  | { kind: 'send'; body: RegisterRequest };

// What "Siguiente" (on the last step "Crear mi cuenta") does with the form as it is.
export function nextMove(form: RegisterForm): NextMove {
  const problem = validateStep(form.step, form);
  if (problem) return { kind: 'problem', problem };
  if (form.step < REGISTER_STEP_COUNT - 1) return { kind: 'step', step: form.step + 1 };
  // Not reached: the neighbourhood step lets nobody past without one. Staying put keeps the type.
  if (!form.neighborhood) return { kind: 'step', step: form.step };
  return {
    kind: 'send',
    body: {
      name: form.name.trim(),
      phone: form.phone.trim(),
      email: form.email.trim(),
      password: form.password,
      neighborhood_id: form.neighborhood.id,
      address: form.address.trim(),
      address_label: form.label,
    },
  };
}
