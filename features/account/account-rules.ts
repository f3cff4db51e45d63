// Pure rules of the account screens (sign-in, registration, recovery, Google
// completion, account). No React here, so each rule can be checked alone.
import type { AddressLabel, Neighborhood } from '@/backend';

export type { AddressLabel };
export const ADDRESS_LABELS: readonly AddressLabel[] = ['Casa', 'Trabajo', 'Otra'];

export const REGISTER_STEP_COUNT = 6;

export function digitCount(text: string): number {
  return text.replace(/[^0-9]/g, '').length;
}

export function hasPhoneDigits(phone: string): boolean {
  return digitCount(phone) >= 10;
}

// No white space, one "@" with text before it, and a dot after it with text on both sides.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function looksLikeEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email.trim());
}

export type RegisterValues = {
  name: string;
  phone: string;
  email: string;
  password: string;
  repeat: string;
  neighborhood: Neighborhood | null;
  address: string;
};

// The first failed rule of one registration step, or '' when the step passes.
export function validateStep(step: number, v: RegisterValues): string {
  switch (step) {
    case 0:
      return v.name.trim() === '' ? 'Escribe cómo te llamamos.' : '';
    case 1:
      return hasPhoneDigits(v.phone) ? '' : 'El celular debe tener al menos 10 dígitos.';
    case 2:
      return looksLikeEmail(v.email) ? '' : 'Ese correo no se ve válido.';
    case 3:
      // The password is never trimmed; its length counts UTF-16 code units.
      if (v.password.length < 6) return 'La clave debe tener al menos 6 caracteres.';
      return v.repeat === v.password ? '' : 'Las claves no coinciden.';
    case 4:
      return v.neighborhood ? '' : 'Elige tu barrio.';
    case 5:
      return v.address.trim() === '' ? 'Escribe la dirección exacta.' : '';
    default:
      return '';
  }
}

export function loginError(login: string, password: string): string {
  return login.trim() === '' || password === '' ? 'Escribe tu correo o celular y tu clave.' : '';
}

// The account e-mail that the second recovery stage starts with.
export function carriedEmail(login: string): string {
  return login.includes('@') ? login.trim().toLowerCase() : '';
}

export type ResetValues = { email: string; code: string; password: string; repeat: string };

export function resetError(v: ResetValues): string {
  if (!v.email.includes('@')) return 'Escribe el correo de tu cuenta.';
  if (v.code.trim().length < 6) return 'El código tiene 6 dígitos.';
  if (v.password.length < 6) return 'La clave debe tener al menos 6 caracteres.';
  if (v.repeat !== v.password) return 'Las claves no coinciden.';
  return '';
}

export type GoogleProfileValues = {
  name: string;
  phone: string;
  neighborhood: Neighborhood | null;
  address: string;
};

export function googleProfileError(v: GoogleProfileValues): string {
  if (v.name.trim() === '') return 'Escribe cómo te llamamos.';
  if (!hasPhoneDigits(v.phone)) return 'El celular debe tener al menos 10 dígitos.';
  if (!v.neighborhood) return 'Elige tu barrio.';
  if (v.address.trim() === '') return 'Escribe la dirección exacta.';
  return '';
}

export const MAX_NEIGHBORHOOD_MATCHES = 12;

// Options of a neighbourhood chooser: up to 12 matches of the search, or the
// first `firstCount` of the list while the search is blank.
export function neighborhoodOptions(
  list: readonly Neighborhood[],
  search: string,
  firstCount: number,
): Neighborhood[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return list.slice(0, firstCount);
  return list
    .filter((n) =>
      String(n.name ?? '')
        .toLowerCase()
        .includes(needle),
    )
    .slice(0, MAX_NEIGHBORHOOD_MATCHES);
}

export type AddressGlyph = 'briefcase-outline' | 'location-outline' | 'home-outline';

// Substring tests in this order, so "Otra de trabajo" is still work.
export function addressIcon(label: string | null | undefined): AddressGlyph {
  const text = String(label ?? '').toLowerCase();
  if (text.includes('trabajo')) return 'briefcase-outline';
  if (text.includes('otra')) return 'location-outline';
  return 'home-outline';
}

export const NOTICE_LIMIT = 10;

export function noticeCountText(count: number): string {
  return count === 1 ? '1 aviso' : `${count} avisos`;
}
