/*
 * Follows cashback from the order to the wallet: it is pending while the order is open, credited
 * by deliverOrder, and dropped by a cancellation or rejectOrder. Orders go in through placed,
 * which wants an id, or refusal, which wants an error; receipts and wallet records are read back
 * over HTTP. Those texts are rupees with two decimals, while the wallet helper counts in paise, so
 * ₹99.00 is 9_900. Tests that compare absolute sums start from a fresh customer, whose wallet is
 * empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deliverOrder, rejectOrder } from '../src/ops/orders.js';
import { content, form, makeShop, wallet, type TestShop } from './helpers.js';

let shop: TestShop;
beforeAll(async () => {
  // One test below places 35 orders for a single customer, so both write settings are put far
  // above what the file needs.
  shop = await makeShop({ SHOP_WRITES_PER_CUSTOMER: '100000', SHOP_WRITES_PER_NUMBER: '100000' });
});
afterAll(async () => shop.close());

/**
 * Counts up for the life of the file, so each new customer has a mobile of their own and brings no
 * earlier orders or cashback.
 */
let nextMobile = 9100000000;
async function newCustomer(): Promise<{ id: string; mobile: string }> {
  const mobile = String(nextMobile++);
  const id = (await form(shop.app, 'getLogin.php', { deviceToken: '', deviceType: '', loginData: { mobile } })).json().loginId as string;
  return { id, mobile };
}

/**
 * Builds a cash order without a code or a wallet part. extra is spread last, so velto10 replaces
 * the zero orderofferId and the null disAppld.
 */
function cashOrder(customerId: string, products: ReadonlyArray<readonly [number, number]>, extra: Record<string, unknown> = {}) {
  return {
    products: products.map(([productId, qty]) => ({ productId: String(productId), qty })),
    orderofferId: 0,
    customerId,
    deliveryData: { delName: 'Test', delAddress: '5, Church Street', delland: '', delCity: 'Bengaluru', delMobile: '', deluserId: customerId },
    payMethod: 'Cash',
    disAppld: null,
    orderTypes: 'Delivery',
    ...extra,
  };
}

async function placed(body: object): Promise<number> {
  const [answer] = (await form(shop.app, 'placeOrder.php', body)).json() as Array<{ orderId?: number; error?: string }>;
  // Throwing with the shop's own message makes a failed preparation say why, instead of an
  // undefined id failing later and elsewhere.
  if (answer?.orderId === undefined) throw new Error(`refused: ${answer?.error}`);
  return answer.orderId;
}
/**
 * The counterpart of placed: a refused order also answers with status 200, so the missing orderId
 * is what tells it apart. A missing message becomes an empty text, which fails the caller's
 * pattern.
 */
async function refusal(body: object): Promise<string> {
  const res = await form(shop.app, 'placeOrder.php', body);
  expect(res.statusCode).toBe(200);
  const [answer] = res.json() as Array<{ orderId?: number; error?: string }>;
  expect(answer?.orderId).toBeUndefined();
  return answer?.error ?? '';
}
/**
 * Returns the raw response because callers expect 200 for an open order and 409 for a delivered
 * one.
 */
const cancel = (id: number) => content(shop.app, [['cancelorder', 'ok'], ['id', String(id)], ['reason', 'changed my mind']]);
const receipt = async (id: number) => (await content(shop.app, [['getReceipt', 'ok'], ['orderId', String(id)]])).json()[0];
const walletRecord = async (id: string) => (await content(shop.app, [['getWallets', 'ok'], ['userId', id]])).json()[0];
/**
 * Spread into an order through extra. It names the code but no amount, so the cashback in the
 * results is the shop's own reckoning.
 */
const velto10 = { orderofferId: '1', disAppld: { couponStatus: 'Valid', couponCode: 'VELTO10', offerId: '1' } };

describe('the Prime membership\'s 4% cash back', () => {
  it('gives a member 4% of the dishes back on every order, on top of a code, earned on delivery; a non-member none', async () => {
    const member = (await form(shop.app, 'getLogin.php', { deviceToken: '', deviceType: '', loginData: { mobile: '9123456780' } })).json().loginId as string;
    const pending = async (id: string) => Number((await walletRecord(id)).pendingCashback);
    // This member is not new and may have cashback pending already, so the checks compare
    // differences.
    const before = await pending(member);
    // Butter Chicken 330 x 3 = 990.00: 4% is ₹39.60.
    const plain = await placed(cashOrder(member, [[22, 3]]));
    expect((await pending(member)) - before).toBeCloseTo(39.6, 2);
    // With VELTO10 besides: ₹99.00 and ₹39.60.
    await placed(cashOrder(member, [[22, 3]], velto10));
    // Both orders are still open and add up: 39.60 + 99.00 + 39.60 = 178.20.
    expect((await pending(member)) - before).toBeCloseTo(39.6 + 138.6, 2);
    const inWallet = wallet(shop.db, Number(member));
    deliverOrder(shop.db, plain);
    // Just the first order was delivered, so ₹39.60 arrives as 3_960 paise and the second order's
    // cashback stays out.
    expect(wallet(shop.db, Number(member)) - inWallet).toBe(3_960);

    const { id } = await newCustomer();
    await placed(cashOrder(id, [[22, 3]]));
    expect(await walletRecord(id)).toMatchObject({ pendingCashback: '0.00' });
  });
});

describe('cashback is earned by a delivered order', () => {
  it('stays pending, unspendable, until the order is delivered, and shows as pending meanwhile', async () => {
    const { id } = await newCustomer();
    // Butter Chicken 330 x 3 = 990.00: 10% is ₹99.00.
    const order = await placed(cashOrder(id, [[22, 3]], velto10));
    expect(wallet(shop.db, Number(id))).toBe(0);
    expect(await walletRecord(id)).toMatchObject({ myWallet: '0.00', pendingCashback: '99.00' });
    expect((await receipt(order)).discountTotal).toMatch(/₹99\.00.*when the order is delivered/);
    // The pending cashback pays for nothing, however the wallet part is asked for.
    expect(await refusal(cashOrder(id, [[43, 1]], { walletdiduct: '90.00' }))).toMatch(/wallet balance is lower/i);

    deliverOrder(shop.db, order);
    expect(wallet(shop.db, Number(id))).toBe(9_900);
    expect(await walletRecord(id)).toMatchObject({ myWallet: '99.00', pendingCashback: '0.00' });
    expect((await receipt(order)).discountTotal).toMatch(/₹99\.00.*credited to your wallet/);
    // Delivering again credits nothing again.
    deliverOrder(shop.db, order);
    expect(wallet(shop.db, Number(id))).toBe(9_900);
    // Once the cashback is credited the order can no longer be called off, so the credit does not
    // have to be taken back.
    expect((await cancel(order)).statusCode).toBe(409);
  });

  // Each row supplies the step that calls the order off, one over HTTP and one directly on the
  // database; the same checks must hold after both.
  it.each([
    ['cancelled by the customer', async (order: number) => expect((await cancel(order)).statusCode).toBe(200)],
    ['rejected by the shop', async (order: number) => rejectOrder(shop.db, order, 'The kitchen is closed')],
  ])('is dropped when the order is %s, which always succeeds while it is pending', async (_case, undo) => {
    const { id } = await newCustomer();
    const order = await placed(cashOrder(id, [[22, 3]], velto10));
    await undo(order);
    expect(wallet(shop.db, Number(id))).toBe(0);
    expect(await walletRecord(id)).toMatchObject({ myWallet: '0.00', pendingCashback: '0.00' });
    expect((await receipt(order)).discountTotal).toMatch(/not credited/);
    // A later delivery of an order that was called off credits nothing.
    expect(() => deliverOrder(shop.db, order)).toThrow(/can no longer be delivered/);
    expect(wallet(shop.db, Number(id))).toBe(0);
  });

  it('refunds the wallet part of a rejected order, exactly once', async () => {
    // Uses an existing customer because a fresh one has an empty wallet and could not pay the
    // 40.00.
    const order = await placed(cashOrder('2', [[43, 1]], { walletdiduct: '40.00' }));
    // Read after the order was placed, so the 40.00 has already left the wallet and the refund
    // shows as a gain of 4_000 paise; the second rejection must add nothing.
    const before = wallet(shop.db, 2);
    rejectOrder(shop.db, order, 'Out of chai');
    rejectOrder(shop.db, order, 'Out of chai');
    expect(wallet(shop.db, 2)).toBe(before + 4_000);
    expect(await receipt(order)).toMatchObject({ orderStatus: 'Rejected', rejectReson: 'Out of chai' });
  });
});

describe('a big cash order with a percentage code', () => {
  it('is refused above the maximum order value, with the reason, and the cashback of a large order stays within its cap', async () => {
    const { id } = await newCustomer();
    // The attack: 100 lines of 99 of one dish. Refused before any cashback is reckoned.
    const flood = cashOrder(id, Array.from({ length: 100 }, () => [2, 99] as const), velto10);
    // The lines add up to 9,900 of one dish, and it is the quantity rule that answers, not the
    // order maximum.
    expect(await refusal(flood)).toMatch(/more than 99 of Mutton Dum Biryani/);
    // 99 Mutton Dum Biryani at 420 = 41,580.00, above ₹25,000.
    expect(await refusal(cashOrder(id, [[2, 99]], velto10))).toMatch(/above ₹25000\.00.*call the branch/i);

    // 59 at 420 = 24,780.00 is taken; "10% cashback ... up to ₹100" gives ₹100.00, not ₹2,478.00.
    const big = await placed(cashOrder(id, [[2, 59]], velto10));
    expect((await receipt(big)).discountTotal).toContain('₹100.00');
    // The coupon check has to apply the same cap as the order, or the customer would be shown more
    // than is credited.
    const [check] = (await form(shop.app, 'couponCheck.php', { couponCode: 'VELTO10', userDetails: null, orderTotal: '24780.00' })).json();
    expect(check.cashback).toBe('100.00');
    deliverOrder(shop.db, big);
    expect(wallet(shop.db, Number(id))).toBe(10_000);
  });

  it('keeps the total with its delivery charge within the maximum', async () => {
    const { id } = await newCustomer();
    // 59 at 420 make 24,780.00 and leave 220.00, which the six of product 43 together with the
    // delivery charge exceed.
    expect(await refusal(cashOrder(id, [[2, 59], [43, 6]]))).toMatch(/above ₹25000\.00/);
  });
});

describe('milestones and the loyalty card', () => {
  it('count delivered orders only, so cancelled orders leave no reward behind', async () => {
    const { id, mobile } = await newCustomer();
    const chai = cashOrder(id, [[43, 1]]);
    const orders: number[] = [];
    for (let i = 0; i < 25; i++) orders.push(await placed(chai));
    const milestones = async () => (await content(shop.app, [['getMilestones', 'ok'], ['mobile', mobile], ['logId', id]])).json() as unknown[];
    const stamps = async () => (await content(shop.app, [['getLoyalty', 'ok'], ['mobile', mobile], ['logId', id]])).json()[0].stampCount as unknown[];
    expect(await milestones()).toEqual([]);
    expect(await stamps()).toHaveLength(0);
    for (const [code, offerId] of [['MILE5', '9'], ['MILE10', '10'], ['MILE25', '11'], ['LOYAL25', '8']] as const) {
      const [check] = (await form(shop.app, 'couponCheck.php', { couponCode: code, userDetails: { loginId: id }, orderTotal: '40.00' })).json();
      // 25 orders are open by now, and none of them counts towards a code before its delivery.
      expect(check.errorMessage).toMatch(/delivered orders; you have 0/);
      const reward = await placed(cashOrder(id, [[43, 1]], { orderofferId: offerId, disAppld: { couponCode: code } }));
      // An order that names an unearned code is still taken, but without the discount, so
      // discountAptl is empty.
      expect((await receipt(reward)).discountAptl).toBe('');
      orders.push(reward);
    }
    for (const order of orders) expect((await cancel(order)).statusCode).toBe(200);
    expect(wallet(shop.db, Number(id))).toBe(0);
    expect(await walletRecord(id)).toMatchObject({ pendingCashback: '0.00' });

    // Five delivered orders reach the first milestone and fill five stamps.
    for (let i = 0; i < 5; i++) deliverOrder(shop.db, await placed(chai));
    // The 25 plain orders and the four with codes were cancelled, so the count starts from zero
    // and just these five make it up.
    expect(await milestones()).toHaveLength(1);
    expect(await stamps()).toHaveLength(5);
    const reward = await placed(cashOrder(id, [[43, 1]], { orderofferId: '9', disAppld: { couponCode: 'MILE5' } }));
    expect((await receipt(reward)).discountTotal).toContain('₹75.00');
    // The reward goes the same way as other cashback: the receipt names it at once, the wallet
    // gets it with the delivery.
    expect(wallet(shop.db, Number(id))).toBe(0);
    deliverOrder(shop.db, reward);
    expect(wallet(shop.db, Number(id))).toBe(7_500);
  });
});

describe('at most 99 of one product', () => {
  // The limit is on the sum for a product, not on a line: 50 + 50 = 100 is refused, 50 + 49 = 99
  // is taken, and two products at 99 each are not added together.
  it.each<{ case: string; lines: ReadonlyArray<readonly [number, number]>; refused: boolean }>([
    { case: 'two lines of 99', lines: [[34, 99], [34, 99]], refused: true },
    { case: 'a hundred lines of 99', lines: Array.from({ length: 100 }, () => [34, 99] as const), refused: true },
    { case: 'lines of 50 and 50', lines: [[34, 50], [34, 50]], refused: true },
    { case: 'lines of 50 and 49', lines: [[34, 50], [34, 49]], refused: false },
    { case: '99 each of two products', lines: [[34, 99], [43, 99]], refused: false },
  ])('counts the product across the order: $case refused $refused', async ({ lines, refused }) => {
    const { id } = await newCustomer();
    const body = cashOrder(id, lines);
    // The refusal has to name the dish, which shows that the quantity rule answered and not the
    // order maximum.
    if (refused) expect(await refusal(body)).toMatch(/more than 99 of Masala Dosa/);
    else expect(await placed(body)).toEqual(expect.any(Number));
  });
});
