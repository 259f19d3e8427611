/*
 * Exercises discount codes, offers, loyalty stamps and milestones over HTTP, and delivers orders
 * by calling deliverOrder on the shop's database. The shop is shared and its state builds up, so
 * the order of the tests matters: the code checks expect the first customer to have six delivered
 * orders, and the loyalty test expects the second to have no order standing, while later steps
 * place and deliver more. A coupon answer travels on into the order that uses it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deliverOrder } from '../src/ops/orders.js';
import { content, form, makeShop, type TestShop } from './helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => shop.close());

const aarav = { loginId: '1', logName: 'Aarav Sharma', mobile: '9876543210', email: 'aarav.sharma@example.in', usertype: 'normal' };
const priyaPrime = { loginId: '2', logName: 'Priya Nair', mobile: '9123456780', email: 'priya.nair@example.in', usertype: 'prime' };

describe('discount codes', () => {
  // Amounts are texts with two decimals: 10% of 240.00 is 24.00 and of 1.00 is 0.10, and 15% of
  // 500.00 is 75.00. FEAST50 is tried at exactly its minimum of 300.00, so the bound is inclusive.
  it.each([
    ['a percentage code', 'VELTO10', aarav, '240.00', { offerType: 'Percentage', offerValue: '10', discountType: '10% Cashback Applied', cashback: '24.00' }],
    ['a code in other letter case', 'velto10', null, '1.00', { offerType: 'Percentage', cashback: '0.10' }],
    ['a fixed code at its minimum', 'FEAST50', aarav, '300.00', { offerType: 'Fixed', offerValue: '50', offerId: '2' }],
    ['a members code for a Prime member', 'PRIME15', priyaPrime, '500.00', { offerType: 'Percentage', cashback: '75.00' }],
  ])('accepts %s', async (_label, couponCode, userDetails, orderTotal, expected) => {
    const res = await form(shop.app, 'couponCheck.php', { couponCode, userDetails, orderTotal });
    expect(res.statusCode).toBe(200);
    expect(res.json()[0]).toMatchObject({ couponStatus: 'Valid', ...expected });
  });

  // FEAST50 misses its minimum by the smallest step, 300.00 - 299.99 = 0.01, and the message has
  // to name that gap. The MILE10 row expects six deliveries, which holds as long as the last test
  // of the file has not run.
  it.each([
    ['an unknown code', 'NOSUCH', aarav, '500.00', /not a valid discount code/],
    ['an expired code', 'DIWALI25', aarav, '500.00', /expired on 15 Nov 2023/],
    ['a total below the minimum', 'FEAST50', aarav, '299.99', /at least ₹300\.00.*₹0\.01 more/],
    ['a members code for an ordinary customer', 'PRIME15', aarav, '500.00', /Prime members only/],
    // The shop's own record counts, not the usertype the app sends.
    ['a members code with a forged usertype', 'PRIME15', { ...aarav, usertype: 'prime' }, '500.00', /Prime members only/],
    ['a members code for a guest', 'PRIME15', null, '500.00', /sign in/],
    ['a first-order code after earlier orders', 'WELCOME20', aarav, '500.00', /first order/],
    ['a milestone code before the milestone', 'MILE10', aarav, '500.00', /after 10 delivered orders; you have 6/],
  ])('refuses %s with a useful errorMessage', async (_label, couponCode, userDetails, orderTotal, message) => {
    const res = await form(shop.app, 'couponCheck.php', { couponCode, userDetails, orderTotal });
    // A refused code is still a successful request; the refusal is told in the record.
    expect(res.statusCode).toBe(200);
    const first = res.json()[0];
    expect(first.couponStatus).not.toBe('Valid');
    expect(first.errorMessage).toMatch(message);
  });
});

describe('offers, loyalty and milestones', () => {
  it('lists offers for everybody and for Prime, with an expired one and one without picture', async () => {
    const list = (await content(shop.app, [['getOffers', 'ok']])).json() as Array<{ offerfor: string; expire: string; offerImage: string; offerId: string }>;
    // Sets ignore repeats and order, so this requires both audiences to occur and no third one.
    expect(new Set(list.map((o) => o.offerfor))).toEqual(new Set(['All', 'Prime']));
    expect(list.filter((o) => o.expire !== 'OK').map((o) => o.offerId)).toEqual(['3']);
    expect(list.some((o) => o.offerImage === '')).toBe(true);
    // The expired offer can still be opened; its details leave expire empty and give the date in
    // expireDate.
    const details = (await content(shop.app, [['getOfferDetails', 'ok'], ['offerId', '3']])).json()[0];
    expect(details).toMatchObject({ couponCode: 'DIWALI25', expire: '', expireDate: '15 Nov 2023' });
  });

  it('counts loyalty stamps from delivered orders and the first-time check from the orders that stand', async () => {
    // The e-mail goes as the text "undefined" and the device token empty, so the customer has to
    // be found from the mobile or the id.
    const keys = (id: string, mobile: string): Array<[string, string]> => [['mobile', mobile], ['email', 'undefined'], ['deviceToken', ''], ['logId', id]];
    // The demo customer has six delivered orders and a rejected one: a card in progress.
    const loyalty = (await content(shop.app, [['getLoyalty', 'ok'], ...keys('1', '9876543210')])).json()[0];
    expect(loyalty.coupon).toBe('LOYAL25');
    expect(loyalty.orderCount).toBe('6');
    // The card gets one record for each stamp, not a number, so six deliveries give six equal
    // entries.
    expect(loyalty.stampCount).toEqual(Array.from({ length: 6 }, () => ({ stmIcon: 'stamp.png' })));
    const fresh = (await content(shop.app, [['getLoyalty', 'ok'], ...keys('2', '9123456780')])).json()[0];
    expect(fresh.stampCount).toEqual([]);

    const firstTime = await content(shop.app, [['getFisrtDisChk', 'ok'], ['mobile', '9123456780'], ['email', 'priya.nair@example.in'], ['deviceToken', 'undefined']]);
    expect(firstTime.json()[0].firstTime).toBe('true');
    const placed = await form(shop.app, 'placeOrder.php', { products: [{ productId: '43', qty: 3 }], customerId: '2', payMethod: 'Cash', orderofferId: 0, disAppld: null, orderTypes: 'Delivery' });
    const after = await content(shop.app, [['getFisrtDisChk', 'ok'], ['mobile', '9123456780'], ['email', 'priya.nair@example.in'], ['deviceToken', 'undefined']]);
    // The order has been placed but not delivered, and that already ends the first-time state.
    expect(after.json()[0].firstTime).toBe('false');
    const stamps = async () => (await content(shop.app, [['getLoyalty', 'ok'], ...keys('2', '9123456780')])).json()[0].stampCount as unknown[];
    // The stamp comes with the delivery, not with the order.
    expect(await stamps()).toHaveLength(0);
    deliverOrder(shop.db, placed.json()[0].orderId);
    expect(await stamps()).toHaveLength(1);
  });

  it('offers a milestone once it is reached, and marks it redeemed after an order used it', async () => {
    const milestones = async (): Promise<Array<{ couponCode: string; codeUse: string }>> =>
      (await content(shop.app, [['getMilestones', 'ok'], ['mobile', '9876543210'], ['email', ''], ['deviceToken', ''], ['logId', '1']])).json();
    // The demo customer's six delivered orders have reached the first milestone, not yet used.
    expect(await milestones()).toMatchObject([{ couponCode: 'MILE5', codeUse: '1' }]);
    const order = { products: [{ productId: '46', qty: 1 }], customerId: '1', payMethod: 'Cash', orderofferId: 0, disAppld: null, orderTypes: 'Delivery' };

    const coupon = (await form(shop.app, 'couponCheck.php', { couponCode: 'MILE5', userDetails: aarav, orderTotal: '50.00' })).json()[0];
    expect(coupon.couponStatus).toBe('Valid');
    // The accepted coupon goes back whole as disAppld, with its offerId beside it. Placing the
    // order is enough to redeem it; no delivery is needed.
    await form(shop.app, 'placeOrder.php', { ...order, orderofferId: coupon.offerId, disAppld: coupon });
    expect(await milestones()).toMatchObject([{ couponCode: 'MILE5', codeUse: '' }]);
    const again = (await form(shop.app, 'couponCheck.php', { couponCode: 'MILE5', userDetails: aarav, orderTotal: '50.00' })).json()[0];
    expect(again.errorMessage).toMatch(/already redeemed/);

    // Four more delivered orders reach the next one.
    for (let i = 0; i < 4; i++) deliverOrder(shop.db, (await form(shop.app, 'placeOrder.php', order)).json()[0].orderId);
    // The order that used MILE5 stays undelivered, so the count is 6 + 4 = 10, just enough for
    // MILE10. For arrays toMatchObject also compares the length, so a further milestone would fail
    // here.
    expect(await milestones()).toMatchObject([{ couponCode: 'MILE5', codeUse: '' }, { couponCode: 'MILE10', codeUse: '1' }]);
  });
});
