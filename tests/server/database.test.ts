import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '@/server/db';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'morvela-db-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a kept database file', () => {
  it('writes every commit through to the disk, new or reopened', () => {
    const file = join(dir, 'tienda.db');
    const synchronous = () => {
      const db = openDatabase(file);
      try {
        return [db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })];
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
    old.exec('ALTER TABLE password_resets DROP COLUMN wrong_tries');
    old
      .prepare("INSERT INTO customers (name, phone, phone_digits, email, created_at) VALUES ('Ana', '+57 300 123 4567', '573001234567', 'a@prueba.co', 'x')")
      .run();
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.prepare('SELECT phone, phone_digits FROM customers').get()).toEqual({ phone: '+57 300 123 4567', phone_digits: '3001234567' });
      expect((db.pragma('table_info(password_resets)') as { name: string }[]).map((c) => c.name)).toContain('wrong_tries');
    } finally {
      db.close();
    }
  });
});
