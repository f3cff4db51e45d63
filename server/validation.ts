// Checks of request bodies. Every refusal names its field, in Spanish.

export type FieldErrors = Record<string, string[]>;

export class Checks {
  readonly errors: FieldErrors = {};

  constructor(readonly body: Record<string, unknown>) {}

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** A required text, trimmed; '' when it failed. */
  text(
    field: string,
    required: string,
    max: number,
    tooLong = `Máximo ${max} caracteres.`,
  ): string {
    const value = this.body[field];
    if (
      value === undefined ||
      value === null ||
      (typeof value === 'string' && value.trim() === '')
    ) {
      this.fail(field, required);
      return '';
    }
    if (typeof value !== 'string') {
      this.fail(field, 'Debe ser un texto.');
      return '';
    }
    const trimmed = value.trim();
    if (trimmed.length > max) {
      this.fail(field, tooLong);
      return '';
    }
    return trimmed;
  }

  /** An optional text, trimmed; null when missing, null or blank. */
  optionalText(field: string, max: number): string | null {
    const value = this.body[field];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      this.fail(field, 'Debe ser un texto.');
      return null;
    }
    const trimmed = value.trim();
    if (trimmed.length > max) {
      this.fail(field, `Máximo ${max} caracteres.`);
      return null;
    }
    return trimmed === '' ? null : trimmed;
  }

  phone(field = 'phone'): string {
    const value = this.text(field, 'Escribe tu celular.', 30);
    if (value && digitsOf(value).length < 10)
      this.fail(field, 'El celular debe tener al menos 10 dígitos.');
    if (value && digitsOf(value).length > 15)
      this.fail(field, 'Ese celular tiene demasiados dígitos.');
    return value;
  }

  email(field = 'email'): string {
    const value = this.text(field, 'Escribe tu correo.', 160);
    if (value && !EMAIL.test(value)) this.fail(field, 'Ese correo no se ve válido.');
    return value.toLowerCase();
  }

  password(field = 'password'): string {
    const value = this.body[field];
    if (typeof value !== 'string' || value === '') {
      this.fail(field, 'Escribe una clave.');
      return '';
    }
    if (value.length < 6) this.fail(field, 'La clave debe tener al menos 6 caracteres.');
    if (value.length > 200) this.fail(field, 'La clave es demasiado larga.');
    return value;
  }

  /** A positive whole-number id (a number, or a text holding one). */
  id(field: string, required: string): number | null {
    const value = this.body[field];
    const id = toId(value);
    if (id === null) {
      this.fail(
        field,
        value === undefined || value === null || value === '' ? required : 'Valor no válido.',
      );
    }
    return id;
  }

  label(field: string): string {
    const value = this.text(field, 'Elige el tipo de dirección.', 30);
    return value;
  }
}

// One "@" with text before it, and a dot with text on both sides after it; no white space.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const digitsOf = (text: string): string => text.replace(/\D/g, '');

/**
 * A phone's national digits, the form in which phones are looked up and kept unique: Colombia's
 * country code (+57, or 0057) before a ten-digit number is dropped, so "+57 300 123 4567" and
 * "300 123 4567" are one phone.
 */
export function phoneDigits(text: string): string {
  const digits = digitsOf(text);
  if (digits.length === 14 && digits.startsWith('0057')) return digits.slice(4);
  if (digits.length === 12 && digits.startsWith('57')) return digits.slice(2);
  return digits;
}

export function toId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0)
    return Number(value);
  return null;
}

export const asObject = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/** The error body of a refusal: the first message on top, every message by field. */
export const errorBody = (errors: FieldErrors) => ({
  message: Object.values(errors)[0]?.[0] ?? 'Revisa los datos.',
  errors,
});

/** A table's own entry for a key from outside; never one of Object's ("constructor", "__proto__"). */
export const ownEntry = <T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
