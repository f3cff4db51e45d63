/*
 * Covers the state behind the profile form: how stored records and typed text meet in the reducer,
 * and what update is built from the result. Records are told apart by object identity, not by
 * content, so it matters whether a test passes the shared first record or builds another.
 */
import type { Customer } from '@/backend';
import {
  blankProfile,
  profileReducer,
  profileUpdate,
  type ProfileAction,
  type ProfileState,
} from '@/screens/account/profile-state';

/**
 * Returns a new object on each call, so record('Ana') equals first in content but counts as a
 * newly arrived record.
 */
const record = (name: string): Customer => ({
  name,
  phone: '3001234567',
  email: 'ana@correo.co',
  addresses: [],
});
const first = record('Ana');
/**
 * Keeps the comparison to the three editable fields, leaving out the rest of the state, such as
 * the current password.
 */
const fields = ({ name, phone, email }: ProfileState) => ({ name, phone, email });

describe('profileReducer', () => {
  it.each<[string, ProfileAction[], ReturnType<typeof fields>]>([
    [
      'the first record fills the fields',
      [{ type: 'record', customer: first }],
      { name: 'Ana', phone: '3001234567', email: 'ana@correo.co' },
    ],
    [
      'the same record again keeps what was typed',
      [
        { type: 'record', customer: first },
        { type: 'typed', field: 'name', text: 'An' },
        { type: 'record', customer: first },
      ],
      { name: 'An', phone: '3001234567', email: 'ana@correo.co' },
    ],
    [
      'a new record overwrites a half-typed field, even with the same values',
      [
        { type: 'record', customer: first },
        { type: 'typed', field: 'phone', text: '300' },
        { type: 'record', customer: record('Ana') },
      ],
      { name: 'Ana', phone: '3001234567', email: 'ana@correo.co' },
    ],
    [
      'a record missing its members leaves the fields blank',
      [{ type: 'record', customer: { addresses: [] } as unknown as Customer }],
      { name: '', phone: '', email: '' },
    ],
  ])('%s', (_case, actions, expected) => {
    expect(fields(actions.reduce(profileReducer, blankProfile))).toEqual(expected);
  });
});

// Trimming touches the ends only: the spaces inside the phone number stay.
it('sends every field trimmed', () => {
  expect(
    profileUpdate({
      ...blankProfile,
      name: '  Ana Ruiz ',
      phone: ' 300 123 4567 ',
      email: ' a@b.co ',
    }),
  ).toEqual({ name: 'Ana Ruiz', phone: '300 123 4567', email: 'a@b.co' });
});

describe('the current password', () => {
  // The record has to come first, because a new record overwrites typed fields and blanks the
  // password.
  const typed = (field: 'name' | 'phone' | 'email', text: string): ProfileState =>
    (
      [
        { type: 'record', customer: first },
        { type: 'typed', field, text },
        { type: 'typed', field: 'currentPassword', text: ' clave ' },
      ] as ProfileAction[]
    ).reduce(profileReducer, blankProfile);

  // The password goes along when the phone or e-mail really changes. "300 123 4567" has the digits
  // of the stored "3001234567", so it is no change. The password keeps its outer blanks, which may
  // belong to it.
  it.each<[string, ProfileState, string | undefined]>([
    ['a new name alone does not send it', typed('name', 'Ana María'), undefined],
    ['the same phone spaced otherwise does not send it', typed('phone', '300 123 4567'), undefined],
    ['a new phone sends it exactly as typed', typed('phone', '3011234567'), ' clave '],
    ['a new e-mail sends it', typed('email', 'ana@otro.co'), ' clave '],
  ])('%s', (_case, state, expected) => {
    expect(profileUpdate(state).current_password).toBe(expected);
  });

  it('is blank again once a new record comes', () => {
    const state = profileReducer(typed('email', 'ana@otro.co'), {
      type: 'record',
      customer: record('Ana'),
    });
    expect(state.currentPassword).toBe('');
  });
});
