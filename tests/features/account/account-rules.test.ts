/*
 * Checks the account rules as plain functions, with no screen: address glyphs, the notice count,
 * the e-mail carried into password recovery, and the messages of two forms. The form rules return
 * '' when all is right, otherwise one message for the first broken rule.
 */
import {
  addressIcon,
  carriedEmail,
  googleProfileError,
  noticeCountText,
  resetError,
} from '@/features/account/account-rules';

describe('addressIcon', () => {
  // The word counts anywhere in the label and in either case. "Otra de trabajo" holds both words
  // and gets the briefcase, so "trabajo" must be tried before "otra"; a label with neither gets
  // the house.
  it.each([
    ['Casa', 'home-outline'],
    ['Trabajo', 'briefcase-outline'],
    ['mi TRABAJO nuevo', 'briefcase-outline'],
    ['Otra de trabajo', 'briefcase-outline'],
    ['Otra', 'location-outline'],
    ['la OTRA casa', 'location-outline'],
    ['Finca', 'home-outline'],
    ['', 'home-outline'],
  ])('%j gives %s', (label, glyph) => {
    expect(addressIcon(label)).toBe(glyph);
  });
});

it.each([
  [1, '1 aviso'],
  [2, '2 avisos'],
  [11, '11 avisos'],
])('%i notices read %j', (count, text) => {
  expect(noticeCountText(count)).toBe(text);
});

describe('password recovery rules', () => {
  it.each([
    ['  Ana@Correo.CO ', 'ana@correo.co'],
    ['300 123 4567', ''],
  ])('the login %j carries %j over', (login, email) => {
    expect(carriedEmail(login)).toBe(email);
  });

  const ok = { email: 'ana@correo.co', code: '123456', password: 'secreto', repeat: 'secreto' };
  // Each change is laid over the valid values. The first and third rows break a later rule too,
  // which fixes the order of the checks.
  it.each([
    ['an e-mail without @', { email: '3001234567', code: '1' }, 'Escribe el correo de tu cuenta.'],
    ['a code of five digits', { code: ' 12345 ' }, 'El código tiene 6 dígitos.'],
    [
      'a five-character password with another repeat',
      { password: 'abcde', repeat: 'z' },
      'La clave debe tener al menos 6 caracteres.',
    ],
    ['a different repeat', { repeat: 'secretO' }, 'Las claves no coinciden.'],
    ['everything right', {}, ''],
  ])('%s', (_what, change, message) => {
    expect(resetError({ ...ok, ...change })).toBe(message);
  });
});

describe('Google completion rules, first failure wins', () => {
  const hood = { id: 3, name: 'Manga', delivery_fee: 5000 };
  const ok = { name: 'Ana', phone: '3001234567', neighborhood: hood, address: 'Calle 1' };
  // "300 123 456" is eleven characters but nine digits, so spaces must not count towards the ten.
  it.each([
    [
      'blank name, nothing else',
      { name: ' ', phone: '', neighborhood: null, address: '' },
      'Escribe cómo te llamamos.',
    ],
    [
      'nine digits',
      { phone: '300 123 456', neighborhood: null },
      'El celular debe tener al menos 10 dígitos.',
    ],
    ['no neighbourhood', { neighborhood: null, address: '' }, 'Elige tu barrio.'],
    ['blank address', { address: '   ' }, 'Escribe la dirección exacta.'],
    ['everything right', {}, ''],
  ])('%s', (_what, change, message) => {
    expect(googleProfileError({ ...ok, ...change })).toBe(message);
  });
});
