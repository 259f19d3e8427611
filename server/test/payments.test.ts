/*
 * Checks that membership and paid orders rest on a payment the checkout confirms when the shop
 * asks it, and not on the fields in the browser's return address. A payment is made with
 * payAtCheckout, which gives the return address; a GET to that address makes the shop ask
 * checkoutVerifyUrl over HTTP, and an order placed afterwards can then be matched to the confirmed
 * payment. Each group puts a fresh shop in the shared variable, while the tests within a group see
 * each other's rows. Transaction ids must differ between tests of a group, since the checkout
 * refuses one it has seen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deliverOrder } from '../src/ops/orders.js';
import { pendingCashback } from '../src/wallet.js';
import {
  content, fingerprint, form, makeShop, openAtCheckout, payAtCheckout, paymentAnswer, printOrder, type CheckoutPayment, type TestShop,
} from './helpers.js';

/**
 * Reassigned by each group's beforeAll. The helpers below read it when they are called, so they
 * follow the current group's shop.
 */
let shop: TestShop;

/**
 * The membership payment of customer 1, which tests spread and give a txnid of their own. The
 * phone and the userid inside surl name the same customer, and a test that changes the payer has
 * to change both.
 */
const aaravPrime: CheckoutPayment = {
  txnid: 'VELTO202601',
  amount: '1',
  productinfo: 'Prime Membership',
  firstname: 'Aarav Sharma',
  email: 'aarav.sharma@example.in',
  phone: '9876543210',
  surl: 'http://127.0.0.1:8100/veltoapp/api/success.php?type=prime&userid=9876543210',
};

const usertype = async (id: string): Promise<string> =>
  (await content(shop.app, [['getchekPrime', 'ok'], ['userid', id]])).json()[0].usertype;

/** The success address with the answer fields of a payment put together by hand. */
function forgedLanding(mobile: string, fields: Record<string, string>): string {
  // Nothing here has to come from the checkout: whatever fields the caller passes are encoded into
  // the query, which lets a test claim a payment that did not happen.
  return `/veltoapp/api/success.php?type=prime&userid=${mobile}&${new URLSearchParams(fields).toString()}`;
}

describe('Prime rests on what the checkout says', () => {
  beforeAll(async () => {
    shop = await makeShop();
  });
  afterAll(async () => shop.close());
  // Each row is a function that prepares its own return address. It runs inside the test, because
  // the shop does not exist yet when the table is built.
  it.each([
    ['answer fields signed with the salt the app carries, for a payment the checkout never took', async () =>
      forgedLanding('9876543210', paymentAnswer(shop.settings, { txnid: 'VELTO202602', amount: '1', productinfo: 'Prime Membership', firstname: 'Aarav Sharma', email: '' }))],
    ['the success fields of a ₹1 payment that failed at the checkout', async () => {
      const failed = await payAtCheckout(shop, { ...aaravPrime, txnid: 'VELTO202603' }, 'failure');
      // payAtCheckout gives a path and query without a host, so the URL parser needs some base.
      // That host is not contacted.
      const fields = Object.fromEntries(new URL(failed, 'http://x').searchParams);
      // The status comes after the spread, so it replaces the failure reported by the checkout
      // while the other fields stay as they were.
      return forgedLanding('9876543210', { ...fields, status: 'success' });
    }],
    ['a paid order payment of ₹530.00 brought to the membership address', async () => {
      // surl: undefined removes the membership address, and openAtCheckout then falls back on the
      // order payment's. The payment is real and completed, but it is for another product and
      // amount.
      const paid = await payAtCheckout(shop, { ...aaravPrime, txnid: 'VELTO202604', amount: '530.00', productinfo: 'Check Out', surl: undefined });
      return forgedLanding('9876543210', Object.fromEntries(new URL(paid, 'http://x').searchParams));
    }],
    ['a payment page that was opened but never paid', async () => {
      // Opening the page makes the transaction known to the checkout without completing it. The
      // hand-signed answer then claims success for a payment that is still pending.
      await openAtCheckout(shop, { ...aaravPrime, txnid: 'VELTO202605' });
      return forgedLanding('9876543210', paymentAnswer(shop.settings, { txnid: 'VELTO202605', amount: '1', productinfo: 'Prime Membership', firstname: 'Aarav Sharma', email: '' }));
    }],
  ])('grants nothing for %s', async (_case, landing) => {
    const url = await landing();
    // Taken after landing() has run, since preparing a payment writes rows of its own. The
    // comparison covers just the visit to the success address.
    const before = fingerprint(shop.db);
    const res = await shop.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('Membership not activated');
    expect(fingerprint(shop.db)).toBe(before);
    expect(await usertype('1')).toBe('normal');
  });

  it('grants nothing while the checkout cannot be asked', async () => {
    const landing = await payAtCheckout(shop, { ...aaravPrime, txnid: 'VELTO202606' });
    const address = shop.settings.checkoutVerifyUrl;
    // The app works with this same settings object, so the change applies from the next request.
    // It points to a port where no checkout answers.
    shop.settings.checkoutVerifyUrl = 'http://127.0.0.1:9/merchant/postservice?form=2';
    try {
      expect((await shop.app.inject({ method: 'GET', url: landing })).statusCode).toBe(400);
    } finally {
      // Restored even when the check fails, as the later tests of this group need the checkout to
      // be reachable.
      shop.settings.checkoutVerifyUrl = address;
    }
    // The failed visit must not use the payment up, because the same address has to grant the
    // membership further down.
    expect(await usertype('1')).toBe('normal');
    // Once the checkout answers again, the same payment counts.
    expect((await shop.app.inject({ method: 'GET', url: landing })).statusCode).toBe(200);
    // Customer 1 is Prime in this shop from here on, so tests that expect "normal" have to run
    // before this one.
    expect(await usertype('1')).toBe('prime');
  });

  it('lets one ₹1 payment make one customer Prime, and nobody else with it', async () => {
    // Customer 2 pays, so the number is replaced both in phone and in the userid of surl. If they
    // differed, payer and claimant would not be the same customer.
    const landing = await payAtCheckout(shop, { ...aaravPrime, txnid: 'VELTO202607', phone: '9123456780', surl: aaravPrime.surl?.replace('9876543210', '9123456780') });
    const until = () => shop.db.prepare('SELECT prime_until FROM customers WHERE id = 2').get();
    const before = until();
    expect((await shop.app.inject({ method: 'GET', url: landing })).statusCode).toBe(200);
    const after = until();
    // A changed date is enough here. The test does not rely on whether customer 2 had one before.
    expect(after).not.toEqual(before);
    const aarav = () => shop.db.prepare('SELECT prime_until FROM customers WHERE id = 1').get();
    const aaravBefore = aarav();
    // Just the userid differs from the address that has worked. The payment itself is confirmed,
    // so the answer is 403 and not the 400 given to unconfirmed ones.
    const stolen = await shop.app.inject({ method: 'GET', url: landing.replace('userid=9123456780', 'userid=9876543210') });
    expect(stolen.statusCode).toBe(403);
    expect(until()).toEqual(after);
    expect(aarav()).toEqual(aaravBefore);
  });

  it('grants a payment only to the customer who paid it, so a guessed transaction id claimed first takes nothing from its payer', async () => {
    // The victim, Priya, pays; the attacker brings her transaction id to the success address first, under his own number.
    const victim = { ...aaravPrime, txnid: 'VELTO2026010aB3dE5gH7k', phone: '+91 91234 56780', surl: aaravPrime.surl?.replace('9876543210', '9123456780') };
    // The payment is completed, but its return address is not visited yet, which leaves room for
    // the other customer's claim to come first.
    const landing = await payAtCheckout(shop, victim);
    // The claim carries a transaction id and a status, with no amount, payer or hash. The refusal
    // must therefore rest on what the checkout tells about the payer.
    const claimed = forgedLanding('9876543210', { txnid: victim.txnid, status: 'success' });
    const before = fingerprint(shop.db);
    const refused = await shop.app.inject({ method: 'GET', url: claimed });
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('was paid by another customer');
    // Equal hashes mean that the refused claim did not record the payment as used, which would
    // have blocked the payer's own visit below.
    expect(fingerprint(shop.db)).toBe(before);
    // Priya's own return still counts.
    const until = () => (shop.db.prepare('SELECT prime_until FROM customers WHERE id = 2').get() as { prime_until: string }).prime_until;
    const was = until();
    expect((await shop.app.inject({ method: 'GET', url: landing })).statusCode).toBe(200);
    // Customer 2 may already be a member from the earlier test, so the date has to move forward
    // and not merely be set. The dates are compared as text.
    expect(until() > was).toBe(true);
  });
});

describe('the checkout stand-in', () => {
  beforeAll(async () => {
    shop = await makeShop();
  });
  afterAll(async () => shop.close());

  it.each(['pending', 'success', 'failure'] as const)('refuses a second payment under a transaction id it has seen (the first %s)', async (first) => {
    // The first state is part of the id, so the three rows do not collide in the shop they share.
    const payment = { ...aaravPrime, txnid: `VELTO2026011Rep${first}` };
    // A pending payment is one whose page was opened and left, so openAtCheckout alone produces
    // it. The other two are completed with their outcome.
    if (first === 'pending') await openAtCheckout(shop, payment);
    else await payAtCheckout(shop, payment, first);
    // The second try names another payer under the same id. The refusal page holds no token, so
    // openForm throws with the page's text in the message, and that text is what the pattern
    // matches.
    await expect(openAtCheckout(shop, { ...payment, phone: '9123456780', firstname: 'Priya Nair' })).rejects.toThrow(/transaction id has already been used/i);
    const rows = shop.db.prepare('SELECT COUNT(*) AS n FROM payu_transactions WHERE txnid = ?').get(payment.txnid) as { n: number };
    // A single row shows that the refused try was not stored beside the first.
    expect(rows.n).toBe(1);
  });
});

describe('an online order is paid only by a payment the checkout confirmed', () => {
  beforeAll(async () => {
    shop = await makeShop();
  });
  afterAll(async () => shop.close());
  // Masala Dosa 120 x 2 = 240.00, delivered for 50.00: 290.00 to pay.
  const order = (customerId: string, extra: Record<string, unknown> = {}) => ({
    products: [{ productId: '34', qty: 2 }],
    orderofferId: 0,
    customerId,
    deliveryData: { delName: 'Aarav Sharma', delAddress: '7, Lavelle Road', delland: '', delCity: 'Bengaluru', delMobile: '', deluserId: customerId },
    payMethod: 'PayPal',
    deliveryCost: '50.00',
    disAppld: null,
    orderTypes: 'Delivery',
    ...extra,
  });
  // The phone is customer 1's unless given, and it is what ties a payment to a customer when an
  // order is matched.
  const orderPayment = (txnid: string, amount: string, phone = '9876543210'): CheckoutPayment => ({
    txnid, amount, phone, productinfo: 'Check Out', firstname: 'Aarav Sharma', email: 'aarav.sharma@example.in',
  });

  /** Lands on the success address as the app's browser does, then places the order as the app's watch does. */
  async function landThenPlace(landing: string | null, body: object): Promise<{ id: string; status: string }> {
    // The page reports success for a confirmed payment even if no order will fit it. Whether it
    // pays for the order is settled when the order is placed.
    if (landing) expect((await shop.app.inject({ method: 'GET', url: landing })).body).toContain('Payment successful');
    // The order body carries no transaction id, so the shop has to find the payment itself, by
    // payer and amount.
    const [{ orderId }] = (await form(shop.app, 'placeOrder.php', body)).json();
    const [receipt] = (await content(shop.app, [['getReceipt', 'ok'], ['orderId', String(orderId)]])).json();
    return { id: String(orderId), status: receipt.paymentStatus };
  }

  // The sum due is 240.00 + 50.00 = 290.00. In the third row the order claims free delivery and
  // 240.00 is paid, but the shop still charges the 50.00, so the payment does not fit. In the last
  // row the wallet covers 100.00 and 190.00 is left for the checkout.
  it.each([
    { with: 'no payment at all', payment: null, body: order('1'), expected: 'Awaiting payment' },
    { with: 'a payment of exactly what is left to pay', payment: orderPayment('VELTO202611', '290.00'), body: order('1'), expected: 'Paid' },
    { with: 'a payment of the app\'s amount when the shop charges more', payment: orderPayment('VELTO202612', '240.00'), body: order('1', { deliveryCost: '0.00' }), expected: 'Awaiting payment' },
    { with: 'a payment by another customer\'s phone', payment: orderPayment('VELTO202613', '290.00', '9123456780'), body: order('1'), expected: 'Awaiting payment' },
    { with: 'a payment of what the wallet leaves', payment: orderPayment('VELTO202614', '190.00'), body: order('1', { walletdiduct: '100.00' }), expected: 'Paid' },
  ])('with $with, the order is $expected', async ({ payment, body, expected }) => {
    const landing = payment ? await payAtCheckout(shop, payment) : null;
    expect((await landThenPlace(landing, body)).status).toBe(expected);
  });

  it('gives the cashback of a code to a paid online order only, pending until its delivery', async () => {
    const withCode = { orderofferId: '1', disAppld: { couponCode: 'VELTO10' } };
    const balance = () => (shop.db.prepare('SELECT wallet_paise FROM customers WHERE id = 1').get() as { wallet_paise: number }).wallet_paise;
    const before = balance();
    const pendingBefore = pendingCashback(shop.db, 1);
    // The earlier 290.00 payment of customer 1 has gone to an order, so nothing is left to match
    // this one and it stays unpaid.
    const unpaid = await landThenPlace(null, order('1', withCode));
    expect(unpaid.status).toBe('Awaiting payment');
    expect(pendingCashback(shop.db, 1)).toBe(pendingBefore);
    const paid = await landThenPlace(await payAtCheckout(shop, orderPayment('VELTO202615', '290.00')), order('1', withCode));
    // 10% of 240.00 is 24.00, or 2,400 paise. The delivery charge does not count; with it the
    // cashback would be 2,900.
    expect(paid.status).toBe('Paid');
    // 10% of the items, 240.00, once the order is delivered.
    expect(pendingCashback(shop.db, 1)).toBe(pendingBefore + 2400);
    // The balance has not moved yet. It grows by the same 2,400 paise once deliverOrder, called
    // directly on the database, marks the order as delivered.
    expect(balance()).toBe(before);
    deliverOrder(shop.db, Number(paid.id));
    expect(balance()).toBe(before + 2400);
  });

  it('shows an unpaid online order as such in the history, the receipt and the kitchen ticket', async () => {
    const { id } = await landThenPlace(null, order('1'));
    const history = (await content(shop.app, [['getOrders', 'ok'], ['customerId', '1']])).json() as Array<{ orderId: string; payBy: string; orderStatus: string }>;
    // Looked up by id, not by position, as the shared shop holds other orders of customer 1.
    expect(history.find((o) => o.orderId === id)).toMatchObject({ payBy: 'PayPal, awaiting payment', orderStatus: 'Pending' });
    // The $ requires the note to be the very end of the ticket text.
    expect((await printOrder(shop.app, id)).json().output).toMatch(/awaiting online payment$/);
  });

  it('uses one payment for one order only, and not one from long ago', async () => {
    const landing = await payAtCheckout(shop, orderPayment('VELTO202621', '290.00'));
    // The first order takes the payment. Visiting the same address again still shows success, but
    // must not make the payment usable a second time.
    expect((await landThenPlace(landing, order('1'))).status).toBe('Paid');
    // The same success address again (a reload), then a second order of the same amount.
    expect((await landThenPlace(landing, order('1'))).status).toBe('Awaiting payment');
    // A second payment under the same transaction id is refused by the checkout itself.
    await expect(payAtCheckout(shop, orderPayment('VELTO202621', '290.00'))).rejects.toThrow(/already been used/);

    const old = await payAtCheckout(shop, orderPayment('VELTO202622', '290.00'));
    // The visit makes the shop record the confirmed payment. Without it the UPDATE below would
    // find no row, and the order would stay unpaid for another reason than age.
    await shop.app.inject({ method: 'GET', url: old });
    // Sets the time of confirmation years back, which stands in for a customer who paid and did
    // not order.
    shop.db.prepare("UPDATE checkout_payments SET verified_at = '2020-01-01T00:00:00.000Z' WHERE txnid = 'VELTO202622'").run();
    // No address is passed, so the payment is not confirmed anew and keeps its old time. Amount
    // and payer do fit the order, which leaves the age as the ground for refusal.
    expect((await landThenPlace(null, order('1'))).status).toBe('Awaiting payment');
  });

  it('tells the browser when the checkout has not confirmed an order payment', async () => {
    // The fields are signed with the shop's own salt, but this transaction id was not opened at
    // the checkout, so the checkout cannot confirm it.
    const res = await shop.app.inject({
      method: 'GET',
      url: `/veltoapp/api/success.php?${new URLSearchParams(paymentAnswer(shop.settings, { txnid: 'VELTO202631', amount: '290.00', productinfo: 'Check Out', firstname: 'A', email: '' }))}`,
    });
    // An unconfirmed order payment gets a 200 with a notice, unlike the membership address, which
    // answers 400.
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Payment not confirmed');
    // The order placed next shows that the visit recorded nothing that could pay for it.
    expect((await landThenPlace(null, order('1'))).status).toBe('Awaiting payment');
  });
});
