import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'demo.sqlite'));
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: a power cut loses no request the app was told was saved.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  cacheStatements(db);
  return db;
}

/** Statements kept per database; the least recently used beyond this are prepared again when next asked for. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Keeps the statements a database prepared, by their SQL text: preparing
 * costs far more than running the small queries of a call, and handlers ask
 * for the same statements on every call (a leave filing of a month of lines
 * makes some hundred). No caller changes a statement's mode (pluck, raw,
 * expand), so a shared statement answers every caller alike.
 */
function cacheStatements(db: Db) {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<typeof prepare>>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (statement) {
      cache.delete(sql);
    } else {
      statement = prepare(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    cache.set(sql, statement);
    return statement;
  }) as Db['prepare'];
}

/** Runs fn in one transaction. */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}
