import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { User, Wallet } from '@velto/contract/answers';
import type { Db } from './db.js';
import { isoDate } from './http.js';
import { rupees } from './money.js';
import { pendingCashback } from './wallet.js';

export interface CustomerRow {
  id: number;
  name: string;
  mobile: string;
  email: string;
  password_hash: string;
  address: string;
  city: string;
  postcode: string;
  prime_until: string | null;
  device_token: string;
  device_type: string;
  wallet_paise: number;
  status: string;
}

export function customerById(db: Db, id: number): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

export function customerByMobile(db: Db, mobile: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE mobile = ?').get(mobile) as CustomerRow | undefined;
}

export function isPrime(row: CustomerRow, now = new Date()): boolean {
  return row.prime_until !== null && row.prime_until >= isoDate(now);
}

/** The signed-in user record: the app keeps it whole and sends it back with some requests. */
export function userRecord(row: CustomerRow, now = new Date()): User {
  const prime = isPrime(row, now);
  return {
    loginId: String(row.id),
    logName: row.name,
    mobile: row.mobile,
    email: row.email,
    usertype: prime ? 'prime' : 'normal',
    userDeviceToken: row.device_token,
    // The end date stays in the record after the membership ran out, so the account screen that
    // still shows the Prime card for that visit shows when it ended.
    expireDate: row.prime_until ?? '',
    deviceType: row.device_type,
    city: row.city,
    status: row.status,
  };
}

/** The spendable balance, and beside it the cashback that waits for its orders' delivery. */
export function walletRecord(db: Db, row: CustomerRow): Wallet {
  return { userId: String(row.id), myWallet: rupees(row.wallet_paise), pendingCashback: rupees(pendingCashback(db, row.id)) };
}

/** Orders that stand, not called off: a customer with none is on a first order. */
export function countedOrders(db: Db, customerId: number): number {
  const row = db
    .prepare("SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status NOT IN ('Canceled', 'Rejected')")
    .get(customerId) as { n: number };
  return row.n;
}

/**
 * Orders that count for stamps and milestones: delivered ones. A delivered order cannot be called
 * off, so a reward earned by them cannot outlive the orders that earned it.
 */
export function deliveredOrders(db: Db, customerId: number): number {
  const row = db.prepare("SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND status = 'Delivered'").get(customerId) as { n: number };
  return row.n;
}

const HASH_BYTES = 32;

function storedForm(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/**
 * A stored password: "scrypt$<salt>$<hash>", salt and hash in hex. One hash is some 50 ms of work
 * on the calling thread, so this form is for the seed and for steps inside a transaction.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return storedForm(salt, scryptSync(password, salt, HASH_BYTES));
}

/** The same stored form, worked out on the thread pool, so a request does not hold up the others. */
export function hashPasswordAside(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((done, fail) => {
    scrypt(password, salt, HASH_BYTES, (err, hash) => (err ? fail(err) : done(storedForm(salt, hash))));
  });
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}
