import type { Db } from './db.js';

/**
 * The wallet is a ledger: every change is an entry tied to the order that caused it (the shop's
 * opening credit excepted), and the balance is their sum. The database keeps the customer's
 * balance column from the entries and refuses one that would take it below zero.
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

/** A credit from the shop itself, not from an order: the demo customers' starting balance. */
export function openWallet(db: Db, customerId: number, amountPaise: number): void {
  if (amountPaise > 0) addEntry(db, customerId, null, 'opening', amountPaise);
}

/** The wallet side of a placed order: its wallet part comes out, its cashback goes in. */
export function bookOrder(db: Db, customerId: number, orderId: number, money: OrderMoney): void {
  if (money.debitedPaise > 0) addEntry(db, customerId, orderId, 'debit', -money.debitedPaise);
  if (money.creditedPaise > 0) addEntry(db, customerId, orderId, 'credit', money.creditedPaise);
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
 * Undoing an order takes back exactly what it credited and returns exactly what it debited. The
 * refund is booked first, so a wallet that ends at zero or above never dips below it on the way.
 * Returns false, booking nothing, when the wallet no longer holds the cashback to take back.
 */
export function unbookOrder(db: Db, customerId: number, orderId: number): boolean {
  const { creditedPaise, debitedPaise } = orderMoney(db, orderId);
  if (walletBalance(db, customerId) + debitedPaise - creditedPaise < 0) return false;
  if (debitedPaise > 0) addEntry(db, customerId, orderId, 'refund', debitedPaise);
  if (creditedPaise > 0) addEntry(db, customerId, orderId, 'clawback', -creditedPaise);
  return true;
}
