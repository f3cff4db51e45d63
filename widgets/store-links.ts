// The store site's addresses, the support mail and the WhatsApp help link.
import { settings } from '@/platform/settings';

export const STORE_URL = settings.storeUrl;
export const ADMIN_URL = `${STORE_URL}/admin/login`;
export const PRIVACY_URL = `${STORE_URL}/privacidad`;
export const TERMS_URL = `${STORE_URL}/terminos`;
export const DELETE_ACCOUNT_URL = `${STORE_URL}/eliminar-cuenta`;
export const SUPPORT_EMAIL = settings.supportEmail;
export const LOGO_URL = `${STORE_URL}/storage/branding/logoarribademorvela.png`;

const HELP_MESSAGE = 'Hola Morvela, necesito asistencia con mi pedido.';

// The store status may send the number as text or as a number.
export function whatsappHelpUrl(phone?: string | number | null): string | null {
  const digits = String(phone ?? '').replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `https://wa.me/${digits}?text=${encodeURIComponent(HELP_MESSAGE)}`;
}

export function mailUrl(subject: string): string {
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(subject)}`;
}
