import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDb } from '../src/db.js';
import { seedDatabase } from '../src/seed.js';
import { content, form, makeShop, wallet, type TestShop } from './helpers.js';

/** Limits far above what the sequences below send, so the limiter never answers for the shop. */
const unlimited = { SHOP_WRITES_PER_CUSTOMER: '100000', SHOP_WRITES_PER_ADDRESS: '100000' };

const customers = [
  { id: 1, opening: 25_000 },
  { id: 2, opening: 50_000 },
];

/** Codes of every rule the seed has, with the offer each belongs to. */
const codes = [
  { code: 'VELTO10', offerId: 1 },
  { code: 'FEAST50', offerId: 2 },
  { code: 'CHAI30', offerId: 4 },
  { code: 'PRIME15', offerId: 5 },
  { code: 'PRIMESWEET', offerId: 6 },
  { code: 'WELCOME20', offerId: 7 },
  { code: 'LOYAL25', offerId: 8 },
  { code: 'MILE5', offerId: 9 },
];

const inStock = [1, 3, 9, 12, 22, 29, 30, 34, 43, 46, 51, 55];

type Action =
  | {
      kind: 'place';
      customer: number;
      lines: Array<{ productId: number; qty: number }>;
      code: number | null;
      withRecord: boolean;
      /** Share of the balance taken from the wallet, in hundredths; over 100 asks for more than it holds. */
      walletShare: number;
      payMethod: 'Cash' | 'PayPal';
    }
  | { kind: 'cancel'; pick: number };

const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({
    kind: fc.constant('place' as const),
    customer: fc.constantFrom(1, 2),
    lines: fc.array(fc.record({ productId: fc.constantFrom(...inStock), qty: fc.integer({ min: 1, max: 3 }) }), { minLength: 1, maxLength: 3 }),
    code: fc.option(fc.integer({ min: 0, max: codes.length - 1 }), { nil: null }),
    withRecord: fc.boolean(),
    walletShare: fc.oneof(fc.constant(0), fc.constant(100), fc.integer({ min: 0, max: 150 })),
    payMethod: fc.constantFrom('Cash' as const, 'PayPal' as const),
  }),
  fc.record({ kind: fc.constant('cancel' as const), pick: fc.nat() }),
);

interface Ledger {
  sum: number;
  entries: number;
}

function ledger(shop: TestShop, customerId: number): Ledger {
  return shop.db
    .prepare('SELECT COALESCE(SUM(amount_paise), 0) AS sum, COUNT(*) AS entries FROM wallet_entries WHERE customer_id = ?')
    .get(customerId) as Ledger;
}

/** What the orders that stand have moved, read from the orders themselves rather than the ledger. */
function standing(shop: TestShop, customerId: number): { credited: number; debited: number } {
  return shop.db
    .prepare(`SELECT COALESCE(SUM(cashback_paise), 0) AS credited, COALESCE(SUM(wallet_paise), 0) AS debited
              FROM orders WHERE customer_id = ? AND status <> 'Canceled'`)
    .get(customerId) as { credited: number; debited: number };
}

async function shownBalance(shop: TestShop, customerId: number): Promise<number> {
  const [record] = (await content(shop.app, [['getWallets', 'ok'], ['userId', String(customerId)]])).json() as Array<{ myWallet: string }>;
  return Math.round(Number(record?.myWallet) * 100);
}

async function run(shop: TestShop, step: Action, placed: number[]): Promise<void> {
  if (step.kind === 'cancel') {
    if (placed.length === 0) return;
    const id = placed[step.pick % placed.length] ?? 0;
    const res = await content(shop.app, [['cancelorder', 'ok'], ['id', String(id)], ['reason', 'changed my mind']]);
    expect([200, 409]).toContain(res.statusCode);
    return;
  }
  const balance = wallet(shop.db, step.customer);
  const chosen = step.code === null ? undefined : codes[step.code];
  const walletPart = Math.floor((balance * step.walletShare) / 100);
  const res = await form(shop.app, 'placeOrder.php', {
    products: step.lines.map((l) => ({ productId: String(l.productId), qty: l.qty })),
    ...(walletPart > 0 ? { walletdiduct: (walletPart / 100).toFixed(2) } : {}),
    orderofferId: chosen?.offerId ?? 0,
    customerId: String(step.customer),
    deliveryData: { delName: 'Test', delAddress: '1 Test Road', delland: '', delCity: 'Bengaluru', delMobile: '', deluserId: String(step.customer) },
    payMethod: step.payMethod,
    disAppld: chosen && step.withRecord ? { couponStatus: 'Valid', couponCode: chosen.code, offerId: String(chosen.offerId) } : null,
    orderTypes: 'Delivery',
  });
  expect(res.statusCode).toBe(200);
  const [answer] = res.json() as Array<{ orderId?: number }>;
  if (answer?.orderId !== undefined) placed.push(answer.orderId);
}

describe('the wallet ledger', () => {
  it('keeps every balance equal to its entries, never below zero, and never above what standing orders credited', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 30 }), async (steps) => {
        const shop = await makeShop(unlimited);
        try {
          const placed: number[] = [];
          for (const step of steps) {
            await run(shop, step, placed);
            for (const { id, opening } of customers) {
              const balance = wallet(shop.db, id);
              const { credited, debited } = standing(shop, id);
              expect(await shownBalance(shop, id)).toBe(balance);
              expect(ledger(shop, id).sum).toBe(balance);
              expect(balance).toBeGreaterThanOrEqual(0);
              expect(balance).toBeLessThanOrEqual(opening + credited);
              // A cancelled order leaves nothing behind: what stands accounts for every paisa.
              expect(balance).toBe(opening + credited - debited);
            }
          }
        } finally {
          await shop.close();
        }
      }),
      { numRuns: 40 },
    );
  }, 120_000);
});

describe('cashback that has been spent', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await makeShop(unlimited);
  });
  afterAll(async () => shop.close());

  const withCode = {
    // Butter Chicken 330 + two Garlic Naan 120 = 450.00: free delivery, ₹45.00 back with VELTO10.
    products: [{ productId: '22', qty: 1 }, { productId: '30', qty: 2 }],
    orderofferId: '1',
    customerId: '1',
    deliveryData: { delName: 'Aarav Sharma', delAddress: '7, Lavelle Road', delland: '', delCity: 'Bengaluru', delMobile: '9876543210', deluserId: '1' },
    payMethod: 'Cash',
    disAppld: { couponStatus: 'Valid', couponCode: 'VELTO10', offerId: '1' },
    orderTypes: 'Delivery',
  };

  async function place(body: object): Promise<number> {
    const [answer] = (await form(shop.app, 'placeOrder.php', body)).json() as Array<{ orderId: number }>;
    expect(answer?.orderId).toEqual(expect.any(Number));
    return answer?.orderId ?? 0;
  }
  const cancel = (id: number) => content(shop.app, [['cancelorder', 'ok'], ['id', String(id)], ['reason', 'test']]);

  it('cannot be earned again by cancelling the order that earned it, whichever order the cancellations come in', async () => {
    expect(wallet(shop.db, 1)).toBe(25_000);
    for (const cancelFirstEarned of [true, false, true]) {
      const earned = await place(withCode);
      expect(wallet(shop.db, 1)).toBe(29_500);
      // A second order paid with everything the wallet holds, the new cashback included.
      const spent = await place({ ...withCode, orderofferId: 0, disAppld: null, walletdiduct: '295.00' });
      expect(wallet(shop.db, 1)).toBe(0);

      if (cancelFirstEarned) {
        const refused = await cancel(earned);
        expect(refused.statusCode).toBe(409);
        expect(refused.json().error).toMatch(/₹45\.00 cashback of this order has already been spent/);
        const [receipt] = (await content(shop.app, [['getReceipt', 'ok'], ['orderId', String(earned)]])).json();
        expect(receipt.orderStatus).toBe('Pending');
        expect(wallet(shop.db, 1)).toBe(0);
      }
      expect((await cancel(spent)).statusCode).toBe(200);
      expect(wallet(shop.db, 1)).toBe(29_500);
      expect((await cancel(earned)).statusCode).toBe(200);
      // Back where the customer started, every cycle.
      expect(wallet(shop.db, 1)).toBe(25_000);
    }
    // Cancelling twice books nothing twice.
    const again = await place(withCode);
    expect((await cancel(again)).statusCode).toBe(200);
    expect((await cancel(again)).statusCode).toBe(200);
    expect(wallet(shop.db, 1)).toBe(25_000);
    expect(ledger(shop, 1).sum).toBe(25_000);
  });

  it('refuses to change a wallet entry or to take a balance below zero', () => {
    expect(() => shop.db.prepare('UPDATE wallet_entries SET amount_paise = 99999').run()).toThrow(/never changed/);
    // The balance cannot go below zero whatever writes it.
    expect(() => shop.db.prepare("INSERT INTO wallet_entries (customer_id, order_id, kind, amount_paise, created_at) VALUES (1, NULL, 'opening', 1, 'x'), (2, 1001, 'debit', -99999999, 'x')").run()).toThrow(/CHECK/);
    expect(wallet(shop.db, 1)).toBe(25_000);
  });
});

describe('a database from before the ledger', () => {
  it('turns each balance it held into an opening entry, once', () => {
    const db = openDb(':memory:');
    seedDatabase(db);
    db.exec('DROP TRIGGER wallet_entries_balance; DROP TABLE wallet_entries;');
    db.prepare('UPDATE customers SET wallet_paise = 12345 WHERE id = 1').run();
    migrate(db);
    migrate(db);
    const entries = db.prepare('SELECT customer_id, kind, amount_paise FROM wallet_entries ORDER BY customer_id').all();
    expect(entries).toEqual([
      { customer_id: 1, kind: 'opening', amount_paise: 12345 },
      { customer_id: 2, kind: 'opening', amount_paise: 50000 },
    ]);
    expect(db.prepare('SELECT wallet_paise FROM customers ORDER BY id').all()).toEqual([{ wallet_paise: 12345 }, { wallet_paise: 50000 }]);
    db.close();
  });
});

describe('durability of money', () => {
  it('syncs every committed transaction to disk before it counts, in write-ahead mode', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-sync-'));
    const db = openDb(join(dir, 'shop.db'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: a power cut cannot lose a transaction the shop has answered for.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
