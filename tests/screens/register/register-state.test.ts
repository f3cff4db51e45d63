/*
 * Checks the step logic of the sign-up form: where going on from a step leads, and how the reducer
 * changes the form. Both tables start from one fully filled form, placed on a step and altered in
 * at most one field, so a result can be traced to that field. nextMove answers with a problem to
 * show, a step to go to or a body to send.
 */
import type { Neighborhood } from '@/backend';
import {
  blankRegistration,
  nextMove,
  registerReducer,
  type NextMove,
  type RegisterAction,
  type RegisterForm,
} from '@/screens/register/register-state';

const hood: Neighborhood = { id: 4, name: 'Getsemaní', delivery_fee: 6000 };
// Every step filled in as a customer might type it, spaces included.
const filled: RegisterForm = {
  ...blankRegistration,
  name: '  Ana Ruiz ',
  phone: ' 300 123 4567 ',
  email: ' ana@correo.co ',
  password: ' clave 1 ',
  repeat: ' clave 1 ',
  neighborhood: hood,
  label: 'Trabajo',
  address: '  Torre 2, apto 301 ',
};
/**
 * step is spread last, so the argument wins over a step inside change. at(3, { repeat: 'clave 1'
 * }) differs from the filled password only by the outer spaces, and that is enough for a mismatch.
 */
const at = (step: number, change: Partial<RegisterForm> = {}): RegisterForm => ({
  ...filled,
  ...change,
  step,
});

describe('nextMove', () => {
  // Steps run from 0 to 5. With no neighbourhood the last step answers with itself, since the body
  // needs a neighborhood_id.
  it.each<[string, RegisterForm, NextMove]>([
    [
      'a blank name stops the first step',
      at(0, { name: '  ' }),
      { kind: 'problem', problem: 'Escribe cómo te llamamos.' },
    ],
    ['a passing step moves to the next', at(0), { kind: 'step', step: 1 }],
    ['only the shown step counts', at(1, { email: 'no es correo' }), { kind: 'step', step: 2 }],
    [
      'the key step checks the repeat',
      at(3, { repeat: 'clave 1' }),
      { kind: 'problem', problem: 'Las claves no coinciden.' },
    ],
    [
      'the neighbourhood step needs one',
      at(4, { neighborhood: null }),
      { kind: 'problem', problem: 'Elige tu barrio.' },
    ],
    [
      'a blank address stops the last step',
      at(5, { address: ' ' }),
      { kind: 'problem', problem: 'Escribe la dirección exacta.' },
    ],
    [
      'the last step sends everything trimmed but the key',
      at(5),
      {
        kind: 'send',
        body: {
          name: 'Ana Ruiz',
          phone: '300 123 4567',
          email: 'ana@correo.co',
          password: ' clave 1 ',
          neighborhood_id: 4,
          address: 'Torre 2, apto 301',
          address_label: 'Trabajo',
        },
      },
    ],
    [
      'the last step without a neighbourhood stays',
      at(5, { neighborhood: null }),
      { kind: 'step', step: 5 },
    ],
  ])('%s', (_case, form, expected) => {
    expect(nextMove(form)).toEqual(expected);
  });
});

describe('registerReducer', () => {
  it.each<[string, RegisterForm, RegisterAction[], Partial<RegisterForm>]>([
    ['back from the first step stays there', at(0), [{ type: 'back' }], { step: 0 }],
    ['back keeps what every step holds', at(5), [{ type: 'back' }, { type: 'back' }], { step: 3 }],
    [
      '"Cambiar" drops the neighbourhood and keeps the search',
      at(4, { search: 'gets' }),
      [{ type: 'choose', neighborhood: null }],
      { neighborhood: null, search: 'gets' },
    ],
  ])('%s', (_case, form, actions, expected) => {
    // Spreading the starting form first means untouched fields, such as the typed password, must
    // survive.
    expect(actions.reduce(registerReducer, form)).toEqual({ ...form, ...expected });
  });
});
