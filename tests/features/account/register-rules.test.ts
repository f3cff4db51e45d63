/*
 * Checks two registration rules as plain functions: the message for one step of the form, and the
 * neighbourhoods offered for a search. Each step row changes one part of a fully valid form, so a
 * message can come only from that change. The search rows share one list, built so that both size
 * limits are reached.
 */
import type { Neighborhood } from '@/backend';
import {
  neighborhoodOptions,
  validateStep,
  type RegisterValues,
} from '@/features/account/account-rules';

const hood: Neighborhood = { id: 1, name: 'Bocagrande', delivery_fee: 6000 };
const filled: RegisterValues = {
  name: 'Ana',
  phone: '3001234567',
  email: 'ana@correo.co',
  password: 'secreto',
  repeat: 'secreto',
  neighborhood: hood,
  address: 'Calle 5 # 3-20',
};

describe('validateStep', () => {
  // The number picks the rule: 0 name, 1 phone, 2 e-mail, 3 password and repeat, 4 neighbourhood,
  // 5 address. Phones are judged by digits alone: "300-000-000" has eleven characters but nine
  // digits and fails. Passwords are not trimmed, so six spaces pass and one trailing space makes
  // the repeat differ; length is checked before the repeat.
  it.each<[string, number, Partial<RegisterValues>, string]>([
    ['a name of spaces', 0, { name: '   ' }, 'Escribe cómo te llamamos.'],
    ['a name', 0, { name: ' Ana ' }, ''],
    ['the placeholder phone with its spaces', 1, { phone: '300 000 0000' }, ''],
    [
      'nine digits with dashes',
      1,
      { phone: '300-000-000' },
      'El celular debe tener al menos 10 dígitos.',
    ],
    ['a phone with a plus sign and brackets', 1, { phone: '+57 (300) 123 4567' }, ''],
    [
      'an e-mail without a dot after the @',
      2,
      { email: 'ana@correo' },
      'Ese correo no se ve válido.',
    ],
    ['an e-mail with a dot after the @', 2, { email: 'ana@correo.co' }, ''],
    ['an e-mail with two dots after the @', 2, { email: 'ana.ruiz@correo.com.co' }, ''],
    ['an e-mail with spaces around it', 2, { email: '  ana@correo.co ' }, ''],
    [
      'an e-mail with a space inside',
      2,
      { email: 'ana ruiz@correo.co' },
      'Ese correo no se ve válido.',
    ],
    ['an e-mail with two @', 2, { email: 'ana@ruiz@correo.co' }, 'Ese correo no se ve válido.'],
    [
      'an e-mail with nothing before the @',
      2,
      { email: '@correo.co' },
      'Ese correo no se ve válido.',
    ],
    ['an e-mail ending in a dot', 2, { email: 'ana@correo.' }, 'Ese correo no se ve válido.'],
    [
      'five characters with a different repeat',
      3,
      { password: 'abcde', repeat: 'x' },
      'La clave debe tener al menos 6 caracteres.',
    ],
    [
      'six characters with a different repeat',
      3,
      { password: 'abcdef', repeat: 'abcdeg' },
      'Las claves no coinciden.',
    ],
    ['six spaces repeated', 3, { password: '      ', repeat: '      ' }, ''],
    [
      'a repeat that differs only in a trailing space',
      3,
      { password: 'abcdef', repeat: 'abcdef ' },
      'Las claves no coinciden.',
    ],
    ['no neighbourhood', 4, { neighborhood: null }, 'Elige tu barrio.'],
    ['a chosen neighbourhood', 4, {}, ''],
    ['an address of spaces', 5, { address: '  ' }, 'Escribe la dirección exacta.'],
    ['an address', 5, {}, ''],
  ])('step %#: %s', (_what, step, change, message) => {
    expect(validateStep(step, { ...filled, ...change })).toBe(message);
  });

  it('checks only the rule of the step it is given', () => {
    const empty: RegisterValues = {
      name: '',
      phone: '',
      email: '',
      password: '',
      repeat: '',
      neighborhood: null,
      address: '',
    };
    // The other fields are all empty here, so a step that also checked earlier ones would return
    // their message instead of ''.
    expect(validateStep(4, { ...empty, neighborhood: hood })).toBe('');
  });
});

describe('neighborhoodOptions', () => {
  // The fifteen similar names come first, so a blank search sees only them, and "fernando" matches
  // more than the twelve that may be shown.
  const names = [
    ...Array.from({ length: 15 }, (_, i) => `San Fernando ${i + 1}`),
    'Bocagrande',
    'El Cabrero',
    'Manga',
  ];
  const list: Neighborhood[] = names.map((name, i) => ({ id: i + 1, name, delivery_fee: 5000 }));

  // The number limits a blank search only: "fernando" is given 10 and still returns 12 of its 15
  // matches.
  it.each<[string, string, number, string[]]>([
    ['a blank search gives the first 10', '   ', 10, names.slice(0, 10)],
    ['a blank search in the address form gives the first 8', '', 8, names.slice(0, 8)],
    ['15 matches give 12, in list order', 'fernando', 10, names.slice(0, 12)],
    ['capitals and spaces around the search are ignored', '  BOCA ', 10, ['Bocagrande']],
    ['a part inside the name matches', 'cabr', 8, ['El Cabrero']],
    ['no match gives nothing', 'getsemaní', 10, []],
  ])('%s', (_what, search, first, expected) => {
    // Names are compared in order, so a result that was sorted or picked differently fails even
    // with the right length.
    expect(neighborhoodOptions(list, search, first).map((n) => n.name)).toEqual(expected);
  });
});
