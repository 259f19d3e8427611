import { openDb } from './db.js';
import { HttpError } from './http.js';
import { deliverOrder, rejectOrder } from './ops/orders.js';
import { loadSettings } from './settings.js';

/**
 * The kitchen's side of the demo shop, which no page of the app reaches: marks an order delivered
 * (its cashback becomes spendable) or rejected (its wallet part comes back, its cashback is dropped).
 *
 *   npm run kitchen -w server -- deliver 1004 [1005 ...]
 *   npm run kitchen -w server -- reject 1004 "The kitchen closed early"
 */
const [action, ...rest] = process.argv.slice(2);
const ids = action === 'reject' ? rest.slice(0, 1) : rest;
const reason = action === 'reject' ? rest.slice(1).join(' ') : '';
const orderIds = ids.map(Number);
if ((action !== 'deliver' && action !== 'reject') || orderIds.length === 0 || !orderIds.every((id) => Number.isSafeInteger(id) && id > 0)) {
  console.error('Usage: kitchen deliver ORDER_ID... | kitchen reject ORDER_ID REASON');
  process.exit(2);
}
const db = openDb(loadSettings().dbPath);
try {
  for (const orderId of orderIds) {
    if (action === 'deliver') deliverOrder(db, orderId);
    else rejectOrder(db, orderId, reason || 'Rejected by the kitchen');
    console.log(`Order #${orderId} is ${action === 'deliver' ? 'delivered' : 'rejected'}.`);
  }
} catch (err) {
  console.error(err instanceof HttpError ? err.message : String(err));
  process.exitCode = 1;
} finally {
  db.close();
}
