import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.js';

/*
 * The shop's own sign-in: six-digit codes it makes and checks, and the sessions a right code
 * gives. Neither a code nor a token is stored as it is, only a digest of it, so a copy of the
 * database signs nobody in.
 */

/** How long a code may be typed in. */
export const CODE_VALID_MS = 5 * 60_000;
/** Wrong codes after which a code is void; a new one can be asked for at once after the wait below. */
export const WRONG_TRIES = 5;
/** Codes one number may ask for: one in every 30 seconds, five in an hour. */
export const CODE_GAP_MS = 30_000;
export const CODES_PER_HOUR = 5;
/** Codes one client address may ask for in an hour: far above a family or an office behind one address. */
export const CODES_PER_ADDRESS_HOUR = 30;
/** A session lasts this long from its last use. */
export const SESSION_IDLE_MS = 30 * 86_400_000;

const HOUR_MS = 3_600_000;

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

// Codes

/** When the number or the address may ask for a code again, or undefined when it may now. */
export function codeWait(db: Db, mobile: string, address: string, now: Date): number | undefined {
  const t = now.getTime();
  const hourAgo = new Date(t - HOUR_MS).toISOString();
  const byNumber = db
    .prepare('SELECT asked_at FROM code_requests WHERE mobile = ? AND asked_at > ? ORDER BY asked_at')
    .all(mobile, hourAgo) as Array<{ asked_at: string }>;
  const waits: number[] = [];
  const last = byNumber.at(-1);
  if (last) waits.push(Date.parse(last.asked_at) + CODE_GAP_MS - t);
  const firstOfHour = byNumber[0];
  if (byNumber.length >= CODES_PER_HOUR && firstOfHour) waits.push(Date.parse(firstOfHour.asked_at) + HOUR_MS - t);
  const byAddress = db
    .prepare('SELECT asked_at FROM code_requests WHERE address = ? AND asked_at > ? ORDER BY asked_at')
    .all(address, hourAgo) as Array<{ asked_at: string }>;
  const firstOfAddress = byAddress[0];
  if (byAddress.length >= CODES_PER_ADDRESS_HOUR && firstOfAddress) waits.push(Date.parse(firstOfAddress.asked_at) + HOUR_MS - t);
  const wait = Math.max(0, ...waits);
  return wait > 0 ? wait : undefined;
}

/**
 * A new code for the number: six digits from the system's secure random source. Any earlier code
 * of the number stops counting. The code itself is given back once, to be sent, and kept only as
 * a salted digest.
 */
export function newCode(db: Db, mobile: string, address: string, now: Date): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('UPDATE signin_codes SET spent = 1 WHERE mobile = ? AND spent = 0').run(mobile);
    db.prepare('INSERT INTO signin_codes (mobile, code_hash, salt, expires_at) VALUES (?, ?, ?, ?)').run(
      mobile,
      sha256(`${salt}:${code}`).toString('hex'),
      salt,
      new Date(now.getTime() + CODE_VALID_MS).toISOString(),
    );
    db.prepare('INSERT INTO code_requests (mobile, address, asked_at) VALUES (?, ?, ?)').run(mobile, address, now.toISOString());
    // What no limit looks at any more goes.
    db.prepare('DELETE FROM code_requests WHERE asked_at < ?').run(new Date(now.getTime() - HOUR_MS).toISOString());
    db.prepare('DELETE FROM signin_codes WHERE expires_at < ?').run(new Date(now.getTime() - HOUR_MS).toISOString());
  })();
  return code;
}

export type CodeOutcome = 'right' | 'wrong' | 'expired';

/**
 * Checks a typed code against the number's latest code, in constant time. A right code is spent
 * at once; the fifth wrong one voids it. A code too old, spent, void or never asked for is
 * "expired": only a new code helps then.
 */
export function checkCode(db: Db, mobile: string, typed: string, now: Date): CodeOutcome {
  return db.transaction((): CodeOutcome => {
    const row = db
      .prepare('SELECT id, code_hash, salt, expires_at, wrong_tries, spent FROM signin_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(mobile) as { id: number; code_hash: string; salt: string; expires_at: string; wrong_tries: number; spent: number } | undefined;
    if (!row || row.spent !== 0 || row.wrong_tries >= WRONG_TRIES || row.expires_at <= now.toISOString()) return 'expired';
    const right = timingSafeEqual(sha256(`${row.salt}:${typed}`), Buffer.from(row.code_hash, 'hex'));
    if (right) {
      db.prepare('UPDATE signin_codes SET spent = 1 WHERE id = ?').run(row.id);
      return 'right';
    }
    db.prepare('UPDATE signin_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
    return row.wrong_tries + 1 >= WRONG_TRIES ? 'expired' : 'wrong';
  })();
}

// Sessions

/** A new session for the customer: 256 random bits, given back once as 64 hex digits. */
export function openSession(db: Db, customerId: number, now: Date): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token).toString('hex'),
    customerId,
    now.toISOString(),
    new Date(now.getTime() + SESSION_IDLE_MS).toISOString(),
  );
  return token;
}

export interface Session {
  tokenHash: string;
  customerId: number;
}

/** The live session a token names: not revoked, not expired. */
export function findSession(db: Db, token: string, now: Date): Session | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = db
    .prepare('SELECT token_hash, customer_id, expires_at, revoked_at FROM sessions WHERE token_hash = ?')
    .get(sha256(token).toString('hex')) as { token_hash: string; customer_id: number; expires_at: string; revoked_at: string | null } | undefined;
  if (!row || row.revoked_at !== null || row.expires_at <= now.toISOString()) return undefined;
  return { tokenHash: row.token_hash, customerId: row.customer_id };
}

/** A use of the session moves its end to 30 days from now. */
export function touchSession(db: Db, session: Session, now: Date): void {
  db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(new Date(now.getTime() + SESSION_IDLE_MS).toISOString(), session.tokenHash);
}

export function revokeSession(db: Db, session: Session, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(now.toISOString(), session.tokenHash);
}

/** The token of an "Authorization: Bearer ..." header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([^\s]+)$/i.exec(header ?? '');
  return match?.[1];
}
