/*
 * Places orders and checks coupon codes over the shop's own HTTP endpoints, then compares charges,
 * totals and cashback with what the shop should work out for itself. Most tests build a body with
 * delivery, send it with place and assert on the receipt read back afterwards. One shop and its
 * database serve the whole run, so orders pile up: tests that depend on a customer's history sign
 * in a new one, and the cashback tests compare against values taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deliverOrder } from '../src/ops/orders.js';
import { pendingCashback } from '../src/wallet.js';
import { content, form, makeShop, wallet, type TestShop } from './helpers.js';

let shop: TestShop;
beforeAll(async () => {
  // The loyalty test alone places 18 orders for one customer, so this setting is put far above
  // what the tests send.
  shop = await makeShop({ SHOP_WRITES_PER_CUSTOMER: '1000' });
});
afterAll(async () => shop.close());

const address = { delName: 'Test', delAddress: '5, Church Street', delland: '', delCity: 'Bengaluru', delMobile: '' };

/** A delivery order as the delivery screen sends it. */
function delivery(customerId: string, products: ReadonlyArray<readonly [number, number]>, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a test can replace any default here, such as the offer id
  // or the delivery cost.
  return {
    products: products.map(([productId, qty]) => ({ productId: String(productId), qty })),
    orderofferId: 0,
    customerId,
    deliveryData: { ...address, deluserId: customerId },
    payMethod: 'Cash',
    deliveryCost: '50.00',
    disAppld: null,
    orderTypes: 'Delivery',
    ...extra,
  };
}

/**
 * Sends the order, then fetches its receipt by the new id, so the tests see what the shop kept and
 * not just its first answer. A refusal carries no orderId and is thrown with the shop's message; a
 * test that expects a refusal has to post the form itself.
 */
async function place(body: object): Promise<Record<string, string>> {
  const [answer] = (await form(shop.app, 'placeOrder.php', body)).json() as Array<{ orderId?: number; error?: string }>;
  if (answer?.orderId === undefined) throw new Error(`refused: ${answer?.error}`);
  const [receipt] = (await content(shop.app, [['getReceipt', 'ok'], ['orderId', String(answer.orderId)]])).json();
  return receipt;
}

/**
 * Signs in by mobile number alone and returns the customer id. Each caller uses a number of its
 * own, so that its count of orders starts from nothing.
 */
async function newCustomer(mobile: string): Promise<string> {
  return (await form(shop.app, 'getLogin.php', { deviceToken: '', deviceType: '', loginData: { mobile } })).json().loginId;
}

describe('the delivery charge is the shop\'s', () => {
  it.each([
    // Chicken Dum Biryani 320 + Medu Vada 80 = 400.00: the whole rupees are not above 400.
    { case: 'items of exactly ₹400 sent as free', customer: '1', products: [[1, 1], [38, 1]], sent: '0.00', charge: '50.00', total: '450.00' },
    // Chicken Dum Biryani 320 + Garam Masala 85 = 405.00.
    { case: 'items above ₹400 sent with a charge', customer: '1', products: [[1, 1], [48, 1]], sent: '50.00', charge: 'Free', total: '405.00' },
    { case: 'a small order sent as free', customer: '1', products: [[43, 1]], sent: '0.00', charge: '50.00', total: '90.00' },
    { case: 'a small order sent with a larger charge', customer: '1', products: [[43, 1]], sent: '500.00', charge: '50.00', total: '90.00' },
    { case: 'a Prime member\'s small order', customer: '2', products: [[43, 1]], sent: '50.00', charge: 'Free', total: '40.00' },
  ] as const)('charges $charge for $case', async ({ customer, products, sent, charge, total }) => {
    // The cost sent differs from the charge expected wherever the app could be wrong. A ₹40.00
    // item sent with 0.00 or with 500.00 comes to 90.00 both times, because the shop adds its own
    // 50.00.
    const receipt = await place(delivery(customer, products, { deliveryCost: sent }));
    expect(receipt.deliveryCharge).toContain(charge);
    expect(receipt.totalAmount).toBe(total);
  });

  it('charges nothing for an order without delivery details, and lets the wallet pay only what the shop charges', async () => {
    // There is no deliveryData here although the order type still says Delivery. The charge is
    // then empty, not "Free", and the total is the bare price of the item.
    const counter = await place({ products: [{ productId: '43', qty: 1 }], orderofferId: 0, customerId: '1', payMethod: 'Cash', orderFor: '', disAppld: null, orderTypes: 'Delivery' });
    expect(counter).toMatchObject({ deliveryCharge: '', totalAmount: '40.00' });
    // The app would take 90.00 (40.00 + a charge of 50.00 it believed in) for a Prime member's order of 40.00.
    const [refused] = (await form(shop.app, 'placeOrder.php', delivery('2', [[43, 1]], { walletdiduct: '90.00' }))).json();
    expect(refused.orderId).toBeUndefined();
    expect(refused.error).toMatch(/more was taken from the wallet/i);
  });
});

describe('the offer is checked again when the order is placed', () => {
  const velto10 = { couponStatus: 'Valid', couponCode: 'VELTO10', offerId: '1', offerType: 'Percentage', offerValue: '10' };

  it.each([
    // A guest applies the code, signs in (which removes the applied-offer record) and checks out.
    { case: 'the offer id alone', extra: { orderofferId: '1', disAppld: null }, cashback: '24.00' },
    { case: 'the offer id and its applied record', extra: { orderofferId: 1, disAppld: velto10 }, cashback: '24.00' },
    { case: 'an applied record of another code than the offer', extra: { orderofferId: '1', disAppld: { ...velto10, couponCode: 'FEAST50' } }, cashback: '' },
    { case: 'an applied record without an offer id', extra: { orderofferId: 0, disAppld: velto10 }, cashback: '' },
    { case: 'a members\' offer for a customer who is not Prime', extra: { orderofferId: '5', disAppld: null }, cashback: '' },
    { case: 'a minimum of ₹300 the shop\'s prices do not reach', extra: { orderofferId: '2', disAppld: { couponCode: 'FEAST50' } }, cashback: '' },
    { case: 'an offer that has ended', extra: { orderofferId: '3', disAppld: null }, cashback: '' },
    { case: 'an offer id with no code', extra: { orderofferId: '77', disAppld: null }, cashback: '' },
  ])('from $case, gives cashback of $cashback, pending until the order is delivered', async ({ extra, cashback }) => {
    // Earlier rows leave pending cashback for the same customer, so only the change from here on
    // can be checked.
    const before = wallet(shop.db, 1);
    const pendingBefore = pendingCashback(shop.db, 1);
    // Masala Dosa 120 x 2 = 240.00.
    const receipt = await place(delivery('1', [[34, 2]], extra));
    // 240.00 of items plus the 50.00 charge. The total is the same in each row, since cashback is
    // credited later and not taken off the price.
    expect(receipt.totalAmount).toBe('290.00');
    if (cashback) {
      expect(receipt.discountTotal).toContain(`₹${cashback}`);
      // Pending cashback is counted in hundredths of a rupee: 24.00, a tenth of 240.00, adds 2400.
      // Rounding is needed because a product such as 0.29 * 100 falls just short of a whole
      // number.
      expect(pendingCashback(shop.db, 1) - pendingBefore).toBe(Math.round(Number(cashback) * 100));
    } else {
      expect(receipt.discountAptl).toBe('');
      expect(pendingCashback(shop.db, 1)).toBe(pendingBefore);
    }
    // Holds with and without cashback: placing the order must not touch the balance the customer
    // can spend.
    expect(wallet(shop.db, 1)).toBe(before);
  });

  it('gives a first-order code on the first order only, once', async () => {
    const id = await newCustomer('9000000101');
    const welcome = { orderofferId: '7', disAppld: { couponCode: 'WELCOME20' } };
    // 20% of 240.00. This order is never marked delivered, so having placed it is enough to use up
    // the code for the next one.
    expect((await place(delivery(id, [[34, 2]], welcome))).discountTotal).toContain('₹48.00');
    expect((await place(delivery(id, [[34, 2]], welcome))).discountAptl).toBe('');
  });
});

describe('the codes keep what their offers promise', () => {
  // Asks about a code without placing an order. A null login stands for a guest, and the answer is
  // the first entry of the list returned.
  const check = async (couponCode: string, loginId: string | null, orderTotal: string) =>
    (await form(shop.app, 'couponCheck.php', { couponCode, userDetails: loginId ? { loginId } : null, orderTotal })).json()[0];

  it.each([
    // "₹30 cashback on evening snack orders above ₹150."
    { code: 'CHAI30', who: null, total: '150.00', valid: false },
    { code: 'CHAI30', who: null, total: '150.01', valid: true },
    // "₹90 cashback ... on orders above ₹500", for members.
    { code: 'PRIMESWEET', who: '2', total: '500.00', valid: false },
    { code: 'PRIMESWEET', who: '2', total: '500.01', valid: true },
    // "Flat ₹50 cashback on orders of ₹300 or more."
    { code: 'FEAST50', who: null, total: '300.00', valid: true },
  ])('$code on $total: valid $valid', async ({ code, who, total, valid }) => {
    // The rows sit on the limit and one hundredth above it: "above" must refuse the exact amount,
    // while "or more" must accept it.
    expect((await check(code, who, total)).couponStatus === 'Valid').toBe(valid);
  });

  it('earns the loyalty reward with every full card of nine stamps, not once for ever', async () => {
    const id = await newCustomer('9000000102');
    const plain = delivery(id, [[43, 1]]);
    const loyal = { orderofferId: '8', disAppld: { couponCode: 'LOYAL25' } };
    // Delivery is recorded straight in the database with deliverOrder, because stamps count
    // delivered orders and not placed ones.
    const delivered = async (body: object) => deliverOrder(shop.db, Number((await place(body)).orderId));
    // Stops one short of a full card, so the refusal can be checked before the ninth order.
    for (let i = 0; i < 8; i++) await delivered(plain);
    expect((await check('LOYAL25', id, '100.00')).errorMessage).toMatch(/after 9 delivered orders; you have 8/);
    await delivered(plain);
    // The tenth meal: 25% of 40.00.
    const reward = await place(delivery(id, [[43, 1]], loyal));
    expect(reward.discountTotal).toContain('₹10.00');
    // Ten orders are now delivered. Nine filled the first card and the tenth is the first stamp of
    // the next, which leaves eight to go.
    deliverOrder(shop.db, Number(reward.orderId));
    expect((await check('LOYAL25', id, '100.00')).errorMessage).toMatch(/8 more delivered orders fill the next card/);
    for (let i = 0; i < 8; i++) await delivered(plain);
    expect((await check('LOYAL25', id, '100.00')).couponStatus).toBe('Valid');
    const [loyalty] = (await content(shop.app, [['getLoyalty', 'ok'], ['mobile', '9000000102'], ['email', ''], ['deviceToken', ''], ['logId', id]])).json();
    // 18 delivered orders make two cards, and the second is shown full with nine stamps, neither
    // emptied nor added up to 18.
    expect(loyalty.stampCount).toHaveLength(9);
  });
});
