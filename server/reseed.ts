/*
 * Runs from top to bottom: the data modules load before the schema and the seeding, seedAll gets a
 * plain server object with empty maps and no listening server, and the database closes before the
 * success line prints.
 */
import { loadConfig } from './config';
import { openDb } from './db';
import { makeCipher } from './cipher';
import { createSchema, loadDataModules, seedAll } from './schema';
import type { DemoServer } from './api';

// Empties the demo database and seeds the demo company again.
const config = loadConfig();
await loadDataModules();
const db = openDb(config.dataDir);
createSchema(db);
const server = {
  db, config, cipher: makeCipher(config.cipherKey, config.cipherIv), endpoints: new Map(), faults: new Map(),
  basePath: '/hr/', movedBaseUrl: null, retiredPaths: new Set(), testRoutes: new Map(), pendingSources: [], log: console.log,
} satisfies DemoServer;
seedAll(db, server);
db.close();
console.log(`Demo data reseeded in ${config.dataDir}`);
