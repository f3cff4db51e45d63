// Pushes to the customers' phones through Expo's push service. A push is written to the push
// outbox in the same transaction as what it tells (an order's new status, a notice), one row per
// phone, so the staff's action never waits on the service and nothing is lost over a restart. The
// worker sends what is queued in batches of the service's size, retries a failed or throttled
// send with a doubling wait, reads the receipts later and forgets a phone the service no longer
// knows. A row is sent at most once: one claimed by a worker that died before it heard the
// service's answer is marked failed, not sent again.
import { randomBytes } from 'node:crypto';

import type { Db } from './db';
import { stamp } from './orders';
import { Rounds } from './rounds';
import type { ServerSettings } from './settings';

/** The states of a customer's order that the customer is told about, with what is said. */
const ORDER_TEXTS: Record<string, (id: number) => string> = {
  approved: (id) => `Recibimos el pago de tu pedido #${id}. Ya lo estamos preparando.`,
  on_the_way: (id) => `Tu pedido #${id} ya va en camino.`,
  delivered: (id) => `Tu pedido #${id} fue entregado. ¡Que lo disfrutes!`,
  rejected: (id) =>
    `El pago de tu pedido #${id} no se aprobó. Puedes intentarlo otra vez desde la app.`,
};

// The service's own limits: 100 messages a send, 1,000 ids a receipts call.
export const PUSH_BATCH = 100;
const RECEIPT_BATCH = 1000;
const CLAIM_EXPIRES_MS = 10 * 60 * 1000;
const MAX_RETRY_MS = 60 * 60 * 1000;
const MAX_ATTEMPTS = 8;
// The service keeps a receipt for a day.
const RECEIPT_KEPT_MS = 24 * 60 * 60 * 1000;

type Message = { title: string; body: string; data: Record<string, unknown> };

/** Queues `message` to every phone of a customer; with none, records that nobody could be told. */
function queueForCustomer(
  db: Db,
  customerId: number,
  subject: string,
  message: Message,
  now: number,
): void {
  const tokens = db
    .prepare('SELECT token FROM push_tokens WHERE customer_id = ? ORDER BY token')
    .all(customerId) as {
    token: string;
  }[];
  const insert = db.prepare(
    `INSERT INTO push_outbox (subject, change_id, customer_id, token, title, body, data, status, next_attempt_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const data = JSON.stringify(message.data);
  // The rows of one change, so the panel tells how this change went, not an earlier one.
  const change = `${subject}:${now}:${randomBytes(6).toString('base64url')}`;
  if (tokens.length === 0) {
    insert.run(
      subject,
      change,
      customerId,
      null,
      message.title,
      message.body,
      data,
      'no_device',
      now,
      stamp(now),
    );
    return;
  }
  for (const { token } of tokens)
    insert.run(
      subject,
      change,
      customerId,
      token,
      message.title,
      message.body,
      data,
      'queued',
      now,
      stamp(now),
    );
}

/**
 * Queues the push of an order's new status, when the order has a customer and the status is one
 * the customer is told about. Call it inside the transaction of the change. The push names the
 * order by its id only: its access token is a secret that a notification must not carry.
 */
export function queueOrderPush(
  db: Db,
  order: { id: number; customer_id: number | null },
  status: string,
  now: number,
): void {
  const text = ORDER_TEXTS[status];
  if (order.customer_id === null || !text) return;
  queueForCustomer(
    db,
    order.customer_id,
    `order:${order.id}`,
    { title: 'Morvela', body: text(order.id), data: { order_id: order.id, status } },
    now,
  );
}

/** Queues the push of a notice; call it inside the transaction that writes the notice. */
export function queueNoticePush(
  db: Db,
  notice: { id: number; customerId: number; title: string; body: string; url: string | null },
  now: number,
): void {
  queueForCustomer(
    db,
    notice.customerId,
    `notice:${notice.id}`,
    {
      title: notice.title,
      body: notice.body,
      data: notice.url ? { notice_id: notice.id, url: notice.url } : { notice_id: notice.id },
    },
    now,
  );
}

/** How the pushes of the latest change of an order or notice went, for the staff panel. */
export function pushState(db: Db, subject: string): string | null {
  const latest = db
    .prepare('SELECT change_id FROM push_outbox WHERE subject = ? ORDER BY id DESC LIMIT 1')
    .get(subject) as { change_id: string } | undefined;
  if (!latest) return null;
  const rows = db
    .prepare('SELECT status, COUNT(*) AS n FROM push_outbox WHERE change_id = ? GROUP BY status')
    .all(latest.change_id) as {
    status: string;
    n: number;
  }[];
  const count = (status: string) => rows.find((row) => row.status === status)?.n ?? 0;
  if (count('no_device') > 0) return 'Sin celular registrado';
  const phones = (n: number) => `${n} ${n === 1 ? 'celular' : 'celulares'}`;
  const parts = [];
  if (count('sent') > 0) parts.push(`enviado a ${phones(count('sent'))}`);
  if (count('failed') > 0) parts.push(`falló en ${phones(count('failed'))}`);
  if (count('queued') + count('sending') > 0)
    parts.push(`en cola para ${phones(count('queued') + count('sending'))}`);
  const text = parts.join(', ');
  return `Aviso ${text}`;
}

type Row = {
  id: number;
  token: string;
  title: string;
  body: string;
  data: string;
  attempts: number;
};
type Ticket = { status?: unknown; id?: unknown; message?: unknown; details?: { error?: unknown } };

/** A refusal the service names: the phone is gone, or the message is at fault (never worth a retry). */
const FINAL_ERRORS = new Set([
  'DeviceNotRegistered',
  'MessageTooBig',
  'InvalidCredentials',
  'MismatchSenderId',
]);

export class PushWorker {
  private readonly rounds: Rounds;

  constructor(
    private readonly db: Db,
    private readonly settings: ServerSettings,
  ) {
    this.rounds = new Rounds(() => this.round(), settings.pushPollMs);
  }

  start(): void {
    // Rows claimed before this start were being sent when the server stopped: whether the service
    // got them is unknown, and they are not sent again.
    this.db
      .prepare(
        "UPDATE push_outbox SET status = 'failed', error = 'sin confirmar' WHERE status = 'sending'",
      )
      .run();
    this.rounds.start();
  }

  wake(): void {
    this.rounds.wake();
  }

  stop(): Promise<void> {
    return this.rounds.stop();
  }

  private headers(): Record<string, string> {
    return {
      accept: 'application/json',
      'accept-encoding': 'gzip, deflate',
      'content-type': 'application/json',
      ...(this.settings.expoAccessToken
        ? { authorization: `Bearer ${this.settings.expoAccessToken}` }
        : {}),
    };
  }

  private async post(
    path: string,
    body: unknown,
  ): Promise<{ status: number; json: Record<string, unknown> }> {
    const response = await fetch(`${this.settings.expoPushUrl}${path}`, {
      method: 'POST',
      headers: this.headers(),
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(30_000),
    });
    const json = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    return { status: response.status, json: json && typeof json === 'object' ? json : {} };
  }

  private async round(): Promise<void> {
    // A send that never ended (no answer within its time limit) is given up the same way.
    this.db
      .prepare(
        "UPDATE push_outbox SET status = 'failed', error = 'sin confirmar' WHERE status = 'sending' AND next_attempt_at <= ?",
      )
      .run(this.settings.now() - CLAIM_EXPIRES_MS);
    while (await this.sendBatch());
    await this.readReceipts();
  }

  /** Sends one batch of what is due; true when there may be more. */
  private async sendBatch(): Promise<boolean> {
    const now = this.settings.now();
    const rows = this.db
      .prepare(
        `SELECT id, token, title, body, data, attempts FROM push_outbox
         WHERE status = 'queued' AND next_attempt_at <= ? ORDER BY id LIMIT ${PUSH_BATCH}`,
      )
      .all(now) as Row[];
    if (rows.length === 0) return false;
    const claim = this.db.prepare(
      "UPDATE push_outbox SET status = 'sending', next_attempt_at = ? WHERE id = ? AND status = 'queued'",
    );
    const claimed = this.db.transaction(() =>
      rows.filter((row) => claim.run(now, row.id).changes === 1),
    )();
    if (claimed.length === 0) return false;

    const messages = claimed.map((row) => ({
      to: row.token,
      title: row.title,
      body: row.body,
      data: JSON.parse(row.data) as Record<string, unknown>,
      sound: 'default',
      channelId: 'morvela',
      priority: 'high',
    }));
    let answer: { status: number; json: Record<string, unknown> } | null = null;
    try {
      answer = await this.post('/--/api/v2/push/send', messages);
    } catch {
      answer = null;
    }
    const tickets =
      answer && answer.status === 200 && Array.isArray(answer.json.data)
        ? (answer.json.data as Ticket[])
        : null;
    if (!tickets || tickets.length !== claimed.length) {
      // No answer, throttled (429) or the service's own trouble: the whole batch waits and goes
      // again; a request the service refused outright (another 4xx) would be refused again.
      const retry =
        answer === null || answer.status === 429 || answer.status >= 500 || answer.status === 200;
      this.db.transaction(() => {
        for (const row of claimed)
          this.failed(row, retry, answer ? `HTTP ${answer.status}` : 'sin respuesta');
      })();
      return false;
    }
    const sent = this.db.prepare(
      "UPDATE push_outbox SET status = 'sent', ticket_id = ?, receipt_due_at = ?, sent_at = ?, error = NULL WHERE id = ?",
    );
    this.db.transaction(() => {
      claimed.forEach((row, index) => {
        const ticket = tickets[index] ?? {};
        if (ticket.status === 'ok' && typeof ticket.id === 'string') {
          sent.run(
            ticket.id,
            this.settings.now() + this.settings.pushReceiptDelayMs,
            stamp(this.settings.now()),
            row.id,
          );
          return;
        }
        const error = typeof ticket.details?.error === 'string' ? ticket.details.error : 'error';
        if (error === 'DeviceNotRegistered') this.forgetToken(row.token);
        this.failed(row, !FINAL_ERRORS.has(error), error);
      });
    })();
    return claimed.length === PUSH_BATCH;
  }

  private failed(row: Row, retry: boolean, error: string): void {
    const attempts = row.attempts + 1;
    if (retry && attempts < MAX_ATTEMPTS) {
      const wait = Math.min(this.settings.pushRetryMs * 2 ** row.attempts, MAX_RETRY_MS);
      this.db
        .prepare(
          "UPDATE push_outbox SET status = 'queued', attempts = ?, next_attempt_at = ?, error = ? WHERE id = ?",
        )
        .run(attempts, this.settings.now() + wait, error, row.id);
    } else {
      this.db
        .prepare("UPDATE push_outbox SET status = 'failed', attempts = ?, error = ? WHERE id = ?")
        .run(attempts, error, row.id);
    }
  }

  private forgetToken(token: string): void {
    this.db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
  }

  /** Reads the receipts of the pushes sent long enough ago; a phone no longer registered is forgotten. */
  private async readReceipts(): Promise<void> {
    const rows = this.db
      .prepare(
        `SELECT id, token, ticket_id, next_attempt_at AS sent_ms FROM push_outbox WHERE status = 'sent' AND receipt IS NULL
         AND ticket_id IS NOT NULL AND receipt_due_at <= ? ORDER BY id LIMIT ${RECEIPT_BATCH}`,
      )
      .all(this.settings.now()) as {
      id: number;
      token: string;
      ticket_id: string;
      sent_ms: number;
    }[];
    if (rows.length === 0) return;
    let answer;
    try {
      answer = await this.post('/--/api/v2/push/getReceipts', {
        ids: rows.map((row) => row.ticket_id),
      });
    } catch {
      return;
    }
    const receipts =
      answer.status === 200 && answer.json.data && typeof answer.json.data === 'object'
        ? (answer.json.data as Record<string, Ticket>)
        : null;
    if (!receipts) return;
    const mark = this.db.prepare(
      'UPDATE push_outbox SET receipt = ?, status = ?, error = ? WHERE id = ?',
    );
    const later = this.db.prepare('UPDATE push_outbox SET receipt_due_at = ? WHERE id = ?');
    this.db.transaction(() => {
      for (const row of rows) {
        const receipt = receipts[row.ticket_id];
        // A receipt not there yet is asked for again a minute later, for a day at most.
        if (!receipt) {
          if (this.settings.now() - row.sent_ms > RECEIPT_KEPT_MS)
            mark.run('unknown', 'sent', null, row.id);
          else later.run(this.settings.now() + 60_000, row.id);
          continue;
        }
        if (receipt.status === 'ok') {
          mark.run('ok', 'sent', null, row.id);
          continue;
        }
        const error = typeof receipt.details?.error === 'string' ? receipt.details.error : 'error';
        if (error === 'DeviceNotRegistered') this.forgetToken(row.token);
        mark.run('error', 'failed', error, row.id);
      }
    })();
  }
}
