/*
 * Starts the demo server and ends with exit code 1 on a database module problem or a ConfigError,
 * whose message alone is printed. Otherwise it listens on the configured host and port until
 * SIGINT or SIGTERM.
 */
import { buildServer } from './app';
import { databaseModuleProblem } from './db';
import { ConfigError } from './env';

const problem = databaseModuleProblem();
if (problem) {
  console.error(problem);
  process.exit(1);
}
const { app, server } = await buildServer().catch((e: unknown) => {
  // Any other error is rethrown and keeps its stack trace.
  if (!(e instanceof ConfigError)) throw e;
  console.error(e.message);
  process.exit(1);
});
const { port, host } = server.config;
await app.listen({ port, host });
const where = `http://localhost:${port}`;
console.log(`Corvella demo server: ${where}`);
console.log(`  access code DEMO; sign in as employee, manager, hr, guard, admin, newstaff or intern with the password Demo@1234`);
if (server.config.testControl) console.log('  test control API is on (/__test/)');

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => { void app.close().then(() => process.exit(0)); });
}
