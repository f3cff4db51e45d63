// The shop's mail. A mail is written to the outbox in the same transaction as what caused it (a
// reset code), so it is never lost; this worker sends what is queued through SMTP, retries a
// failed send later, and marks each mail sent. Without an SMTP server (the demo, development) it
// prints each mail on the console, so a person can still finish a password reset.
import nodemailer, { type Transporter } from 'nodemailer';

import type { Db } from './db';
import { stamp } from './orders';
import { Rounds } from './rounds';
import type { ServerSettings } from './settings';

export type Mail = { to: string; subject: string; body: string };

type QueuedRow = { id: number; to_email: string; subject: string; body: string; attempts: number };

// A mail claimed by a worker that then died is sent again after this long (its Message-ID stays
// the same, so a mailbox that got it already can tell).
const CLAIM_EXPIRES_MS = 10 * 60 * 1000;
const BATCH = 20;
const MAX_RETRY_MS = 60 * 60 * 1000;

/** Writes a mail to the outbox; call it inside the transaction of what the mail is about. */
export function queueMail(db: Db, mail: Mail, now: number): void {
  db.prepare(
    'INSERT INTO outbox (to_email, subject, body, created_at, next_attempt_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mail.to, mail.subject, mail.body, stamp(now), now);
}

type Send = (mail: Mail & { messageId: string }) => Promise<void>;

function sender(settings: ServerSettings): { send: Send; close: () => void } {
  if (!settings.smtpUrl) {
    return {
      send: async (mail) =>
        settings.printMail(`Correo para ${mail.to} · ${mail.subject}\n${mail.body}`),
      close: () => undefined,
    };
  }
  const url = new URL(settings.smtpUrl);
  const secure = url.protocol === 'smtps:';
  const transport: Transporter = nodemailer.createTransport({
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port ? Number(url.port) : secure ? 465 : 587,
    secure,
    auth: url.username
      ? { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) }
      : undefined,
    // A mail server that does not answer holds up the queue only so long.
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
  return {
    send: async (mail) => {
      await transport.sendMail({
        from: settings.mailFrom,
        to: mail.to,
        subject: mail.subject,
        text: mail.body,
        messageId: mail.messageId,
      });
    },
    close: () => transport.close(),
  };
}

/** What a failed send leaves in the outbox: its kind, never the server's address or password. */
const failureOf = (error: unknown): string => {
  const code = (error as { code?: unknown; responseCode?: unknown }) ?? {};
  if (typeof code.responseCode === 'number') return `SMTP ${code.responseCode}`;
  if (typeof code.code === 'string') return code.code;
  return 'error';
};

export class MailWorker {
  private readonly rounds: Rounds;
  private readonly out: { send: Send; close: () => void };

  constructor(
    private readonly db: Db,
    private readonly settings: ServerSettings,
  ) {
    this.out = sender(settings);
    this.rounds = new Rounds(() => this.round(), settings.mailPollMs);
  }

  start(): void {
    this.rounds.start();
  }

  /** Sends what is due now. */
  wake(): void {
    this.rounds.wake();
  }

  async stop(): Promise<void> {
    await this.rounds.stop();
    this.out.close();
  }

  private async round(): Promise<void> {
    const now = this.settings.now();
    const due = this.db
      .prepare(
        `SELECT id, to_email, subject, body, attempts FROM outbox
         WHERE (status = 'queued' AND next_attempt_at <= ?) OR (status = 'sending' AND next_attempt_at <= ?)
         ORDER BY id LIMIT ${BATCH}`,
      )
      .all(now, now - CLAIM_EXPIRES_MS) as QueuedRow[];
    const claim = this.db.prepare(
      `UPDATE outbox SET status = 'sending', next_attempt_at = ?
       WHERE id = ? AND ((status = 'queued' AND next_attempt_at <= ?) OR (status = 'sending' AND next_attempt_at <= ?))`,
    );
    const sent = this.db.prepare(
      "UPDATE outbox SET status = 'sent', sent_at = ?, last_error = NULL WHERE id = ?",
    );
    const failed = this.db.prepare(
      "UPDATE outbox SET status = 'queued', attempts = attempts + 1, next_attempt_at = ?, last_error = ? WHERE id = ?",
    );
    for (const row of due) {
      // Only one worker sends a mail: the claim is taken in one statement.
      if (claim.run(this.settings.now(), row.id, now, now - CLAIM_EXPIRES_MS).changes !== 1)
        continue;
      try {
        await this.out.send({
          to: row.to_email,
          subject: row.subject,
          body: row.body,
          messageId: `<outbox-${row.id}@morvela.co>`,
        });
        sent.run(stamp(this.settings.now()), row.id);
      } catch (error) {
        const wait = Math.min(this.settings.mailRetryMs * 2 ** row.attempts, MAX_RETRY_MS);
        failed.run(this.settings.now() + wait, failureOf(error), row.id);
      }
    }
  }
}
