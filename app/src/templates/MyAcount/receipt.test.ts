/*
 * Checks the receipt screen and its cancellation popup through the model, with a test shop
 * answering the requests. receiptScreen opens the screen for a signed-in customer, while the tests
 * of single rows hand an answer straight to receiptView and need no screen. The cancellation tests
 * raise the reason popup with openPopup, answer or dismiss it, and only then await cancelOrder,
 * which stays pending while its popup is up. What went out is read back from the requests the shop
 * received.
 */
import { describe, expect, it } from 'vitest';
import type { Receipt } from '@velto/contract/answers';
import { asRecord } from '@/core/apiServices';
import { createTestContext, type TestContext } from '@/testing/context';
import { accountShop, fullReceipt, held, signedIn, type AccountAnswer } from '@/testing/fixtures/account';
import { openScreen } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import { receiptView } from '@/templates/MyAcount/receipt';

/**
 * Reaches the view from the app's settings and not from the shop's answer, which is why
 * receiptView takes it as a second argument.
 */
const taxNumber = '29ABCDE1234F1Z5';

/**
 * The order id is the route's parameter and can differ from the one in the answer; one
 * cancellation test relies on that.
 */
async function receiptScreen(answers: Record<string, AccountAnswer> = {}, orderId = '41') {
  const t = await createTestContext({ backend: accountShop(answers), screens: screenBuilder, stored: signedIn(), settings: { taxNumber } });
  const model = await openScreen(t, 'app.orderDetails', { orderId });
  return { t, model };
}

/**
 * Takes the second query pair, which carries the order id. There is one entry per request, so the
 * list's length counts how often the receipt was fetched.
 */
const receiptAsks = (t: TestContext) => t.requests('getReceipt').map((r) => r.query.at(1));

describe('receipt', () => {
  it('shows every row of a full receipt as the shop sent it', async () => {
    const { t, model } = await receiptScreen();
    expect(receiptAsks(t)).toEqual([['orderId', '41']]);
    expect(t.ctx.shell.loading.visible).toBe(false);
    const view = model.view.value;
    expect(view).toMatchObject({
      orderId: '41',
      orderDate: '24 Dec 2026',
      orderTime: '07:15 PM',
      status: 'Rejected',
      payment: 'Pay by Cash (Pending)',
      requested: 'Order Requested: Now',
      comments: 'Ring twice',
      customer: ['Asha Rao', '12 MG Road, Bengaluru', '9876543210'],
      branch: ['Velto Indiranagar', '100 Feet Road, Bengaluru 560038', '080 4000 1234'],
      taxNumber,
      subtotal: 'Subtotal ₹340.00',
      total: 'Total payble amount ₹390.00 (including GST)',
    });
    // The amounts agree with the view above: 2 × 120.50 is 241.00, and with 99.00 that makes the
    // subtotal of 340.00.
    expect(view.lines.map(({ name, price, quantity, total }) => [name, price, quantity, total])).toEqual([
      ['Paneer Tikka', '₹120.50', '2', '₹241.00'],
      ['Masala Dosa', '₹99.00', '1', '₹99.00'],
    ]);
  });

  // Each row that depends on the order, shown and left out.
  it.each([
    ['rejectReson', 'Kitchen closed early', 'rejectReason', 'Kitchen closed early'],
    ['rejectReson', '', 'rejectReason', undefined],
    ['rejectReson', null, 'rejectReason', undefined],
    ['rejectReson', '0', 'rejectReason', '0'],
    ['discountAptl', '1', 'discount', fullReceipt.discountTotal],
    ['discountAptl', '', 'discount', undefined],
    ['discountAptl', 0, 'discount', undefined],
    ['deliveryCharge', '<p>Delivery Charge: <strong>Free</strong></p>', 'delivery', '<p>Delivery Charge: <strong>Free</strong></p>'],
    ['deliveryCharge', '', 'delivery', undefined],
    ['afterDuduct', '290.00', 'walletSplit', { byMethod: 'Pay by Cash: ₹290.00', fromWallet: 'From Wallet: ₹100.00' }],
    ['afterDuduct', '', 'walletSplit', undefined],
    ['afterDuduct', false, 'walletSplit', undefined],
  ] as const)('%s = %j gives %s %j', (field, value, row, shown) => {
    // One field at a time is replaced in an otherwise full receipt. Empty text, null, 0 and false
    // leave the row out, but the text '0' is not empty and keeps it. A set discount flag shows the
    // discount total, not the flag. In the wallet case 290.00 and 100.00 add up to the receipt's
    // total of 390.00.
    const view = receiptView(asRecord<Receipt>({ ...fullReceipt, [field]: value }), taxNumber);
    expect(view[row]).toEqual(shown);
  });

  it.each([
    ['an empty list', []],
    ['an empty text', ''],
    ['a record of nulls', [Object.fromEntries(Object.keys(fullReceipt).map((k) => [k, null]))]],
  ])('an answer that is %s shows blank fields, never "undefined"', async (_case, answer) => {
    const { model } = await receiptScreen({ getReceipt: answer });
    const view = model.view.value;
    // JSON.stringify drops properties that are undefined, so rows left out do not trip this check,
    // while a null or the word "undefined" inside a text does. The two optional rows are checked
    // on their own below.
    expect(JSON.stringify(view)).not.toMatch(/undefined|null/);
    expect(view.rejectReason).toBeUndefined();
    expect(view.walletSplit).toBeUndefined();
    // The fixed wording stays and just the amount is blank.
    expect(view.total).toBe('Total payble amount ₹ (including GST)');
  });

  it('lines that are no list show no lines', () => {
    // A record in place of the list must give an empty list, so code that maps over the lines
    // keeps working.
    expect(receiptView(asRecord<Receipt>({ ...fullReceipt, productList: { productName: 'x' } }), taxNumber).lines).toEqual([]);
  });

  it('asks again on every entry, and on pull-to-refresh without the overlay', async () => {
    let status = 'Pending';
    // The function reads the status on each request, so the refresh below can bring a different
    // answer.
    const { t, model } = await receiptScreen({ getReceipt: () => [{ ...fullReceipt, orderStatus: status }] });
    await openScreen(t, 'app.Favourites');
    t.ctx.nav.back();
    await t.settle();
    // One fetch from opening the screen and one from coming back to it.
    expect(receiptAsks(t)).toHaveLength(2);
    status = 'Canceled';
    // Not awaited at once, so the overlay is checked while the request is still on its way.
    const refreshed = model.refresh();
    expect(t.ctx.shell.loading.visible).toBe(false);
    await refreshed;
    expect(receiptAsks(t)).toHaveLength(3);
    expect(model.view.value.status).toBe('Canceled');
  });

  it('keeps the overlay from creation until the receipt answers', async () => {
    // Holds the shop's reply back until release is called, so the test can look at the screen
    // between request and answer.
    const answer = held();
    const t = await createTestContext({ backend: accountShop({ getReceipt: () => answer.reply }), screens: screenBuilder, stored: signedIn() });
    await openScreen(t, 'app.orderDetails', { orderId: '41' });
    expect(t.ctx.shell.loading.visible).toBe(true);
    answer.release([fullReceipt]);
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(false);
  });
});

describe('cancellation', () => {
  /** Taps "Cancel Order" and lets the popup come up. */
  async function openPopup(t: TestContext, cancelOrder: () => Promise<void>) {
    // Callers pass model.cancelOrder without its model, so the method must work without relying on
    // "this".
    const done = cancelOrder();
    await t.settle();
    const popup = t.ctx.shell.popups.current;
    // Fails here with a clear message when no popup came up, and lets the code below treat the
    // popup as present.
    if (!popup) throw new Error('no popup');
    // The promise goes back inside an object on purpose: an async function that returned it bare
    // would wait for it, and it does not settle until the popup is answered.
    return { popup, done };
  }

  it('shows the reason popup; an empty Submit is refused and the popup stays', async () => {
    const { t, model } = await receiptScreen();
    const { popup, done } = await openPopup(t, model.cancelOrder);
    expect([popup.title, popup.text, popup.buttons, popup.strong]).toEqual(['Reason For Cancellation', 'Max 180 Words', ['Cancel', 'Submit'], 'Submit']);
    // No reason at all, an empty one and one of spaces alone count the same.
    const refused: Array<Record<string, string>> = [{}, { reason: '' }, { reason: '   ' }];
    for (const values of refused) {
      popup.answer('Submit', values);
      // Compares identity: the very same popup must stay up, not a new one opened in its place.
      expect(t.ctx.shell.popups.current).toBe(popup);
    }
    popup.answer('Submit', { reason: 'Ordered twice by mistake' });
    await done;
    expect(t.ctx.shell.popups.current).toBeUndefined();
    // The first query pair is left out of the comparison; the order id and the reason follow it in
    // this order.
    expect(t.requests('cancelorder').map((r) => r.query.slice(1))).toEqual([
      [
        ['id', '41'],
        ['reason', 'Ordered twice by mistake'],
      ],
    ]);
    // No message, and the receipt is not fetched again.
    expect(t.platform.log.toasts).toEqual([]);
    // The one fetch is from opening the screen.
    expect(t.requests('getReceipt')).toHaveLength(1);
  });

  it('"Cancel" closes the popup and sends nothing', async () => {
    const { t, model } = await receiptScreen();
    const { popup, done } = await openPopup(t, model.cancelOrder);
    // The button decides, not the text: a reason filled in beforehand is ignored.
    popup.answer('Cancel', { reason: 'typed, then thought better of it' });
    await done;
    expect(t.requests('cancelorder')).toEqual([]);
  });

  it("the device's back with the popup up closes only the popup and sends nothing; the next back leaves", async () => {
    const t = await createTestContext({ backend: accountShop(), screens: screenBuilder, stored: signedIn() });
    // Puts a screen beneath the receipt, so the second back has somewhere to go.
    await openScreen(t, 'app.myOrders');
    const model = await openScreen(t, 'app.orderDetails', { orderId: '41' });
    const { done } = await openPopup(t, model.cancelOrder);
    expect(t.ctx.shellModel.back()).toBe(true);
    // Dismissing the popup must also end cancelOrder; if its promise stayed pending, the test
    // would hang here.
    await done;
    expect([t.ctx.shell.popups.current, t.ctx.nav.current.value?.route, t.requests('cancelorder')]).toEqual([undefined, 'app.orderDetails', []]);
    expect(t.ctx.shellModel.back()).toBe(true);
    expect(t.ctx.nav.current.value?.route).toBe('app.myOrders');
  });

  it('a screen opened over the receipt with the popup up (a notification) closes the popup unsent', async () => {
    const { t, model } = await receiptScreen();
    const { done } = await openPopup(t, model.cancelOrder);
    // Leaving the receipt closes its popup, and that has to resolve cancelOrder as a dismissal
    // without a request.
    t.ctx.nav.open('app.offerDetails', { offerId: '2' });
    await done;
    expect([t.ctx.shell.popups.open.length, t.requests('cancelorder')]).toEqual([0, []]);
  });

  it('a second tap on "Cancel Order" while the popup is up opens no second popup', async () => {
    const { t, model } = await receiptScreen();
    const { popup, done } = await openPopup(t, model.cancelOrder);
    // Awaited with the popup still unanswered, so the second call has to return at once; waiting
    // for a popup of its own would hang the test.
    await model.cancelOrder();
    expect(t.ctx.shell.popups.open).toHaveLength(1);
    popup.answer('Submit', { reason: 'Late' });
    await done;
    expect(t.requests('cancelorder')).toHaveLength(1);
  });

  it('sends the number the receipt names, and the route\'s before the receipt has arrived', async () => {
    // The route says '041' and the receipt the number 41, so the '41' sent below can only come
    // from the receipt.
    const { t, model } = await receiptScreen({ getReceipt: [{ ...fullReceipt, orderId: 41 }] }, '041');
    const first = await openPopup(t, model.cancelOrder);
    first.popup.answer('Submit', { reason: 'Late' });
    await first.done;
    // With the receipt's request failing there is no number from the shop, and the route's '52' is
    // what remains.
    const failing = await receiptScreen({ getReceipt: { fail: 'network' } }, '52');
    const second = await openPopup(failing.t, failing.model.cancelOrder);
    second.popup.answer('Submit', { reason: 'Late' });
    await second.done;
    expect([t.requests('cancelorder')[0]?.query[1], failing.t.requests('cancelorder')[0]?.query[1]]).toEqual([
      ['id', '41'],
      ['id', '52'],
    ]);
  });

  it('a cancellation the shop refuses ends with the one toast and changes nothing shown', async () => {
    // A 409 whose body names a reason: the toast below shows that text instead of a general
    // message.
    const { t, model } = await receiptScreen({ cancelorder: { fail: 'status', status: 409, body: '{"error":"The cashback of this order has already been spent"}' } });
    const before = model.view.value;
    const { popup, done } = await openPopup(t, model.cancelOrder);
    popup.answer('Submit', { reason: 'Late' });
    // The refusal also reaches the caller as a rejection, besides the toast.
    await expect(done).rejects.toThrow();
    expect(t.platform.log.toasts.map((toast) => toast.message)).toEqual(['The cashback of this order has already been spent']);
    expect(model.view.value).toEqual(before);
  });
});
