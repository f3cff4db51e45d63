// The checks of an account's fields, shared by registration, Google sign-up and the profile: each
// failure named by its field, in Spanish.
import { refuse, type ServerContext } from './context';
import {
  emailTaken,
  insertAddress,
  insertCustomer,
  neighborhoodExists,
  phoneTaken,
  type NewAddress,
  type NewCustomer,
} from './customers';
import type { Checks, FieldErrors } from './validation';

export const PHONE_TAKEN = 'Ya hay una cuenta con ese celular.';
export const EMAIL_TAKEN = 'Ya hay una cuenta con ese correo.';

/** Checks of the name, e-mail and phone of a profile, shared by registration and profile updates. */
export function checkProfile(ctx: ServerContext, checks: Checks, exceptId = 0) {
  const profile = checkProfileForm(checks);
  checkProfileFree(ctx, checks, profile, exceptId);
  return profile;
}

/** The form of a profile's name, phone and e-mail, without asking whether another account has them. */
export function checkProfileForm(checks: Checks) {
  const name = checks.text('name', 'Escribe tu nombre.', 120);
  const phone = checks.phone();
  const email = checks.email();
  return { name, phone, email };
}

/** Refuses a phone or an e-mail that another account already has. */
export function checkProfileFree(
  ctx: ServerContext,
  checks: Checks,
  profile: { phone: string; email: string },
  exceptId = 0,
): void {
  if (profile.phone && !checks.errors.phone && phoneTaken(ctx.db, profile.phone, exceptId))
    checks.fail('phone', PHONE_TAKEN);
  if (profile.email && !checks.errors.email && emailTaken(ctx.db, profile.email, exceptId))
    checks.fail('email', EMAIL_TAKEN);
}

/** Checks the neighbourhood and exact address of a new address. */
export function checkAddress(ctx: ServerContext, checks: Checks, labelField: string): NewAddress {
  const label = checks.label(labelField);
  const neighborhoodId = checks.id('neighborhood_id', 'Elige tu barrio.');
  if (neighborhoodId !== null && !neighborhoodExists(ctx.db, neighborhoodId)) {
    checks.fail('neighborhood_id', 'Ese barrio no está en nuestra zona de entrega.');
  }
  const address = checks.text('address', 'Escribe la dirección exacta.', 200);
  return { label, neighborhoodId, address };
}

/**
 * The refusal for a write that broke the one-account-per-e-mail-or-phone rule (a request sent side
 * by side with another won the race); null for any other failure.
 */
export function takenRefusal(error: unknown, emailMessage = EMAIL_TAKEN) {
  const code = (error as { code?: unknown } | null)?.code;
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE' || !(error instanceof Error)) return null;
  if (error.message.includes('customers.email')) return refuse({ email: [emailMessage] });
  if (error.message.includes('customers.phone_digits')) return refuse({ phone: [PHONE_TAKEN] });
  return null;
}

/**
 * Creates a customer and the first address in one transaction. The e-mail and phone are checked
 * again inside it: the checks before ran ahead of an await (scrypt), and a registration sent at the
 * same moment may have taken them since; the unique indexes hold for any other writer.
 */
export function createCustomer(
  ctx: ServerContext,
  fields: NewCustomer,
  address: NewAddress,
  emailMessage = EMAIL_TAKEN,
): number {
  try {
    return ctx.db.transaction(() => {
      const errors: FieldErrors = {};
      if (phoneTaken(ctx.db, fields.phone)) errors.phone = [PHONE_TAKEN];
      if (emailTaken(ctx.db, fields.email)) errors.email = [emailMessage];
      if (Object.keys(errors).length > 0) throw refuse(errors);
      const id = insertCustomer(ctx.db, fields, ctx.settings.now());
      insertAddress(ctx.db, id, address, true);
      return id;
    })();
  } catch (error) {
    throw takenRefusal(error, emailMessage) ?? error;
  }
}
