/*
 * Checks that customers' wallet money always adds up, in whole paise. The main test plays random
 * sequences of placing, cancelling, delivering and rejecting orders against a fresh shop, and
 * after every step compares four views of each balance: the stored balance, the sum of the ledger
 * entries, what the shop shows the customer, and what the orders themselves imply. Fixed scenarios
 * then cover cashback that waits or is already spent, writes the database must refuse, the
 * migration of an older database, and the disk settings. Amounts cross the shop's pages as decimal
 * rupees and are turned back into paise here.
 */
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDb } from '../src/db.js';
import { customerById, isPrime } from '../src/customers.js';
import { deliveryChargePaise } from '../src/money.js';
import { deliverOrder, rejectOrder } from '../src/ops/orders.js';
import { seedDatabase } from '../src/seed.js';
import { pendingCashback } from '../src/wallet.js';
import { content, form, makeShop, payAtCheckout, wallet, type TestShop } from './helpers.js';

/** Limits far above what the sequences below send, so the limiter never answers for the shop. */
const unlimited = { SHOP_WRITES_PER_CUSTOMER: '100000', SHOP_WRITES_PER_NUMBER: '100000', SHOP_WRITES_PER_ADDRESS: '100000' };

/**
 * The openings are in paise, 25_000 being ₹250.00, and must equal the balances a new shop starts
 * with, since every later sum is built on them.
 */
const customers = [
  { id: 1, mobile: '9876543210', opening: 25_000 },
  { id: 2, mobile: '9123456780', opening: 50_000 },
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

/**
 * Generated orders draw their lines from these ids. The lines are not made unique, so one order
 * can hold the same product twice.
 */
const inStock = [1, 3, 9, 12, 22, 29, 30, 34, 43, 46, 51, 55];

/**
 * One step of a generated sequence. A later step cannot name an order id in advance, because ids
 * exist only once the shop has answered; it carries a free number instead, which run maps onto the
 * orders placed so far.
 */
type Action =
  | {
      kind: 'place';
      customer: number;
      lines: Array<{ productId: number; qty: number }>;
      /**
       * An index into codes, or null for an order without a code.
       */
      code: number | null;
      /**
       * Whether the coupon record goes along with the offer id. When false, the order names the
       * offer but sends no record of a checked coupon.
       */
      withRecord: boolean;
      /** Share of the balance taken from the wallet, in hundredths; over 100 asks for more than it holds. */
      walletShare: number;
      payMethod: 'Cash' | 'PayPal';
      /** For an online order: whether the checkout confirmed a payment of what is left to pay. */
      paid: boolean;
    }
  | { kind: 'cancel' | 'deliver' | 'reject'; pick: number };

/**
 * By weight, three steps in six place an order, two deliver one and one cancels or rejects. The
 * wallet share often falls on exactly 0 or 100, the edges a plain range would seldom hit, and can
 * reach 150 to ask for more than the balance.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('place' as const),
      customer: fc.constantFrom(1, 2),
      lines: fc.array(fc.record({ productId: fc.constantFrom(...inStock), qty: fc.integer({ min: 1, max: 3 }) }), { minLength: 1, maxLength: 3 }),
      code: fc.option(fc.integer({ min: 0, max: codes.length - 1 }), { nil: null }),
      withRecord: fc.boolean(),
      walletShare: fc.oneof(fc.constant(0), fc.constant(100), fc.integer({ min: 0, max: 150 })),
      payMethod: fc.constantFrom('Cash' as const, 'PayPal' as const),
      paid: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('deliver' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constantFrom('cancel' as const, 'reject' as const), pick: fc.nat() }) },
);

interface Ledger {
  sum: number;
  entries: number;
}

/**
 * SUM over no rows is NULL in SQL, so COALESCE turns a customer without entries into 0.
 */
function ledger(shop: TestShop, customerId: number): Ledger {
  return shop.db
    .prepare('SELECT COALESCE(SUM(amount_paise), 0) AS sum, COUNT(*) AS entries FROM wallet_entries WHERE customer_id = ?')
    .get(customerId) as Ledger;
}

/**
 * What the orders themselves say, rather than the ledger: the cashback that delivered orders
 * earned, the cashback that waits on pending ones, and the wallet part of the orders that stand.
 */
function standing(shop: TestShop, customerId: number): { earned: number; waiting: number; debited: number } {
  // A CASE without ELSE yields NULL, which SUM leaves out. A delivered order counts in both earned
  // and debited, a canceled or rejected one in none of the three. Only ids above 1003 are taken,
  // because the sums are set against the opening balance and must hold just what the sequence
  // itself placed.
  return shop.db
    .prepare(`SELECT COALESCE(SUM(CASE WHEN status = 'Delivered' THEN cashback_paise END), 0) AS earned,
                     COALESCE(SUM(CASE WHEN status = 'Pending' THEN cashback_paise END), 0) AS waiting,
                     COALESCE(SUM(CASE WHEN status NOT IN ('Canceled', 'Rejected') THEN wallet_paise END), 0) AS debited
              FROM orders WHERE customer_id = ? AND id > 1003`)
    .get(customerId) as { earned: number; waiting: number; debited: number };
}

async function shownWallet(shop: TestShop, customerId: number): Promise<{ balance: number; pending: number }> {
  const [record] = (await content(shop.app, [['getWallets', 'ok'], ['userId', String(customerId)]])).json() as Array<{ myWallet: string; pendingCashback: string }>;
  // Rounding is needed because decimals lose exactness: 1.15 * 100 gives 114.99999999999999. A
  // missing record gives NaN, which equals no expected balance, so it fails the comparison.
  return { balance: Math.round(Number(record?.myWallet) * 100), pending: Math.round(Number(record?.pendingCashback) * 100) };
}

/** What the shop will charge for these lines: its own prices and delivery rule. */
function orderTotal(shop: TestShop, customerId: number, lines: Array<{ productId: number; qty: number }>): number {
  // A code does not lower this total; the orders keep its worth as cashback. Prime membership is
  // read at the time of the call, as it bears on the delivery charge.
  const price = shop.db.prepare('SELECT price_paise FROM products WHERE id = ?');
  const items = lines.reduce((sum, l) => sum + (price.get(l.productId) as { price_paise: number }).price_paise * l.qty, 0);
  const customer = customerById(shop.db, customerId);
  return items + deliveryChargePaise(items, customer !== undefined && isPrime(customer));
}

/**
 * Counts on across all shops and steps, so no two payments share a txnid.
 */
let payments = 0;

async function run(shop: TestShop, step: Action, placed: number[]): Promise<void> {
  if (step.kind !== 'place') {
    if (placed.length === 0) return;
    // The remainder brings any number into range: with three orders placed, a pick of 7 gives
    // index 1. Orders already finished stay in the list, so steps also hit ones that can no longer
    // change.
    const id = placed[step.pick % placed.length] ?? 0;
    if (step.kind === 'cancel') {
      const res = await content(shop.app, [['cancelorder', 'ok'], ['id', String(id)], ['reason', 'changed my mind']]);
      // A 409 is a proper answer as well, for instance when the order picked was canceled earlier.
      // The balance checks after the step decide whether either answer left the money right.
      expect([200, 409]).toContain(res.statusCode);
      return;
    }
    // Delivering and rejecting call the functions on the database directly and report a refusal by
    // throwing, unlike cancelling, which goes through the app and answers with a status.
    const kitchen = step.kind === 'deliver' ? () => deliverOrder(shop.db, id) : () => rejectOrder(shop.db, id, 'closed');
    try {
      kitchen();
    } catch (err) {
      // Only an order that is no longer pending is turned down.
      expect(err).toMatchObject({ statusCode: 409 });
    }
    return;
  }
  const balance = wallet(shop.db, step.customer);
  const chosen = step.code === null ? undefined : codes[step.code];
  // Rounded down to whole paise. A share of 150 on 25_000 asks for 37_500, which the wallet does
  // not hold.
  const walletPart = Math.floor((balance * step.walletShare) / 100);
  const toPay = orderTotal(shop, step.customer, step.lines) - walletPart;
  // The payment must be there before the order is sent. With 45_000 to charge and 25_000 from the
  // wallet, 20_000 is left and goes out as 200.00. Nothing is paid when the wallet covers it all,
  // and an unpaid online order is sent on purpose when paid is false.
  if (step.payMethod === 'PayPal' && step.paid && toPay > 0) {
    const mobile = customers.find((c) => c.id === step.customer)?.mobile ?? '';
    payments += 1;
    const landing = await payAtCheckout(shop, {
      txnid: `VELTOPROP${payments}`, amount: (toPay / 100).toFixed(2), productinfo: 'Check Out', firstname: 'Test', email: '', phone: mobile,
    });
    // Following the landing address is what brings the checkout's answer back to the shop.
    expect((await shop.app.inject({ method: 'GET', url: landing })).statusCode).toBe(200);
  }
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
  // A refused order is answered with 200 too, only without an orderId, so the id alone tells
  // whether it was placed.
  expect(res.statusCode).toBe(200);
  const [answer] = res.json() as Array<{ orderId?: number }>;
  if (answer?.orderId !== undefined) placed.push(answer.orderId);
}

describe('the wallet ledger', () => {
  it('keeps every balance equal to its entries, never below zero, and never above what delivered orders earned', async () => {
    // Up to 40 sequences of up to 40 steps make as many as 1,600 checked steps, hence the long
    // timeout. When one fails, fast-check looks for a shorter sequence that still fails.
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 40 }), async (steps) => {
        // A new shop for each sequence, since the equations below hold only from the opening
        // balances on.
        const shop = await makeShop(unlimited);
        try {
          const placed: number[] = [];
          for (const step of steps) {
            await run(shop, step, placed);
            // Both customers are checked after every step, so an order that touched the other
            // one's wallet would show at once.
            for (const { id, opening } of customers) {
              const balance = wallet(shop.db, id);
              // Starting at 25_000, an order paying 10_000 from the wallet leaves 15_000. If it
              // earns 4_500 on delivery the balance is 19_500, which is 25_000 + 4_500 - 10_000.
              const { earned, waiting, debited } = standing(shop, id);
              expect(await shownWallet(shop, id)).toEqual({ balance, pending: waiting });
              expect(ledger(shop, id).sum).toBe(balance);
              expect(balance).toBeGreaterThanOrEqual(0);
              expect(balance).toBeLessThanOrEqual(opening + earned);
              // An order called off leaves nothing behind: what stands accounts for every paisa.
              expect(balance).toBe(opening + earned - debited);
            }
          }
        } finally {
          // Runs for failing sequences as well, so shops do not pile up while fast-check shortens
          // one.
          await shop.close();
        }
      }),
      { numRuns: 40 },
    );
  }, 180_000);
});

describe('cashback and cancellations', () => {
  // Shared by the tests of this group, so each must leave customer 1 at 25_000 for the next.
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

  // Gives undefined when the shop refuses the order, which the tests use to expect a refusal.
  async function place(body: object): Promise<number | undefined> {
    const [answer] = (await form(shop.app, 'placeOrder.php', body)).json() as Array<{ orderId?: number }>;
    return answer?.orderId;
  }
  const cancel = (id: number) => content(shop.app, [['cancelorder', 'ok'], ['id', String(id)], ['reason', 'test']]);

  it('leaves the wallet where it started, whichever order the cancellations come in, since waiting cashback is never spent', async () => {
    expect(wallet(shop.db, 1)).toBe(25_000);
    // Both orders of cancelling run on the same shop, so the second round also shows that the
    // first left nothing behind.
    for (const cancelFirstEarned of [true, false]) {
      const earned = (await place(withCode)) ?? 0;
      expect(wallet(shop.db, 1)).toBe(25_000);
      // The waiting ₹45.00 cannot be part of what the wallet pays.
      expect(await place({ ...withCode, orderofferId: 0, disAppld: null, walletdiduct: '295.00' })).toBeUndefined();
      // Takes the whole ₹250.00, the most the wallet may pay while the other ₹45.00 still waits.
      const spent = (await place({ ...withCode, orderofferId: 0, disAppld: null, walletdiduct: '250.00' })) ?? 0;
      expect(wallet(shop.db, 1)).toBe(0);
      for (const id of cancelFirstEarned ? [earned, spent] : [spent, earned]) expect((await cancel(id)).statusCode).toBe(200);
      expect(wallet(shop.db, 1)).toBe(25_000);
    }
    expect(ledger(shop, 1).sum).toBe(25_000);
    expect(pendingCashback(shop.db, 1)).toBe(0);
  });

  it('still refuses to cancel an order from before cashback waited for delivery, once its credited cashback is spent', async () => {
    // Placed without a code and then edited by hand, because placing an order with one leaves its
    // cashback waiting rather than credited.
    const old = (await place({ ...withCode, orderofferId: 0, disAppld: null })) ?? 0;
    // Such an order had its cashback credited when it was placed.
    shop.db.prepare("UPDATE orders SET cashback_paise = 4500, coupon_code = 'VELTO10' WHERE id = ?").run(old);
    // The credit has to raise the balance as well, to 29_500; only then can the next order take
    // 295.00 from the wallet.
    shop.db.prepare("INSERT INTO wallet_entries (customer_id, order_id, kind, amount_paise, created_at) VALUES (1, ?, 'credit', 4500, 'x')").run(old);
    const spent = (await place({ ...withCode, orderofferId: 0, disAppld: null, walletdiduct: '295.00' })) ?? 0;
    // The wallet is at 0 now, so taking back 4_500 would push it below zero. Cancelling the
    // spending order first returns 29_500, and after that the same cancellation goes through and
    // leaves 25_000.
    const refused = await cancel(old);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toMatch(/₹45\.00 cashback of this order has already been spent/);
    expect((await cancel(spent)).statusCode).toBe(200);
    expect((await cancel(old)).statusCode).toBe(200);
    expect(wallet(shop.db, 1)).toBe(25_000);
  });

  it('refuses to change a wallet entry or to take a balance below zero', () => {
    expect(() => shop.db.prepare('UPDATE wallet_entries SET amount_paise = 99999').run()).toThrow(/never changed/);
    // The balance cannot go below zero whatever writes it.
    expect(() => shop.db.prepare("INSERT INTO wallet_entries (customer_id, order_id, kind, amount_paise, created_at) VALUES (1, NULL, 'opening', 1, 'x'), (2, 1001, 'debit', -99999999, 'x')").run()).toThrow(/CHECK/);
    // The refused insert had a valid first row for customer 1. SQLite undoes the whole statement
    // when one row fails, so that paisa must not have stayed.
    expect(wallet(shop.db, 1)).toBe(25_000);
  });
});

describe('a database from before the ledger', () => {
  it('turns each balance it held into an opening entry, once', () => {
    const db = openDb(':memory:');
    seedDatabase(db);
    // Takes the ledger away from a seeded database, leaving only the balances stored with the
    // customers.
    db.exec('DROP TRIGGER wallet_entries_balance; DROP TABLE wallet_entries;');
    db.prepare('UPDATE customers SET wallet_paise = 12345 WHERE id = 1').run();
    // Run twice on purpose: a second pass must find the entries already there and add none.
    migrate(db);
    migrate(db);
    const entries = db.prepare('SELECT customer_id, kind, amount_paise FROM wallet_entries ORDER BY customer_id').all();
    expect(entries).toEqual([
      { customer_id: 1, kind: 'opening', amount_paise: 12345 },
      { customer_id: 2, kind: 'opening', amount_paise: 50000 },
    ]);
    // The opening entries record the balances without adding to them. If they were counted on top,
    // 12345 would have become 24690.
    expect(db.prepare('SELECT wallet_paise FROM customers ORDER BY id').all()).toEqual([{ wallet_paise: 12345 }, { wallet_paise: 50000 }]);
    db.close();
  });
});

describe('durability of money', () => {
  it('syncs every committed transaction to disk before it counts, in write-ahead mode', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-sync-'));
    // Needs a real file, since an in-memory database cannot use write-ahead mode. The synchronous
    // setting belongs to the connection, so it is read from the very handle openDb returned.
    const db = openDb(join(dir, 'shop.db'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: a power cut cannot lose a transaction the shop has answered for.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      // Closed before the folder is removed, so no open handle holds on to the database or the log
      // files that write-ahead mode keeps beside it.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
