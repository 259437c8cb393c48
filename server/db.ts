import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** A compiled part of the database module built elsewhere (CI's Node 24 run); else its own. */
const moduleOptions = process.env.BETTER_SQLITE3_BINDING ? { nativeBinding: process.env.BETTER_SQLITE3_BINDING } : {};

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'demo.sqlite'), moduleOptions);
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

/**
 * Why the database module cannot be used here, in one line with the command that mends
 * it, or null when it loads. Its compiled part is built for one Node.js version: after a
 * switch of Node versions it refuses to load until it is rebuilt.
 */
export function databaseModuleProblem(open: () => void = () => new Database(':memory:', moduleOptions).close()): string | null {
  try {
    open();
    return null;
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    const built = /NODE_MODULE_VERSION (\d+)/.exec(message)?.[1];
    const why = built
      ? `was built for another Node.js version (module version ${built}; Node.js ${process.version} needs ${process.versions.modules})`
      : `cannot be loaded (${message.split('\n')[0]})`;
    return `The database module better-sqlite3 ${why}. Rebuild it with: npm rebuild better-sqlite3`;
  }
}

/** Runs fn in one transaction. */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}
