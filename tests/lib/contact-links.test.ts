/*
 * Checks the links that open a WhatsApp chat or a mail to support: how a phone is reduced to
 * digits, when there is no link at all, and how the text is encoded. The help link takes the
 * digits as they are, while the order link also settles the country code and refuses impossible
 * lengths.
 */
import { SUPPORT_EMAIL } from '@/lib/config';
import { mailUrl, whatsappHelpUrl, whatsappOrderUrl } from '@/lib/contact-links';

const HELP_TEXT = 'Hola%20Morvela%2C%20necesito%20asistencia%20con%20mi%20pedido.';

describe('whatsappHelpUrl', () => {
  it.each([
    ['a number with plus, blanks, dashes and brackets', '+57 (300) 123-45 67', '573001234567'],
    ['a number sent as a number', 573001234567, '573001234567'],
  ])('keeps only the digits of %s', (_case, phone, digits) => {
    expect(whatsappHelpUrl(phone)).toBe(`https://wa.me/${digits}?text=${HELP_TEXT}`);
  });

  it.each([
    ['no digit', 'sin número'],
    ['empty text', ''],
    ['nothing', undefined],
    ['null', null],
  ])('gives null for %s', (_case, phone) => {
    expect(whatsappHelpUrl(phone)).toBeNull();
  });
});

describe('mailUrl', () => {
  // The encoding is that of encodeURIComponent, which leaves brackets and "!" alone but turns "#"
  // into %23 and "&" into %26; unencoded, those two would cut the subject short.
  it.each([
    ['Queja o reclamo', 'Queja%20o%20reclamo'],
    ['Contacto Morvela', 'Contacto%20Morvela'],
    [
      '¿Qué pasó? (pedido #12) & más!',
      '%C2%BFQu%C3%A9%20pas%C3%B3%3F%20(pedido%20%2312)%20%26%20m%C3%A1s!',
    ],
  ])('writes the subject %s as a URI component', (subject, encoded) => {
    expect(mailUrl(subject)).toBe(`mailto:${SUPPORT_EMAIL}?subject=${encoded}`);
  });
});

describe('whatsappOrderUrl', () => {
  const ORDER_TEXT = 'Hola%2C%20les%20escribo%20por%20mi%20pedido%20%2312.';
  // The ten digits 3005550123 gain 57 and become 573005550123, and 0057 loses its zeros to give
  // the same. The refused cases have 18 digits and 4 digits.
  it.each<[string, string | number | null | undefined, string | null]>([
    ['a local mobile gets the country code', '300 555 0123', '573005550123'],
    ['the 00 prefix is dropped', '0057 300 555 0123', '573005550123'],
    ['a number already with it stays', 573005550123, '573005550123'],
    ['another country stays as written', '+1 415 555 2671', '14155552671'],
    ['more digits than any number has', '+57 300 555 0123 4567 89', null],
    ['too few to reach anyone', '55-01', null],
    ['no number', null, null],
  ])('%s', (_case, phone, digits) => {
    expect(whatsappOrderUrl(phone, 12)).toBe(
      digits === null ? null : `https://wa.me/${digits}?text=${ORDER_TEXT}`,
    );
  });
});
