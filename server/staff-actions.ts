/*
 * Carries out the staff's changes to the database and reads the mail log back. The writing
 * functions take untrusted input, throw what `refuse` builds when something is wrong, and reach
 * their write only after that, so a refused request changes nothing. `setOrderStatus` stops at the
 * first problem, while the others gather their problems in one `Checks` and refuse them together.
 * Order changes and notices queue their push in the same transaction as the row it tells about,
 * and wake the sender afterwards. `readOutbox` only reads, and masks codes unless told otherwise.
 */
import type { ServerContext } from './context';
import { refuse } from './context';
import { stamp } from './orders';
import { queueNoticePush, queueOrderPush } from './push';
import { findOrder } from './records';
import { asObject, Checks, phoneDigits, toId } from './validation';

// What the staff can do, shared by the panel's forms and its JSON endpoints.

export const ORDER_STATUSES = [
  'pending',
  'approved',
  'rejected',
  'on_the_way',
  'delivered',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export function setStore(ctx: ServerContext, raw: unknown): void {
  const checks = new Checks(asObject(raw));
  // Only `true` or the text 'true' opens the store. Anything else, a missing field included,
  // counts as a pause and so needs a message.
  const accepting =
    checks.body.accepting_orders === true || checks.body.accepting_orders === 'true';
  const title = checks.optionalText('title', 80) ?? '';
  const message = checks.optionalText('message', 300) ?? '';
  if (!accepting && message === '') checks.fail('message', 'Escribe el mensaje para los clientes.');
  if (!checks.ok) throw refuse(checks.errors);
  // Reopening blanks title and message, so the text of an old pause does not linger. This is an
  // UPDATE of row 1: that row has to exist already.
  ctx.db
    .prepare('UPDATE store_state SET accepting_orders = ?, title = ?, message = ? WHERE id = 1')
    .run(accepting ? 1 : 0, accepting ? '' : title, accepting ? '' : message);
}

/** Moves an order; `strict` keeps to the shop's order of steps (the panel), otherwise any status (tests). */
export function setOrderStatus(
  ctx: ServerContext,
  orderId: unknown,
  status: unknown,
  strict: boolean,
): void {
  const id = toId(orderId);
  const order = id === null ? undefined : findOrder(ctx.db, id);
  if (!order) throw refuse({ order: ['No existe ese pedido.'] });
  if (!ORDER_STATUSES.includes(status as OrderStatus))
    throw refuse({ status: ['Estado no válido.'] });
  if (strict) {
    // Target status to the statuses it may come from. A target with no entry gets an empty list,
    // so strict callers can never set 'pending', 'approved' or 'rejected'. 'approved' to
    // 'delivered' passes; 'on_the_way' to 'on_the_way' is refused.
    const allowed: Record<string, string[]> = {
      on_the_way: ['approved'],
      delivered: ['approved', 'on_the_way'],
    };
    if (!(allowed[status as string] ?? []).includes(order.status)) {
      throw refuse({ status: ['Ese pedido no puede pasar a ese estado todavía.'] });
    }
  }
  const now = ctx.settings.now();
  ctx.db.transaction(() => {
    // `status <> ?` makes a repeated request harmless: setting 'delivered' on a delivered order
    // changes 0 rows, so the customer gets no second push.
    const changed = ctx.db
      .prepare('UPDATE orders SET status = ? WHERE id = ? AND status <> ?')
      .run(status, order.id, status).changes;
    if (changed === 1) queueOrderPush(ctx.db, order, status as string, now);
  })();
  // Called after the transaction has returned, when the queued push is already stored.
  ctx.push.wake();
}

export function postNotice(ctx: ServerContext, raw: unknown): number {
  const checks = new Checks(asObject(raw));
  const who = checks.body.customer;
  let customerId: number | null = null;
  if (typeof who === 'number') customerId = toId(who);
  else if (typeof who === 'string' && who.trim() !== '') {
    // Text with an @ is looked up as a lowercased email, any other text as a phone. The text '42'
    // is therefore a phone; only the number 42 is taken as a customer id.
    const text = who.trim();
    const row = text.includes('@')
      ? ctx.db.prepare('SELECT id FROM customers WHERE email = ?').get(text.toLowerCase())
      : ctx.db.prepare('SELECT id FROM customers WHERE phone_digits = ?').get(phoneDigits(text));
    customerId = (row as { id: number } | undefined)?.id ?? null;
  }
  // A numeric id has not been looked up yet at this point, so its existence is checked here. The
  // null test comes first and spares the query.
  if (
    customerId === null ||
    !ctx.db.prepare('SELECT 1 FROM customers WHERE id = ?').get(customerId)
  ) {
    checks.fail('customer', 'No encontramos ese cliente.');
  }
  const title = checks.text('title', 'Escribe el título.', 120);
  const body = checks.text('body', 'Escribe el mensaje.', 1000);
  const url = checks.optionalText('url', 500);
  if (url && !/^https?:\/\//.test(url))
    checks.fail('url', 'El enlace debe empezar por http:// o https://.');
  if (!checks.ok) throw refuse(checks.errors);
  const now = ctx.settings.now();
  const id = ctx.db.transaction(() => {
    const made = Number(
      ctx.db
        .prepare(
          'INSERT INTO notices (customer_id, title, body, url, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(customerId, title, body, url, stamp(now)).lastInsertRowid,
    );
    // The push needs the new notice's id, so the insert comes first. The cast holds because a null
    // customer was refused above.
    queueNoticePush(ctx.db, { id: made, customerId: customerId as number, title, body, url }, now);
    return made;
  })();
  ctx.push.wake();
  return id;
}

export function publishVersion(ctx: ServerContext, raw: unknown): void {
  const checks = new Checks(asObject(raw));
  const code = toId(checks.body.version_code);
  if (code === null)
    checks.fail('version_code', 'El código de versión es un número entero mayor que 0.');
  const version = checks.text('version', 'Escribe el nombre de la versión.', 40);
  const notes = checks.optionalText('notes', 1000) ?? '';
  const url = checks.optionalText('url', 500);
  if (url && !/^https?:\/\//.test(url))
    checks.fail('url', 'El enlace debe empezar por http:// o https://.');
  if (!checks.ok) throw refuse(checks.errors);
  ctx.db
    .prepare(
      'INSERT INTO app_versions (version_code, version, notes, url, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(code, version, notes, url, stamp(ctx.settings.now()));
}

export type OutboxEntry = {
  id: number;
  to: string;
  subject: string;
  body: string;
  created_at: string;
  code: string | null;
  /** Where the mail is: sent, queued, being sent, or a failed send waiting for its retry. */
  state: string;
};

/**
 * The order of the tests matters: `attempts` is read only once 'sent' and 'sending' are ruled out.
 * A waiting row with 0 attempts is 'En cola'; with 2 it reads 'No salió (2 intentos); se
 * reintenta'.
 */
const mailState = (row: { status: string; attempts: number }): string => {
  if (row.status === 'sent') return 'Enviado';
  if (row.status === 'sending') return 'Enviándose';
  if (row.attempts === 0) return 'En cola';
  return `No salió (${row.attempts} ${row.attempts === 1 ? 'intento' : 'intentos'}); se reintenta`;
};

/**
 * Exactly six digits standing alone: 123456 matches, 1234567 does not. Any other six-digit number
 * in a mail is masked too.
 */
const CODE = /\b\d{6}\b/g;

/**
 * The mails the shop sent, newest first. A reset code opens an account, so it is blanked out of
 * each body; `withCodes` (test runs only) gives it back, in the body and on its own.
 */
export function readOutbox(ctx: ServerContext, email?: string, withCodes = false): OutboxEntry[] {
  // An empty address counts as no filter and lists everyone's mails.
  const rows = (
    email
      ? ctx.db
          .prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 100')
          .all(email.trim().toLowerCase())
      : ctx.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 100').all()
  ) as {
    id: number;
    to_email: string;
    subject: string;
    body: string;
    created_at: string;
    status: string;
    attempts: number;
  }[];
  return rows.map((row) => ({
    id: row.id,
    to: row.to_email,
    subject: row.subject,
    body: withCodes ? row.body : row.body.replace(CODE, '······'),
    created_at: row.created_at,
    code: withCodes ? (/\b(\d{6})\b/.exec(row.body)?.[1] ?? null) : null,
    state: mailState(row),
  }));
}
