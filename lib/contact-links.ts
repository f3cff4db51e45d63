// The WhatsApp and mail links of the shop's help.
import { SUPPORT_EMAIL } from '@/lib/config';

const HELP_MESSAGE = 'Hola Morvela, necesito asistencia con mi pedido.';

// Colombia's country code, for a mobile number written the local way (ten digits from a 3).
const COUNTRY_CODE = '57';

/**
 * The number as WhatsApp's click-to-chat address wants it: digits only, with the country code.
 * The store status may send it as text or as a number, with "+", "00", blanks, dashes or brackets.
 */
export function whatsappNumber(phone?: string | number | null): string | null {
  let digits = String(phone ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 10 && digits.startsWith('3')) digits = `${COUNTRY_CODE}${digits}`;
  // International numbers have at most 15 digits; anything far shorter reaches no one.
  if (digits.length < 8 || digits.length > 15) return null;
  return digits;
}

/** A chat with the number, the message written in; null when the number reaches no one. */
export function whatsappChatUrl(
  phone: string | number | null | undefined,
  text: string,
): string | null {
  const digits = whatsappNumber(phone);
  if (digits === null) return null;
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}

export function whatsappHelpUrl(phone?: string | number | null): string | null {
  return whatsappChatUrl(phone, HELP_MESSAGE);
}

/** About one order: "Hola, les escribo por mi pedido #12." */
export function whatsappOrderUrl(
  phone: string | number | null | undefined,
  orderId: string | number,
): string | null {
  return whatsappChatUrl(phone, `Hola, les escribo por mi pedido #${orderId}.`);
}

export function mailUrl(subject: string): string {
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(subject)}`;
}
