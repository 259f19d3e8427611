/*
 * Tests the checkout model from the formatting of a time up to an order placed or refused, on a
 * simulated shop and an in-memory device store. open() enters the screen with a stored cart; a
 * test then makes choices, which the model writes to the store at once, and proceed() reads them
 * back into the order request. An order passes two requests in turn, placeOrder and then
 * printOrder, so counting both shows how far a failed one got. With PayPal a payment page comes
 * first, and the test plays the customer by emitting browser events.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '@/core/settings';
import type { PaypalService } from '@/services/paypal';
import { createTestContext, type TestContext } from '@/testing/context';
import { held } from '@/testing/fixtures/account';
import { biryani, checkedOut, orderingShop, type OrderingAnswer } from '@/testing/fixtures/ordering';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { createCheckoutModel, orderTime } from '@/templates/checkout/checkout';
import { screenBuilder } from '@/templates/registry';

/**
 * Written out rather than imported, so a changed text in the model makes the alert tests fail.
 */
const checkoutErrorText = 'There has been some error while placing your order. Please contact our branch for assistance!';

/**
 * `stored` replaces the default store contents as a whole; a test that only adds a key has to
 * spread checkedOut() itself.
 */
async function open(options: { answers?: Record<string, OrderingAnswer>; stored?: Record<string, string>; settings?: Partial<Settings> } = {}) {
  const t = await createTestContext({
    backend: orderingShop(options.answers),
    screens: screenBuilder,
    stored: options.stored ?? checkedOut(),
    settings: options.settings,
  });
  const model = await openScreen(t, 'app.Checkout');
  return { t, model };
}

const placed = (t: TestContext) => t.requests('api/placeOrder.php');
const printed = (t: TestContext) => t.requests('api/printOrder.php');
/**
 * Reads the persisted cart, not the cart service's view of it. A missing key parses to null, which
 * fails both the empty-list and the length checks instead of passing for an empty cart.
 */
const cart = (t: TestContext) => JSON.parse(t.platform.memory.data.get('cartStore.shoppingList') ?? 'null') as unknown[];

describe('the time of an order for later', () => {
  // The day only gives the parser a date to work on; it does not appear in the result.
  const day = new Date(2026, 0, 15);
  // 08:00 is the first time accepted, since the limit is a text comparison and "08:00" is not less
  // than itself, while "07:59" is. The empty text and "soon" already fail the digit pattern.
  it.each([
    ['14:57', '2:57 PM'],
    ['08:05', '8:05 AM'],
    ['08:00', '8:00 AM'],
    ['12:00', '12:00 PM'],
    ['23:59', '11:59 PM'],
    ['07:59', undefined],
    ['00:30', undefined],
    ['', undefined],
    ['soon', undefined],
  ])('%j is kept as %j', (value, kept) => {
    expect(orderTime(value, day)).toBe(kept);
  });
});

describe('the checkout screen', () => {
  it('shows the cart lines and the stored amounts, and learns the branch from the first location', async () => {
    const { t, model } = await open({ stored: { ...checkedOut(), 'cartStore.save': JSON.stringify('40.10') } });
    expect(model.lines.value.map((l) => [l.heading, l.price, l.total])).toEqual([
      ['Chicken Dum Biryani - Serves 2', '₹250.00 x(1) - Save ₹30', 'Total: ₹250.00'],
      ['Sweet Lassi', '₹75.50 x(2)', 'Total: ₹151.00'],
    ]);
    // The two line totals, 250.00 and 151.00, agree with the stored 401.00. The cashback is the
    // text seeded under cartStore.save, and the branch is the id of the first location.
    expect(model.state).toMatchObject({ total: '401.00', cashback: '40.10', branch: '2', orderFor: 'Now', timeVisible: false });
    expect(t.requests('getLocation')[0]?.query).toEqual([['getLocation', 'ok'], ['myLatd', 'null'], ['myLongd', 'null']]);
  });

  it('writes each choice as it is made: Future shows the time field, Now hides it and is the empty text', async () => {
    const { t, model } = await open();
    const store = () => t.platform.memory.data;
    model.chooseOrderFor('Future');
    expect(store().get('orderFor')).toBe('Future');
    expect(model.state.timeVisible).toBe(true);
    model.setTime('14:57');
    expect(store().get('ordFtIme')).toBe('2:57 PM');
    // 07:15 lies before the earliest time, so the "2:57 PM" kept a moment ago must be removed;
    // left in place, it would go out with the order although the field no longer shows it.
    model.setTime('07:15');
    expect(store().has('ordFtIme')).toBe(false);
    model.chooseOrderFor('Now');
    expect(store().get('orderFor')).toBe('');
    expect(model.state.timeVisible).toBe(false);
    model.setNote('Ring twice, please');
    expect(store().get('extraNote')).toBe('Ring twice, please');
    model.chooseTile('Cash');
    expect(store().get('myPaymentMethos')).toBe('Cash');
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('sends the checkout order request with its fields in order', async () => {
    // Two separate sources are checked here: this stored offer must come back whole as `disAppld`,
    // while `orderofferId` is taken from the cart's own offer id.
    const offer = { couponStatus: 'Valid', couponCode: 'VELTO10', offerId: '1' };
    const { t, model } = await open({
      stored: { ...checkedOut({ offerId: '1' }), apldOff: JSON.stringify(offer), extraNote: 'No onions' },
    });
    model.chooseOrderFor('Future');
    model.setTime('19:30');
    model.chooseTile('Cash');
    await model.proceed();
    const body = placed(t)[0]?.body as Record<string, unknown>;
    // Object.keys follows insertion order, so this pins the sequence of the fields, which
    // toMatchObject below would not notice.
    expect(Object.keys(body)).toEqual(['products', 'orderofferId', 'extraNote', 'branch', 'customerId', 'payMethod', 'ordFtIme', 'orderFor', 'disAppld', 'orderTypes']);
    expect(body).toMatchObject({
      orderofferId: '1',
      extraNote: 'No onions',
      branch: '2',
      customerId: '7',
      payMethod: 'Cash',
      ordFtIme: '7:30 PM',
      orderFor: 'Future',
      disAppld: offer,
      orderTypes: 'Delivery',
    });
    expect((body.products as unknown[])[0]).toEqual(biryani);
  });

  it('before the locations answer, the order goes without a branch; choices never made are null', async () => {
    const stored = checkedOut();
    // The default store holds an order type, so it is removed to stand for a choice never made.
    delete stored.orderTypes;
    // A promise that never settles keeps the branch undefined throughout. The request then lacks
    // the `branch` key altogether, whereas choices missing from the store are sent as null.
    const { t, model } = await open({ stored, answers: { getLocation: () => new Promise(() => undefined) } });
    model.chooseTile('Cash');
    await model.proceed();
    const body = placed(t)[0]?.body as Record<string, unknown>;
    expect(body).not.toHaveProperty('branch');
    expect(body).toMatchObject({ extraNote: null, ordFtIme: null, orderFor: null, disAppld: null, orderTypes: null });
  });

  it('a placed order empties the cart and its totals, and opens the thank-you screen as the one start of the history', async () => {
    // The delivery time is seeded only to show that it outlives the order: checkout finishes with
    // `dropDeliveryTime: false`.
    const { t, model } = await open({ stored: { ...checkedOut(), veltoDeltime: 'x' } });
    model.chooseTile('Cash');
    await model.proceed();
    await t.settle();
    expect(printed(t)[0]?.query).toEqual([['orderId', '1004']]);
    expect(cart(t)).toEqual([]);
    expect(t.ctx.cartService.getCartTotal()).toBe(0);
    expect(shownRoute(t)).toBe('app.placeOrder');
    // A single entry means that going back from the thank-you screen cannot lead to the checkout
    // of an order already placed.
    expect(t.ctx.nav.historyRoutes).toEqual(['/app/placeOrder']);
    expect(t.platform.memory.data.get('veltoDeltime')).toBe('x');
  });

  it('after a placed order, a later visit shows the controls in their starting state', async () => {
    const { t, model } = await open();
    model.chooseOrderFor('Future');
    model.setTime('19:30');
    model.setNote('No onions');
    model.chooseTile('Cash');
    await model.proceed();
    await t.settle();
    const again = await openScreen(t, 'app.Checkout');
    // The same model instance comes back, so old choices would still show had the placed order not
    // reset them. The tile is also read from the store again on entry, so its absence shows that
    // the stored method names no tile any more.
    expect(again).toBe(model);
    expect(again.state).toMatchObject({ orderFor: 'Now', timeVisible: false, time: '', note: '', tile: undefined });
  });

  // The last two columns count the requests to placeOrder and printOrder. No method gives 0 and 0;
  // an answer without a usable order id stops at 1 and 0; only the printer's refusal reaches 1 and
  // 1. A reason given by the shop is added to the alert on a second line.
  it.each([
    ['no method chosen', undefined, {}, 'Please select a payment method', 0, 0],
    ['an answer without orderId: no printOrder, the order is not placed', 'Cash', { 'api/placeOrder.php': [{ error: 'Prawn Biryani is out of stock.' }] }, `${checkoutErrorText}\nPrawn Biryani is out of stock.`, 1, 0],
    ['the order id 0', 'Cash', { 'api/placeOrder.php': [{ orderId: 0 }] }, checkoutErrorText, 1, 0],
    ['the printer answering "OK"', 'Cash', { 'api/printOrder.php': { output: 'OK' } }, checkoutErrorText, 1, 1],
  ] as Array<[string, string | undefined, Record<string, OrderingAnswer>, string, number, number]>)(
    '%s: the alert, the overlay ended, the cart and the choices kept',
    async (_case, method, answers, alert, orders, prints) => {
      const { t, model } = await open({ answers });
      if (method) model.chooseTile('Cash');
      model.setNote('Ring twice');
      await model.proceed();
      await t.settle();
      // Comparing the whole list also proves that no second alert followed the first.
      expect(t.platform.log.alerts).toEqual([alert]);
      expect(t.ctx.shell.loading.visible).toBe(false);
      expect(placed(t)).toHaveLength(orders);
      expect(printed(t)).toHaveLength(prints);
      expect(cart(t)).toHaveLength(2);
      expect(t.platform.memory.data.get('extraNote')).toBe('Ring twice');
      expect(shownRoute(t)).toBe('app.Checkout');
    },
  );

  it('a second tap on "Proceed" while the order is on its way sends nothing more', async () => {
    const answer = held();
    const { t, model } = await open({ answers: { 'api/placeOrder.php': () => answer.reply } });
    model.chooseTile('Cash');
    const first = model.proceed();
    // `busy` is set before the first call reaches its first await, so this one returns immediately
    // and can be awaited while the order's answer is still held.
    await model.proceed();
    answer.release([{ orderId: 1004 }]);
    await first;
    expect(placed(t)).toHaveLength(1);
  });

  it('"Cancel" opens home', async () => {
    const { t, model } = await open();
    model.cancel();
    await t.settle();
    expect(shownRoute(t)).toBe('app.home');
  });
});

describe('paying on the checkout screen with PayPal', () => {
  it('asks the demo stand-in for the stored total, and sends the order once "Pay" was taken', async () => {
    const { t, model } = await open();
    model.chooseTile('PayPal');
    // Not awaited yet: proceed() waits for the payment page, which gets its events only further
    // down.
    const proceeding = model.proceed();
    await t.settle();
    const browser = t.platform.log.browsers[0];
    expect(browser?.address).toBe('http://shop.test/_paypal?amount=401.00&description=To%20pay');
    expect(placed(t)).toEqual([]);
    // The payment page finishing its own load is no outcome; only the "done" address with
    // outcome=success lets the order go out.
    browser?.emit({ type: 'loadstop', url: 'http://shop.test/_paypal?amount=401.00&description=To%20pay' });
    browser?.emit({ type: 'loadstop', url: 'http://shop.test/_paypal/done?outcome=success' });
    await proceeding;
    expect(browser?.closed).toBe(true);
    expect((placed(t)[0]?.body as Record<string, unknown>).payMethod).toBe('PayPal');
    expect(shownRoute(t)).toBe('app.placeOrder');
  });

  it.each([
    ['"Fail"', [{ type: 'loadstop', url: 'http://shop.test/_paypal/done?outcome=failure' }]],
    ['closing the page', [{ type: 'exit' }]],
    ['a load error', [{ type: 'loaderror', url: 'http://shop.test/_paypal', code: 'x', message: 'y' }]],
  ] as const)('after %s: the payment alert, nothing sent', async (_case, events) => {
    const { t, model } = await open();
    model.chooseTile('PayPal');
    const proceeding = model.proceed();
    await t.settle();
    for (const event of events) t.platform.log.browsers[0]?.emit(event);
    // Resolves in all three cases, because the model catches the failed payment and turns it into
    // the alert.
    await proceeding;
    expect(t.platform.log.alerts).toEqual(['Error taking payment. Please try again!']);
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(placed(t)).toEqual([]);
    expect(cart(t)).toHaveLength(2);
  });

  it('a kit that cannot prepare ends the overlay and sends nothing, without a message', async () => {
    const t = await createTestContext({ backend: orderingShop(), screens: screenBuilder, stored: checkedOut() });
    let paid = 0;
    const kit: PaypalService = {
      initPaymentUI: () => Promise.reject(new Error('offline')),
      makePayment: async () => {
        paid++;
      },
    };
    // Built directly so that the failing kit can be passed in; enter() is therefore called by hand
    // to load the cart, the user and the total.
    const model = createCheckoutModel(t.ctx, kit);
    await model.enter?.();
    model.chooseTile('PayPal');
    await model.proceed();
    expect(paid).toBe(0);
    // Unlike a payment that fails, a failed preparation is silent: the model just hides the
    // overlay and gives up before makePayment, so the counter stays at 0.
    expect(t.platform.log.alerts).toEqual([]);
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(placed(t)).toEqual([]);
  });

  it('"PayPal" is refused with a message in a build that has no PayPal kit', async () => {
    const { t, model } = await open({ settings: { paypalUrl: '', paypalClientId: '' } });
    model.chooseTile('PayPal');
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Online payment is not available at the moment. Please pay in cash.']);
    // The refusal returns before anything is written, so the store keeps the text "undefined" left
    // there when the screen was created.
    expect(t.platform.memory.data.get('myPaymentMethos')).toBe('undefined');
    expect(model.state.tile).toBeUndefined();
  });
});
