import { openDb } from './db.js';
import { seedDatabase } from './seed.js';
import { loadSettings } from './settings.js';

/** Puts the shop's data back to the seed: catalogue, customers, orders, bookings and all. */
const settings = loadSettings();
const db = openDb(settings.dbPath);
seedDatabase(db);
db.close();
console.log(`The shop database at ${settings.dbPath} is back to its seed data.`);
