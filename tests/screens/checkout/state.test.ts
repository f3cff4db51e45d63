// Checkout's reducer and its chosen-address rule, driven without a screen.
import type { Customer, Neighborhood, StoreStatus } from '@/backend';
import type { Errors } from '@/screens/checkout/rules';
import {
  addressIdOf,
  checkoutReducer,
  initialCheckout,
  type CheckoutAction,
  type CheckoutState,
} from '@/screens/checkout/state';

/**
 * Serves both as the chosen neighbourhood and as the list a load brings, so its fields have to
 * match what `Neighborhood` requires.
 */
const manga: Neighborhood = { id: 3, name: 'Manga', delivery_fee: 5000 };

/**
 * Holds seven messages at once, so a case can see both the error that goes and the ones that must
 * stay. The cases share this object, so nothing may change it in place.
 */
const EVERY_ERROR: Errors = {
  form: 'No se pudo crear el pedido. Intenta de nuevo.',
  name: 'Escribe tu nombre.',
  phone: 'Escribe tu celular.',
  email: 'Escribe tu correo.',
  address: 'Escribe la dirección de entrega.',
  neighborhood: 'Elige tu barrio para calcular el domicilio.',
  delivery: 'Indica la fecha y la franja horaria.',
};

/**
 * Builds a new state per call, but the errors object passed in is kept by reference. The test that
 * compares errors by identity depends on that.
 */
const withErrors = (errors: Errors = EVERY_ERROR): CheckoutState => ({
  ...initialCheckout,
  errors,
});

/**
 * The first argument is the id of the usual address and the rest are the saved addresses in order:
 * `customer(2, 1, 2)` has addresses 1 and 2, with 2 as the usual one. With no ids after the first,
 * the address list is empty.
 */
const customer = (defaultId: number | null, ...ids: number[]): Customer => ({
  name: 'Ana',
  phone: '3001234567',
  email: 'ana@correo.co',
  addresses: ids.map((id) => ({ id, label: 'Casa', delivery_fee: 5000 })),
  default_address_id: defaultId,
});

describe('a change of a field', () => {
  // A row holds the case name, the action, the state fields it must change, and the key of the one
  // error it must clear, or null when the errors stay as they were.
  it.each<[string, CheckoutAction, Partial<CheckoutState>, keyof Errors | null]>([
    [
      'the guest name clears its own error',
      { type: 'guest', key: 'name', text: 'Ana' },
      { guest: { ...initialCheckout.guest, name: 'Ana' } },
      'name',
    ],
    [
      'the guest phone clears its own error',
      { type: 'guest', key: 'phone', text: '300' },
      { guest: { ...initialCheckout.guest, phone: '300' } },
      'phone',
    ],
    [
      'the guest e-mail clears its own error',
      { type: 'guest', key: 'email', text: 'ana@' },
      { guest: { ...initialCheckout.guest, email: 'ana@' } },
      'email',
    ],
    [
      'the guest address clears the address error',
      { type: 'guest', key: 'address', text: 'Cra 1' },
      { guest: { ...initialCheckout.guest, address: 'Cra 1' } },
      'address',
    ],
    [
      'the neighbourhood search clears the neighbourhood error',
      { type: 'search', text: 'man' },
      { search: 'man' },
      'neighborhood',
    ],
    [
      'a chosen neighbourhood clears it too',
      { type: 'hood', hood: manga },
      { hood: manga },
      'neighborhood',
    ],
    [
      'the date clears the delivery error',
      { type: 'schedule', key: 'date', text: '2026-09-16' },
      { delivery: { type: 'ASAP', date: '2026-09-16', slot: '' } },
      'delivery',
    ],
    [
      'the slot clears the delivery error',
      { type: 'schedule', key: 'slot', text: 'tarde' },
      { delivery: { type: 'ASAP', date: '', slot: 'tarde' } },
      'delivery',
    ],
    [
      '"Lo antes posible" clears the delivery error',
      { type: 'delivery', value: 'ASAP' },
      { delivery: { type: 'ASAP', date: '', slot: '' } },
      'delivery',
    ],
    [
      '"Programar" keeps the delivery error',
      { type: 'delivery', value: 'SCHEDULED' },
      { delivery: { type: 'SCHEDULED', date: '', slot: '' } },
      null,
    ],
    [
      'the recipient clears nothing',
      { type: 'recipient', text: 'Mamá' },
      { recipient: 'Mamá' },
      null,
    ],
    ['the notes clear nothing', { type: 'notes', text: 'Timbre' }, { notes: 'Timbre' }, null],
  ])('%s, and never the form error', (_case, action, changed, cleared) => {
    // Starting with the seven errors set means that clearing one too many fails the row, just as
    // clearing none does.
    const next = checkoutReducer(withErrors(), action);
    // `toMatchObject` looks only at the fields the row names. Errors are compared apart, below.
    expect(next).toMatchObject(changed);
    // The copy matters: deleting from `EVERY_ERROR` itself would take the message away from the
    // rows that run later.
    const left = { ...EVERY_ERROR };
    if (cleared) delete left[cleared];
    // `toEqual` treats a key set to undefined like an absent one, so the reducer may clear an
    // error either way.
    expect(next.errors).toEqual(left);
  });

  // The name has no error here, only the form does. `toBe` asks for the very same object, so a
  // reducer that copied the errors on a keystroke would fail even with equal contents.
  it('with no error to clear, the errors stay the same object', () => {
    const before = withErrors({ form: 'Agrega un producto antes de pagar.' });
    expect(checkoutReducer(before, { type: 'guest', key: 'name', text: 'A' }).errors).toBe(
      before.errors,
    );
  });

  // Pressing a saved address answers the address error just as typing one does, while the form
  // error stays until a load or a check replaces it.
  it('a pressed address is kept and clears the address error', () => {
    const next = checkoutReducer(withErrors(), { type: 'pick', id: 2 });
    expect(next.picked).toBe(2);
    expect(next.errors.address).toBeUndefined();
    expect(next.errors.form).toBe(EVERY_ERROR.form);
  });

  // Of the seven errors five go: name, phone, email, address and neighborhood. The delivery error
  // stays because the date and slot are still asked of a signed-in customer, and the form error is
  // not tied to a field.
  it("a sign-in takes away the guest form's errors and leaves the others", () => {
    const next = checkoutReducer(withErrors(), { type: 'signed-in' });
    expect(next.errors).toEqual({ form: EVERY_ERROR.form, delivery: EVERY_ERROR.delivery });
  });
});

describe('loading, checking and sending', () => {
  // The third value lists only the differences from the starting state. `errors` is given whole in
  // the rows that change it, because it replaces the starting errors instead of merging with them.
  it.each<[string, CheckoutAction, Partial<CheckoutState>]>([
    [
      'a load takes away only the form error of a failed one',
      { type: 'loaded', status: { accepting_orders: true }, hoods: [manga], failure: null },
      {
        status: { accepting_orders: true },
        hoods: [manga],
        loadFailed: false,
        errors: { ...EVERY_ERROR, form: undefined },
      },
    ],
    [
      'a load with answers that are no record and no list keeps neither',
      {
        type: 'loaded',
        status: 'cerrado' as unknown as StoreStatus,
        hoods: {} as unknown as Neighborhood[],
        failure: null,
      },
      { status: null, hoods: [], errors: { ...EVERY_ERROR, form: undefined } },
    ],
    [
      'a load that failed in part keeps the part that came and shows why, beside the rest',
      { type: 'loaded', status: null, hoods: [manga], failure: 'No se pudo cargar el checkout.' },
      {
        hoods: [manga],
        loadFailed: true,
        errors: { ...EVERY_ERROR, form: 'No se pudo cargar el checkout.' },
      },
    ],
    [
      'the findings of a check replace the errors shown before',
      { type: 'errors', errors: { phone: 'El celular debe tener al menos 10 dígitos.' } },
      { errors: { phone: 'El celular debe tener al menos 10 dígitos.' } },
    ],
    [
      'a status read again is kept as it came',
      { type: 'status', status: { accepting_orders: false, message: 'Volvemos ya.' } },
      { status: { accepting_orders: false, message: 'Volvemos ya.' }, errors: EVERY_ERROR },
    ],
    [
      'ordering as a guest opens the guest form',
      { type: 'as-guest' },
      { asGuest: true, errors: EVERY_ERROR },
    ],
  ])('%s', (_case, action, expected) => {
    // The starting state carries the seven errors, so rows about loading also show that field
    // errors survive a load.
    const next = checkoutReducer(withErrors(), action);
    // This compares the whole state, unlike the field table above: a field that a row leaves out
    // must still equal its starting value. `form: undefined` in a row also matches a missing key.
    expect(next).toEqual({ ...withErrors(), ...expected });
  });

  // A null part in a `loaded` action means that part did not come, so it must not overwrite one
  // that came earlier.
  it('a retry that fails again keeps what the first load got', () => {
    // The first load brings the status but no neighbourhoods, and so counts as failed in part.
    const first = checkoutReducer(withErrors(), {
      type: 'loaded',
      status: { accepting_orders: true },
      hoods: null,
      failure: 'Sin red.',
    });
    // The second brings neither. If null were stored as it came, the status from the first load
    // would be lost here.
    const again = checkoutReducer(first, {
      type: 'loaded',
      status: null,
      hoods: null,
      failure: 'Sin red.',
    });
    expect(again.status).toEqual({ accepting_orders: true });
    expect(again.loadFailed).toBe(true);
  });
});

// The rows fix an order of choice: the pressed address if the customer still has it, then the
// usual one, then the first saved, then null. Without a customer the answer is null whatever was
// pressed.
describe('the address the order goes to', () => {
  // Addresses 1 and 2 with 2 as the usual one. Since the usual address is not the first, a mix-up
  // of those two rules shows.
  const record = customer(2, 1, 2);
  it.each<[string, Customer | null, CheckoutState['picked'], number | null]>([
    ['no customer: none', null, null, null],
    ['no customer, though one was pressed before: none', null, 1, null],
    ['nothing pressed: the usual address', record, null, 2],
    ['pressed: the pressed one', record, 1, 1],
    ['a new record that still holds the pressed one: the pressed one', customer(2, 1, 2, 3), 1, 1],
    ['a new record without the pressed one: its usual one', customer(3, 2, 3), 1, 3],
    ['no usual address named: the first', customer(null, 7, 8), null, 7],
    ['no addresses saved: none', customer(null), null, null],
  ])('%s', (_case, who, picked, expected) => {
    // The pressed id stays in the state when the customer record changes, so it is checked against
    // the record on each call. With 1 pressed and `customer(3, 2, 3)`, 1 is not among 2 and 3, so
    // the result is 3.
    expect(addressIdOf({ ...initialCheckout, picked }, who)).toBe(expected);
  });
});
