/*
 * Opens real database files with openDatabase and checks what opening does to them, both to their
 * durability settings and to older layouts. The upgrade tests create a current file, take it back
 * to an earlier shape with SQL, add rows, close it, and open it again to see what changed. The
 * close matters, because the upgrade happens on opening. Each test uses its own file name in one
 * shared temporary directory, so no test sees another's rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { duplicateLogins, openDatabase } from '@/server/db';

let dir: string;
beforeAll(() => {
  // mkdtemp adds a random suffix, so runs side by side don't share files.
  dir = mkdtempSync(join(tmpdir(), 'morvela-db-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a kept database file', () => {
  it('writes every commit through to the disk, new or reopened', () => {
    const file = join(dir, 'tienda.db');
    // Opens and closes the file on each call. SQLite keeps WAL mode in the file but synchronous
    // only per connection, so the second call shows that the setting is applied on reopening too.
    const synchronous = () => {
      const db = openDatabase(file);
      try {
        return [
          db.pragma('journal_mode', { simple: true }),
          db.pragma('synchronous', { simple: true }),
        ];
      } finally {
        db.close();
      }
    };
    // 2 is FULL.
    expect(synchronous()).toEqual(['wal', 2]);
    expect(synchronous()).toEqual(['wal', 2]);
  });

  it('is brought up to date on opening: phones by their national digits, reset codes with their wrong tries', () => {
    const file = join(dir, 'anterior.db');
    const old = openDatabase(file);
    // Without this column the file looks like one from before wrong tries were counted.
    old.exec('ALTER TABLE password_resets DROP COLUMN wrong_tries');
    old
      .prepare(
        "INSERT INTO customers (name, phone, phone_digits, email, created_at) VALUES ('Ana', '+57 300 123 4567', '573001234567', 'a@prueba.co', 'x')",
      )
      .run();
    old.close();

    const db = openDatabase(file);
    try {
      // Only the digits used for matching are rewritten, 573001234567 losing its country code 57
      // to become 3001234567. The phone as the customer typed it stays.
      expect(db.prepare('SELECT phone, phone_digits FROM customers').get()).toEqual({
        phone: '+57 300 123 4567',
        phone_digits: '3001234567',
      });
      expect(
        (db.pragma('table_info(password_resets)') as { name: string }[]).map((c) => c.name),
      ).toContain('wrong_tries');
    } finally {
      db.close();
    }
  });

  it('turns an outbox kept from before the mail worker into its queue, the old mails marked sent and never mailed', () => {
    const file = join(dir, 'correos.db');
    const old = openDatabase(file);
    // The index goes first, because SQLite refuses to drop a column that an index uses.
    old.exec('DROP INDEX outbox_due');
    for (const column of ['status', 'attempts', 'next_attempt_at', 'sent_at', 'last_error'])
      old.exec(`ALTER TABLE outbox DROP COLUMN ${column}`);
    old
      .prepare(
        "INSERT INTO outbox (to_email, subject, body, created_at) VALUES ('a@prueba.co', 'Código', 'Tu código es 123456', 'x')",
      )
      .run();
    old.close();

    const db = openDatabase(file);
    try {
      // An old mail must not come up as queued, or the worker would send a code that is long out
      // of date. Zero attempts shows it was only marked, not tried.
      expect(db.prepare('SELECT status, attempts FROM outbox').all()).toEqual([
        { status: 'sent', attempts: 0 },
      ]);
      // A new mail is queued, and the table refuses a state it does not know.
      db.prepare(
        "INSERT INTO outbox (to_email, subject, body, created_at) VALUES ('b@prueba.co', 'Código', 'x', 'x')",
      ).run();
      expect(db.prepare("SELECT status FROM outbox WHERE to_email = 'b@prueba.co'").get()).toEqual({
        status: 'queued',
      });
      expect(() => db.prepare("UPDATE outbox SET status = 'perdido'").run()).toThrow(/CHECK/);
    } finally {
      db.close();
    }
  });

  it('keeps one account per phone token from a file that let a token belong to several, the newest registration winning', () => {
    const file = join(dir, 'celulares.db');
    const old = openDatabase(file);
    // The primary key here is the pair, so the same token may stand under two customers.
    old.exec(`DROP TABLE push_tokens; CREATE TABLE push_tokens (
      customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE, token TEXT NOT NULL, updated_at TEXT NOT NULL,
      PRIMARY KEY (customer_id, token))`);
    const add = old.prepare(
      "INSERT INTO customers (name, phone, phone_digits, email, created_at) VALUES ('x', ?, ?, ?, 'x')",
    );
    const first = Number(add.run('3001110001', '3001110001', 'uno@prueba.co').lastInsertRowid);
    const second = Number(add.run('3001110002', '3001110002', 'dos@prueba.co').lastInsertRowid);
    const token = old.prepare(
      'INSERT INTO push_tokens (customer_id, token, updated_at) VALUES (?, ?, ?)',
    );
    // Token a belongs to both customers, the second a day later, so the second keeps it. Token b
    // has a single owner and must come through untouched.
    token.run(first, 'ExponentPushToken[a]', '2026-12-01 10:00');
    token.run(second, 'ExponentPushToken[a]', '2026-12-02 10:00');
    token.run(first, 'ExponentPushToken[b]', '2026-12-01 10:00');
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.prepare('SELECT token, customer_id FROM push_tokens ORDER BY token').all()).toEqual(
        [
          { token: 'ExponentPushToken[a]', customer_id: second },
          { token: 'ExponentPushToken[b]', customer_id: first },
        ],
      );
      // After the upgrade the first customer no longer holds token a, so a key on the pair would
      // accept this row. The refusal shows that the token is now unique by itself.
      expect(() =>
        db
          .prepare('INSERT INTO push_tokens (customer_id, token, updated_at) VALUES (?, ?, ?)')
          .run(first, 'ExponentPushToken[a]', 'x'),
      ).toThrow(/UNIQUE/);
    } finally {
      db.close();
    }
  });

  it('opens a file kept from before one account per e-mail and phone: duplicates stay and are listed, new ones are refused', () => {
    const file = join(dir, 'duplicados.db');
    const old = openDatabase(file);
    // With the unique indexes gone, the duplicates below can be inserted.
    old.exec(
      'DROP INDEX customers_one_email; DROP INDEX customers_one_phone; ALTER TABLE customers DROP COLUMN email_verified',
    );
    const add = old.prepare(
      "INSERT INTO customers (name, phone, phone_digits, email, created_at) VALUES (?, ?, ?, ?, 'x')",
    );
    const first = Number(
      add.run('Ana', '3001234567', '3001234567', 'ana@prueba.co').lastInsertRowid,
    );
    // Shares only the e-mail with the first account; its phone is its own.
    const sameEmail = Number(
      add.run('Ana 2', '3007654321', '3007654321', 'ana@prueba.co').lastInsertRowid,
    );
    // Shares only the phone, and only by its digits, since the text is written with spaces.
    const samePhone = Number(
      add.run('Ana 3', '300 123 4567', '3001234567', 'otra@prueba.co').lastInsertRowid,
    );
    // Two accounts without an e-mail are not duplicates of each other, so neither may appear in
    // the list.
    add.run('Sin correo', '3110000000', '3110000000', '');
    add.run('Sin correo 2', '3110000001', '3110000001', '');
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toEqual({ n: 5 });
      // Only the later account of each pair is listed, not the first one that had the e-mail or
      // phone.
      expect(duplicateLogins(db)).toEqual({ email: [sameEmail], phone: [samePhone] });
      expect(db.prepare('SELECT email_verified FROM customers WHERE id = ?').get(first)).toEqual({
        email_verified: 0,
      });
      const insert = db.prepare(
        "INSERT INTO customers (name, phone, phone_digits, email, created_at) VALUES ('Nueva', ?, ?, ?, 'x')",
      );
      // The phone is new, so only the e-mail can cause the refusal; the next insert turns this
      // round.
      expect(() => insert.run('3009999999', '3009999999', 'ana@prueba.co')).toThrow(
        /UNIQUE constraint failed: customers\.email/,
      );
      expect(() => insert.run('3001234567', '3001234567', 'nueva@prueba.co')).toThrow(
        /UNIQUE constraint failed: customers\.phone_digits/,
      );
    } finally {
      db.close();
    }
    // A second opening finds the same, and still opens.
    const again = openDatabase(file);
    try {
      expect(duplicateLogins(again)).toEqual({ email: [sameEmail], phone: [samePhone] });
    } finally {
      again.close();
    }
  });
});
