// Statements compiled once per database: the menu's answers run the same few queries on every
// request, and compiling each again cost as much as running it.
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';

// The database as the library types it (db.ts names it Db and builds on these statements).
type Db = Database.Database;

const compiled = new WeakMap<Db, Map<string, Statement>>();

/** The prepared statement of `sql` on `db`, compiled on first use. */
export function statement(db: Db, sql: string): Statement {
  let own = compiled.get(db);
  if (!own) {
    own = new Map();
    compiled.set(db, own);
  }
  let prepared = own.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    own.set(sql, prepared);
  }
  return prepared;
}
