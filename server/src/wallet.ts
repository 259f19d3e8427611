import type { Db } from './db.js';

/**
 * The wallet is a ledger: every change is an entry tied to the order that caused it (the shop's
 * opening credit excepted), and the balance is their sum. The database keeps the customer's
 * balance column from the entries and refuses one that would take it below zero.
 *
 * Cashback is earned by a delivered order. Until then it waits in wallet_pending, shown to the
 * customer but outside the balance; delivery books its credit entry, and an order that is
 * cancelled or rejected drops it. So no cashback can be spent before its order has been delivered.
 */

export type WalletEntryKind = 'opening' | 'credit' | 'debit' | 'refund' | 'clawback';

export interface OrderMoney {
  /** Cashback the order put into the wallet. */
  creditedPaise: number;
  /** The part of the order paid from the wallet. */
  debitedPaise: number;
}

function addEntry(db: Db, customerId: number, orderId: number | null, kind: WalletEntryKind, amountPaise: number): void {
  db.prepare('INSERT INTO wallet_entries (customer_id, order_id, kind, amount_paise, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(customerId, orderId, kind, amountPaise, new Date().toISOString());
}

export function walletBalance(db: Db, customerId: number): number {
  const row = db.prepare('SELECT wallet_paise FROM customers WHERE id = ?').get(customerId) as { wallet_paise: number } | undefined;
  return row?.wallet_paise ?? 0;
}

/** Cashback of the customer's orders that have not been delivered yet. */
export function pendingCashback(db: Db, customerId: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(amount_paise), 0) AS n FROM wallet_pending WHERE customer_id = ? AND outcome IS NULL').get(customerId) as
    | { n: number }
    | undefined;
  return row?.n ?? 0;
}

export type CashbackState = 'pending' | 'credited' | 'dropped';

/** What became of an order's cashback; undefined for an order that earns none. */
export function cashbackState(db: Db, orderId: number): CashbackState | undefined {
  const row = db.prepare('SELECT outcome FROM wallet_pending WHERE order_id = ?').get(orderId) as { outcome: 'credited' | 'dropped' | null } | undefined;
  if (row) return row.outcome ?? 'pending';
  // An order from before cashback waited for delivery has its credit entry already.
  return orderMoney(db, orderId).creditedPaise > 0 ? 'credited' : undefined;
}

/** A credit from the shop itself, not from an order: the demo customers' starting balance. */
export function openWallet(db: Db, customerId: number, amountPaise: number): void {
  if (amountPaise > 0) addEntry(db, customerId, null, 'opening', amountPaise);
}

/** The wallet side of a placed order: its wallet part comes out; its cashback waits for delivery. */
export function bookOrder(db: Db, customerId: number, orderId: number, money: { debitedPaise: number; cashbackPaise: number }): void {
  if (money.debitedPaise > 0) addEntry(db, customerId, orderId, 'debit', -money.debitedPaise);
  if (money.cashbackPaise > 0) {
    db.prepare('INSERT INTO wallet_pending (order_id, customer_id, amount_paise, created_at) VALUES (?, ?, ?, ?)')
      .run(orderId, customerId, money.cashbackPaise, new Date().toISOString());
  }
}

function settle(db: Db, orderId: number, outcome: 'credited' | 'dropped'): { customer_id: number; amount_paise: number } | undefined {
  const open = db.prepare('SELECT customer_id, amount_paise FROM wallet_pending WHERE order_id = ? AND outcome IS NULL').get(orderId) as
    | { customer_id: number; amount_paise: number }
    | undefined;
  if (open) db.prepare('UPDATE wallet_pending SET outcome = ?, settled_at = ? WHERE order_id = ?').run(outcome, new Date().toISOString(), orderId);
  return open;
}

/** A delivered order's cashback becomes spendable: its credit entry is booked, once. */
export function creditDelivered(db: Db, orderId: number): void {
  const open = settle(db, orderId, 'credited');
  if (open) addEntry(db, open.customer_id, orderId, 'credit', open.amount_paise);
}

/** What the ledger holds for one order, by what it did to the wallet. */
export function orderMoney(db: Db, orderId: number): OrderMoney {
  const rows = db.prepare('SELECT kind, amount_paise FROM wallet_entries WHERE order_id = ?').all(orderId) as Array<{
    kind: WalletEntryKind;
    amount_paise: number;
  }>;
  const sum = (kind: WalletEntryKind): number => rows.filter((r) => r.kind === kind).reduce((n, r) => n + r.amount_paise, 0);
  return { creditedPaise: sum('credit') + sum('clawback'), debitedPaise: -(sum('debit') + sum('refund')) };
}

/**
 * Undoing an order returns exactly what it debited, drops the cashback still waiting for delivery,
 * and takes back any cashback it had credited (an order from before cashback waited). The refund
 * is booked first, so a wallet that ends at zero or above never dips below it on the way.
 * Returns false, booking nothing, when the wallet no longer holds the credited cashback.
 */
export function unbookOrder(db: Db, customerId: number, orderId: number): boolean {
  const { creditedPaise, debitedPaise } = orderMoney(db, orderId);
  if (walletBalance(db, customerId) + debitedPaise - creditedPaise < 0) return false;
  settle(db, orderId, 'dropped');
  if (debitedPaise > 0) addEntry(db, customerId, orderId, 'refund', debitedPaise);
  if (creditedPaise > 0) addEntry(db, customerId, orderId, 'clawback', -creditedPaise);
  return true;
}
