/*
 * Follows orders through the HTTP pages from sign-in to cancellation and checks the wallet,
 * history, receipt and print answers after each step. Results feed later requests: the signed-in
 * user goes to the coupon check, the offer into the order, and the orderId into the rest. The
 * tests share one seeded shop, so orders and balances stay from one to the next. Answers give
 * money as text with two decimals, while wallet() reads whole paise from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { content, form, makeShop, printOrder, wallet, type TestShop } from './helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => shop.close());

describe('the road of one order', () => {
  // The steps build on each other's rows and on the seeded balance of 250.00 for customer 1, so
  // neither their order nor an amount can change alone.
  it('signs in, applies a code, orders with the wallet, prints, lists, shows the receipt and cancels', async () => {
    const { app, db } = shop;

    // Sign-in: the demo customer is found by mobile number and gets the device token stored.
    const login = await form(app, 'getLogin.php', { deviceToken: 'tok-abc', deviceType: 'android', loginData: { mobile: '9876543210' }, flag: 1 });
    expect(login.statusCode).toBe(200);
    const user = login.json();
    expect(user).toMatchObject({ loginId: '1', logName: 'Aarav Sharma', mobile: '9876543210', usertype: 'normal', userDeviceToken: 'tok-abc' });
    // The key alone has to be present, whatever it holds, which toMatchObject above would not
    // show.
    expect(user).toHaveProperty('email');
    expect(user).toHaveProperty('expireDate', '');

    // Read in paise before the order, 25,000 for 250.00, so that the deduction can be checked as
    // an exact difference.
    const balanceBefore = wallet(db, 1);
    expect((await content(app, [['getWallets', 'ok'], ['userId', '1']])).json()).toEqual([{ userId: '1', myWallet: '250.00', pendingCashback: '0.00' }]);

    // Butter Chicken 330 x 1 + Garlic Naan 60 x 2 = 450.00
    const coupon = await form(app, 'couponCheck.php', { couponCode: 'VELTO10', userDetails: user, orderTotal: '450.00' });
    // The offer is handed on unchanged, as the order's disAppld and through its offerId as
    // orderofferId.
    const offer = coupon.json()[0];
    expect(offer).toMatchObject({ couponStatus: 'Valid', offerType: 'Percentage', offerId: '1', offerValue: '10', discountType: '10% Cashback Applied' });

    // The two lines differ in type on purpose: productId is text in one and a number in the other,
    // and so is total. They come to 330.00 + 120.00 = 450.00, of which the wallet pays 100.00.
    const order = {
      products: [
        { name: 'Butter Chicken', image: 'butter-chicken.jpg', price: '330.00', productId: '22', eio: 'Bestseller', dac: 'Save ₹40', qty: 1, total: 330 },
        { name: 'Garlic Naan', image: 'garlic-naan.jpg', price: '60.00', productId: 30, eio: '', dac: '', qty: 2, total: '120.00' },
      ],
      walletdiduct: '100.00',
      orderofferId: offer.offerId,
      customerId: '1',
      deliveryData: {
        delName: 'Aarav Sharma', delAddress: '7, Lavelle Road', delland: 'Near UB City', delCity: 'Bengaluru',
        delMobile: '9876543210', deluserId: '1', deliveryMethod: 'Delivery',
      },
      payMethod: 'Cash',
      orderFor: 'Tomorrow 6 PM - 8 PM',
      deliveryCost: '0.00',
      disAppld: offer,
      orderTypes: 'Delivery',
    };
    const placed = await form(app, 'placeOrder.php', order);
    expect(placed.statusCode).toBe(200);
    const [{ orderId }] = placed.json();
    // The id is a number here but text in the history and the receipt, hence String(orderId) in
    // what follows.
    expect(typeof orderId).toBe('number');
    // 100.00 from the wallet; the 45.00 cashback waits for the delivery.
    expect(wallet(db, 1)).toBe(balanceBefore - 10_000);
    // The cashback is 10% of the full 450.00. Taken after the wallet part, it would be 10% of
    // 350.00, or 35.00.
    expect((await content(app, [['getWallets', 'ok'], ['userId', '1']])).json()).toEqual([{ userId: '1', myWallet: '150.00', pendingCashback: '45.00' }]);

    const printed = await printOrder(app, String(orderId));
    expect(printed.statusCode).toBe(200);
    expect(printed.json().output).toEqual(expect.any(String));
    // "OK" is what the print page says for an order it does not print, as the later checks show,
    // so a real ticket must be some other text.
    expect(printed.json().output).not.toBe('OK');

    const history = (await content(app, [['getOrders', 'ok'], ['customerId', '1']])).json();
    // The new order must come first in the history. Its totalAmount is still the full 450.00, with
    // the wallet part not taken off.
    expect(history[0]).toMatchObject({ orderId: String(orderId), orderStatus: 'Pending', totalAmount: '450.00', payBy: 'Cash' });
    // Two digits, a short month name and the year, as in "05 Jan 2026".
    expect(history[0].orderDate).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);

    const receipt = (await content(app, [['getReceipt', 'ok'], ['orderId', String(orderId)]])).json()[0];
    // The address joins delAddress, delland and delCity with commas. afterDuduct is 450.00 -
    // 100.00 = 350.00, while totalAmount stays at 450.00. Field names such as walletdiduct and
    // rejectReson are part of the answer's format, so they have to be matched letter by letter.
    expect(receipt).toMatchObject({
      orderId: String(orderId),
      orderStatus: 'Pending',
      payMethod: 'Cash',
      deltime: 'Tomorrow 6 PM - 8 PM',
      customerName: 'Aarav Sharma',
      address: '7, Lavelle Road, Near UB City, Bengaluru',
      mobile: '9876543210',
      branchName: 'Velto Koramangala',
      subTotal: '450.00',
      discountAptl: '1',
      afterDuduct: '350.00',
      walletdiduct: '100.00',
      totalAmount: '450.00',
      rejectReson: '',
    });
    // Quantities and totals come back as text in one format, whichever type the order sent them
    // in.
    expect(receipt.productList).toEqual([
      { productName: 'Butter Chicken', price: '330.00', quantity: '1', totalPrice: '330.00' },
      { productName: 'Garlic Naan', price: '60.00', quantity: '2', totalPrice: '120.00' },
    ]);
    expect(receipt.discountTotal).toContain('₹45.00');
    expect(receipt.deliveryCharge).toContain('Free');

    // The new address is remembered once for that mobile number.
    await form(app, 'placeOrder.php', { ...order, walletdiduct: undefined, disAppld: null, orderofferId: 0 });
    // The second order went to the same address, so a single match shows that it was not stored
    // twice. It took nothing from the wallet, because its undefined walletdiduct is left out of
    // the JSON.
    const addresses = (await content(app, [['getDelvaddress', 'ok'], ['id', '9876543210']])).json() as Array<{ address: string }>;
    expect(addresses.filter((a) => a.address === '7, Lavelle Road')).toHaveLength(1);

    // Read again just before the cancellation, so the check below measures the refund of 10,000
    // paise alone.
    const beforeCancel = wallet(db, 1);
    // The reason holds blanks and an "&". Encoded by content(), it must come back whole and not be
    // cut at the "&" as a new query field.
    const cancel = await content(app, [['cancelorder', 'ok'], ['id', String(orderId)], ['reason', 'Ordered twice by mistake & sorry']]);
    expect(cancel.statusCode).toBe(200);
    const after = (await content(app, [['getReceipt', 'ok'], ['orderId', String(orderId)]])).json()[0];
    expect(after.orderStatus).toBe('Canceled');
    expect(after.cancelReason).toBe('Ordered twice by mistake & sorry');
    // The wallet part comes back and the cashback that waited is dropped.
    expect(wallet(db, 1)).toBe(beforeCancel + 10_000);
    // The balance is back at the starting 250.00. Nothing is pending either, since the second
    // order used no code.
    expect((await content(app, [['getWallets', 'ok'], ['userId', '1']])).json()).toEqual([{ userId: '1', myWallet: '250.00', pendingCashback: '0.00' }]);
    // A cancelled order is not printed.
    expect((await printOrder(app, String(orderId))).json().output).toBe('OK');
  });

  it('refuses an order without lines or for an unknown customer, with no orderId and nothing stored', async () => {
    const { app, db } = shop;
    // Counts the orders of all customers, so an order stored under a wrong customer would be
    // noticed too.
    const count = (): number => (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const before = count();
    // Valid apart from the missing products, so each body in the loop is refused for the one thing
    // it adds or changes.
    const base = { payMethod: 'Cash', customerId: '1', deliveryCost: '50.00', orderofferId: 0, disAppld: null, orderTypes: 'Delivery' };
    for (const body of [
      { ...base, products: [] },
      { ...base, customerId: '424242', products: [{ productId: '1', qty: 1 }] },
      { ...base, products: [{ productId: '1', qty: 1 }, { productId: '5', qty: 1 }] }, // the second is out of stock
      { ...base, products: [{ productId: '1', qty: 1 }], walletdiduct: '99999.00' },
      { ...base, products: [{ productId: '1', qty: 100 }] }, // the cart has no limit; the kitchen refuses
    ]) {
      // A refusal still has status 200. The caller can tell it by the first element, which carries
      // an error text and no orderId.
      const res = await form(app, 'placeOrder.php', body);
      expect(res.statusCode).toBe(200);
      const first = res.json()[0];
      expect(first.orderId).toBeUndefined();
      expect(first.error).toEqual(expect.any(String));
    }
    expect(count()).toBe(before);
    // "undefined" is the text that a missing orderId turns into when it is put in an address, as
    // after one of the refusals above. It gets the same quiet "OK" as a number that no order has.
    const unknown = await printOrder(app, 'undefined');
    expect(unknown.statusCode).toBe(200);
    expect(unknown.json().output).toBe('OK');
    expect((await printOrder(app, '999999')).json().output).toBe('OK');
  });

  it('places a checkout-screen order with its branch and time, and a delivered order cannot be cancelled', async () => {
    const { app } = shop;
    // There is no delivery record here. The branch is given by its id, and orderFor "Future" is
    // combined with ordFtIme into the receipt's "Later, at 2:57 PM".
    const res = await form(app, 'placeOrder.php', {
      products: [{ name: 'Masala Dosa', image: 'masala-dosa.jpg', price: '120.00', productId: '34', qty: 2, total: 240 }],
      orderofferId: 0, extraNote: 'Extra chutney please', branch: '3', customerId: '2', payMethod: 'Cash',
      ordFtIme: '2:57 PM', orderFor: 'Future', disAppld: null, orderTypes: 'Delivery',
    });
    const [{ orderId }] = res.json();
    const receipt = (await content(app, [['getReceipt', 'ok'], ['orderId', String(orderId)]])).json()[0];
    expect(receipt).toMatchObject({ branchName: 'Velto HSR Layout', deltime: 'Later, at 2:57 PM', extraNote: 'Extra chutney please', deliveryCharge: '', afterDuduct: '', totalAmount: '240.00' });

    // Order 1001 comes with the seed data and is already delivered. Reading its receipt afterwards
    // shows that the 409 also left the status alone.
    const delivered = await content(app, [['cancelorder', 'ok'], ['id', '1001'], ['reason', 'late']]);
    expect(delivered.statusCode).toBe(409);
    expect((await content(app, [['getReceipt', 'ok'], ['orderId', '1001']])).json()[0].orderStatus).toBe('Delivered');
  });
});
