/*
 * Starts the shop as one process: the settings locate the database, which is seeded if it is not
 * yet, then shared with the app, which listens until a signal closes both.
 */
import { buildShop, quietSerializers } from './app.js';
import { isSeeded, openDb } from './db.js';
import { seedDatabase } from './seed.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const db = openDb(settings.dbPath);
if (!isSeeded(db)) {
  seedDatabase(db);
  console.log(`Created the shop database with its seed data at ${settings.dbPath}`);
}

const app = buildShop({ db, settings, logger: { level: process.env.LOG_LEVEL ?? 'warn', serializers: quietSerializers } });

async function stop(signal: string): Promise<void> {
  console.log(`\n${signal}: closing the shop`);
  // The app closes before the database, so that requests still finishing do not meet a closed
  // handle.
  await app.close();
  db.close();
  process.exit(0);
}
// Each handler is removed once it fires, so a second SIGINT during a slow close ends the process
// at once.
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ host: settings.host, port: settings.port });
  const origin = `http://${settings.host}:${settings.port}`;
  console.log(`Velto demo shop: ${origin}/`);
  console.log(`  backend:       ${origin}/veltoapp/`);
  console.log(`  sign-in codes: ${origin}/dev/outbox (the SMS outbox; JSON at ${origin}/dev/outbox.json)`);
  console.log(`  database:      ${settings.dbPath}`);
} catch (err) {
  console.error(`The shop could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
