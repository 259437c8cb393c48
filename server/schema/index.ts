import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db';
import type { DemoServer } from '../api';

/**
 * A data module: its tables, and the demo company's rows for them. Modules are
 * the files of this folder, applied in the order of their names, so a module
 * may refer to the tables of those before it.
 */
export interface DataModule {
  schema?: string;
  seed?: (db: Db, server: DemoServer) => void;
}

const here = path.dirname(fileURLToPath(import.meta.url));

let loaded: DataModule[] | null = null;

export async function loadDataModules(): Promise<DataModule[]> {
  if (loaded) return loaded;
  const files = fs.readdirSync(here).filter((f) => /^\d.*\.ts$/.test(f) && !f.endsWith('.test.ts')).sort();
  const mods: DataModule[] = [];
  for (const f of files) mods.push((await import(path.join(here, f))) as DataModule);
  loaded = mods;
  return mods;
}

function modules(): DataModule[] {
  if (!loaded) throw new Error('Data modules are not loaded');
  return loaded;
}

/** Creates the tables; answers true when the database was new. */
export function createSchema(db: Db): boolean {
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type='table' AND name='meta'").get();
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT)');
  for (const m of modules()) if (m.schema) db.exec(m.schema);
  return fresh || !db.prepare("SELECT 1 FROM meta WHERE key='seeded'").get();
}

/** Empties every table and seeds the demo company again. */
export function seedAll(db: Db, server: DemoServer) {
  const mods = modules();
  // Outside the transaction: inside one SQLite ignores this pragma.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
      for (const t of tables) db.prepare(`DELETE FROM "${t.name}"`).run();
      for (const m of mods) m.seed?.(db, server);
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
