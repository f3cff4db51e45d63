/*
 * Runs the address form's reducer and the function that turns its state into a save request,
 * without rendering a form. Both tables start from the same filled state: one folds actions over
 * it, the other overrides fields and reads the resulting request.
 */
import type { Neighborhood } from '@/backend';
import {
  addressFormReducer,
  addressInput,
  type AddressFormAction,
  type AddressFormState,
} from '@/features/account/address-form-state';

const hood: Neighborhood = { id: 7, name: 'Manga', delivery_fee: 5000 };

// The form as a customer leaves it just before pressing "Guardar dirección".
const filled: AddressFormState = {
  open: true,
  label: 'Trabajo',
  address: ' Calle 8 ',
  search: 'man',
  chosen: hood,
  problem: '',
};

/**
 * Folds the actions left to right, each one getting the state the last returned, so a row can test
 * a sequence such as failed and then sending.
 */
const after = (actions: AddressFormAction[], from = filled) =>
  actions.reduce(addressFormReducer, from);

describe('addressFormReducer', () => {
  it.each<[string, AddressFormAction[], Partial<AddressFormState>]>([
    [
      'a save closes the form and clears the neighbourhood and address, keeping kind and search',
      [{ type: 'saved' }],
      { open: false, chosen: null, address: '', label: 'Trabajo', search: 'man' },
    ],
    [
      'a failed save keeps the form open with its values and the failure under it',
      [{ type: 'failed', problem: 'No se pudo guardar la dirección.' }],
      {
        open: true,
        chosen: hood,
        address: ' Calle 8 ',
        problem: 'No se pudo guardar la dirección.',
      },
    ],
    [
      'the next send clears the failure',
      [{ type: 'failed', problem: 'Falló' }, { type: 'sending' }],
      { open: true, problem: '' },
    ],
    [
      'closing and opening again keeps what was typed',
      [{ type: 'toggle' }, { type: 'toggle' }],
      { open: true, chosen: hood, address: ' Calle 8 ', label: 'Trabajo' },
    ],
    [
      '"Cambiar" drops the neighbourhood and keeps the search',
      [{ type: 'choose', neighborhood: null }],
      { chosen: null, search: 'man' },
    ],
  ])('%s', (_case, actions, expected) => {
    // The whole state is compared, so a field the row does not list must still equal the filled
    // one; an action that changes more than it should fails here.
    expect(after(actions)).toEqual({ ...filled, ...expected });
  });
});

describe('addressInput', () => {
  // The result is null when a required part is missing. The address is judged after trimming: "
  // Calle 8 " is sent as "Calle 8", and three spaces count as no address.
  it.each<[string, Partial<AddressFormState>, ReturnType<typeof addressInput>]>([
    [
      'the typed address trimmed, as the default',
      {},
      { label: 'Trabajo', neighborhood_id: 7, address: 'Calle 8', is_default: true },
    ],
    ['nothing without a neighbourhood', { chosen: null }, null],
    ['nothing with an address of spaces', { address: '   ' }, null],
  ])('%s', (_case, change, expected) => {
    expect(addressInput({ ...filled, ...change })).toEqual(expected);
  });
});
