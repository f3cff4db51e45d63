/*
 * Registers the routes under /me, through which a signed-in customer reads and changes their own
 * profile, orders, notices, push token and addresses. Each handler starts with customerOf, and the
 * id it returns, never one sent by the client, limits the SQL that follows. Field errors gather in
 * a Checks object and are thrown with refuse before the handler's own write. An address id from
 * the path must pass ownAddress first, which is why later statements can match that address by id
 * alone. Profile and address writes answer with the customer read back from the database.
 */
import type { FastifyInstance } from 'fastify';

import { checkAddress, checkProfileForm, checkProfileFree, takenRefusal } from './account-checks';
import {
  bearerOf,
  checkAccountPassword,
  customerOf,
  notFound,
  refuse,
  type ServerContext,
} from './context';
import { insertAddress } from './customers';
import { stamp } from './orders';
import { customerRecord, orderSummary, type OrderRow } from './records';
import { sha256 } from './security';
import { asObject, Checks, phoneDigits, toId } from './validation';

const NEEDS_PASSWORD = 'Escribe tu clave actual para cambiar el correo o el celular.';
const WRONG_PASSWORD = 'Tu clave actual no coincide.';

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Reads the record at call time, so a handler must call it after its write for the answer to
  // show the stored result.
  const customerResult = (id: number) => ({ customer: customerRecord(ctx.db, id) });

  /** The address of this customer named by the path, or 404. */
  const ownAddress = (customerId: number, rawId: string): number => {
    const id = toId(rawId);
    const row =
      id === null
        ? undefined
        : ctx.db
            .prepare('SELECT id FROM addresses WHERE id = ? AND customer_id = ?')
            .get(id, customerId);
    // An address of another customer and one that does not exist give the same 404, so the answer
    // does not tell which ids are in use.
    if (id === null || !row) throw notFound('Esa dirección no está en tu cuenta.');
    return id;
  };

  app.get('/me', async (request) => customerResult(customerOf(ctx, request)));

  app.put('/me', async (request) => {
    const id = customerOf(ctx, request);
    const checks = new Checks(asObject(request.body));
    const profile = checkProfileForm(checks);
    // A malformed form stops here, before any password is asked for or checked.
    if (!checks.ok) throw refuse(checks.errors);
    const current = ctx.db
      .prepare('SELECT phone_digits, email, password_hash FROM customers WHERE id = ?')
      .get(id) as {
      phone_digits: string;
      email: string;
      password_hash: string | null;
    };
    // The e-mail and the phone sign in and receive reset codes: whoever holds a stolen session must
    // not be able to take them. Changing one needs the password when the account has one (asked
    // before saying whether another account has them), and ends every other session in any case.
    const emailChanges = profile.email !== current.email;
    // The phone is compared through phoneDigits, the form the phone_digits column holds. A number
    // retyped so that it yields the same digits is no move: its new text is saved, no password is
    // asked and the other sessions stay.
    const moves = emailChanges || phoneDigits(profile.phone) !== current.phone_digits;
    if (moves && current.password_hash !== null) {
      const given = checks.body.current_password;
      if (typeof given !== 'string' || given === '')
        throw refuse({ current_password: [NEEDS_PASSWORD] });
      // The result is not used, so a wrong password has to end the request by throwing. Other
      // requests can run during this await, so whether the phone and e-mail are free is asked only
      // afterwards.
      await checkAccountPassword(
        ctx,
        request,
        { id, password_hash: current.password_hash },
        given,
        'current_password',
        WRONG_PASSWORD,
      );
    }
    // Passing id leaves this account out of the search, so keeping one's own phone or e-mail is
    // not refused. Failures land in the same checks object, hence the second look at ok.
    checkProfileFree(ctx, checks, profile, id);
    if (!checks.ok) throw refuse(checks.errors);
    try {
      // The new profile and the end of the other sessions are committed together or not at all. A
      // changed e-mail loses its verified mark; a change of phone alone keeps it.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `UPDATE customers SET name = ?, phone = ?, phone_digits = ?, email = ?,
             email_verified = CASE WHEN ? THEN 0 ELSE email_verified END WHERE id = ?`,
          )
          .run(
            profile.name,
            profile.phone,
            phoneDigits(profile.phone),
            profile.email,
            emailChanges ? 1 : 0,
            id,
          );
        // Sessions are stored by the hash of their token, so the hash of this request's bearer
        // token picks out the one session that survives.
        if (moves) {
          ctx.db
            .prepare('DELETE FROM sessions WHERE customer_id = ? AND token_hash <> ?')
            .run(id, sha256(bearerOf(request) ?? ''));
        }
      })();
    } catch (error) {
      // A unique index broken by the UPDATE becomes a field error like those of the check above;
      // any other failure is thrown on unchanged.
      throw takenRefusal(error) ?? error;
    }
    return customerResult(id);
  });

  app.delete('/me', async (request) => {
    const id = customerOf(ctx, request);
    // Sessions, addresses, notices and push tokens go with the customer; orders stay for the shop, unlinked.
    ctx.db.prepare('DELETE FROM customers WHERE id = ?').run(id);
    return { message: 'Eliminamos tu cuenta.' };
  });

  app.get('/me/orders', async (request) => {
    const id = customerOf(ctx, request);
    const rows = ctx.db
      .prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY id DESC')
      .all(id) as OrderRow[];
    return { data: rows.map((row) => orderSummary(row, ctx.settings.serverSecret)) };
  });

  app.get('/me/notifications', async (request) => {
    const id = customerOf(ctx, request);
    const rows = ctx.db
      .prepare(
        'SELECT id, title, body, url, read, created_at FROM notices WHERE customer_id = ? ORDER BY id DESC',
      )
      .all(id) as {
      id: number;
      title: string;
      body: string;
      url: string | null;
      read: number;
      created_at: string;
    }[];
    // The column holds 0 or 1 and the client gets a boolean. The unread count uses the converted
    // rows: read values 1, 0, 0 give unread 2.
    const data = rows.map((row) => ({ ...row, read: row.read === 1 }));
    return { data, unread: data.filter((n) => !n.read).length };
  });

  app.post('/me/notifications/read', async (request) => {
    const id = customerOf(ctx, request);
    // Marks all of this customer's notices, including any that arrived after the client last
    // listed them, so the answer can give unread as 0 without counting.
    ctx.db.prepare('UPDATE notices SET read = 1 WHERE customer_id = ?').run(id);
    return { message: 'Listo.', unread: 0 };
  });

  app.post('/me/push-token', async (request) => {
    const id = customerOf(ctx, request);
    const checks = new Checks(asObject(request.body));
    const token = checks.text('token', 'Falta el token de notificaciones.', 255);
    if (!checks.ok) throw refuse(checks.errors);
    // The phone now belongs to this account: one that signed in on it before hears no more.
    ctx.db
      .prepare(
        `INSERT INTO push_tokens (token, customer_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at`,
      )
      .run(token, id, stamp(ctx.settings.now()));
    return { message: 'Notificaciones activadas.' };
  });

  // Sign-out on a phone: that phone hears nothing more of the account.
  app.delete('/me/push-token', async (request) => {
    const id = customerOf(ctx, request);
    const checks = new Checks(asObject(request.body));
    const token = checks.text('token', 'Falta el token de notificaciones.', 255);
    if (!checks.ok) throw refuse(checks.errors);
    // The customer_id condition matters when the phone has since been registered by another
    // account: that row stays, and the answer is the same though nothing was deleted.
    ctx.db.prepare('DELETE FROM push_tokens WHERE token = ? AND customer_id = ?').run(token, id);
    return { message: 'Este celular ya no recibe avisos de tu cuenta.' };
  });

  app.post('/me/addresses', async (request, reply) => {
    const id = customerOf(ctx, request);
    const checks = new Checks(asObject(request.body));
    const address = checkAddress(ctx, checks, 'label');
    if (!checks.ok) throw refuse(checks.errors);
    // Only a JSON true counts; the string "true" or the number 1 is taken as false.
    insertAddress(ctx.db, id, address, checks.body.is_default === true);
    reply.code(201);
    return customerResult(id);
  });

  app.put<{ Params: { id: string } }>('/me/addresses/:id', async (request) => {
    const customerId = customerOf(ctx, request);
    const addressId = ownAddress(customerId, request.params.id);
    const body = asObject(request.body);
    const current = ctx.db
      .prepare('SELECT label, neighborhood_id, address FROM addresses WHERE id = ?')
      .get(addressId) as {
      label: string;
      neighborhood_id: number | null;
      address: string;
    };
    // Only the fields given change; the others keep their values.
    const checks = new Checks({
      label: current.label,
      neighborhood_id: current.neighborhood_id,
      address: current.address,
      ...body,
    });
    // Kept values are checked again along with the new ones. If the stored neighborhood no longer
    // exists, even a change of label alone is refused until a valid one is sent. A field sent as
    // null also replaces the stored value before the checks.
    const address = checkAddress(ctx, checks, 'label');
    if (!checks.ok) throw refuse(checks.errors);
    ctx.db
      .prepare('UPDATE addresses SET label = ?, neighborhood_id = ?, address = ? WHERE id = ?')
      .run(address.label, address.neighborhoodId, address.address, addressId);
    // Sending false does not take the default away; it moves only when another address is made the
    // default.
    if (body.is_default === true)
      ctx.db
        .prepare('UPDATE customers SET default_address_id = ? WHERE id = ?')
        .run(addressId, customerId);
    return customerResult(customerId);
  });

  app.post<{ Params: { id: string } }>('/me/addresses/:id/default', async (request) => {
    const customerId = customerOf(ctx, request);
    const addressId = ownAddress(customerId, request.params.id);
    // ownAddress has already tied the address to this customer, so the default cannot point at
    // someone else's.
    ctx.db
      .prepare('UPDATE customers SET default_address_id = ? WHERE id = ?')
      .run(addressId, customerId);
    return customerResult(customerId);
  });

  app.delete<{ Params: { id: string } }>('/me/addresses/:id', async (request) => {
    const customerId = customerOf(ctx, request);
    const addressId = ownAddress(customerId, request.params.id);
    // The delete runs first so that the subquery cannot pick the address being removed. With
    // addresses 3, 5 and 8 and default 3, deleting 3 makes 5 the default, while deleting 8 leaves
    // 3. After the last address goes, the subquery finds no row and the default becomes NULL. The
    // IS NULL branch also gives a default to a customer who had none.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM addresses WHERE id = ?').run(addressId);
      // The oldest remaining address becomes the usual one when the usual one goes.
      ctx.db
        .prepare(
          `UPDATE customers SET default_address_id = (SELECT id FROM addresses WHERE customer_id = ? ORDER BY id LIMIT 1)
           WHERE id = ? AND (default_address_id = ? OR default_address_id IS NULL)`,
        )
        .run(customerId, customerId, addressId);
    })();
    return customerResult(customerId);
  });
}
