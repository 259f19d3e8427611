/*
 * Exercises the logic behind the account screen, the order history and the thank-you screen. Most
 * tests go through `start` and `openScreen`, which give a fresh context with scripted shop answers
 * and stored keys; the first two purchase tests build the logic by hand to replace its payment
 * service. An answer from `held()` stays open until `release`, so a test decides what arrives when
 * and can look at the state in between. After a release or a navigation, `t.settle()` has to be
 * awaited before the model, the store or the route is read.
 */
import { describe, expect, it } from 'vitest';
import type { MembershipOutcome } from '@/services/types';
import { createTestContext, type TestContext } from '@/testing/context';
import {
  accountShop,
  asha,
  ashaPrime,
  deliveredOrder,
  held,
  pendingOrder,
  signedIn,
  type AccountAnswer,
} from '@/testing/fixtures/account';
import type { SeenRequest } from '@/testing/context';
import { product } from '@/testing/fixtures/records';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import { createAccountLogic, statusColour } from '@/templates/MyAcount/account';

/**
 * A `stored` argument replaces the signed-in set as a whole instead of adding to it. An answer
 * given as a function is run for each request, which lets a test vary its replies over time.
 */
async function start(answers: Record<string, AccountAnswer> = {}, stored: Record<string, string> = signedIn()) {
  return createTestContext({ backend: accountShop(answers), screens: screenBuilder, stored });
}

/**
 * A removed record reads as null here, because the missing key falls back to the JSON text `null`
 * instead of making the parse throw.
 */
const storedUser = (t: TestContext): unknown => JSON.parse(t.platform.memory.data.get('veltouser_loggdin') ?? 'null');
const selectors = (t: TestContext) => t.seen.map((r) => r.selector);
/** The applied offer and the checkout choices an account screen's entry removes; `signedIn()` stores them all. */
const clearedOnEntry = ['apldOff', 'ordFtIme', 'orderType', 'orderFor', 'myPaymentMethos', 'extraNote'];

describe('account logic: entry', () => {
  // All three replies are held, so everything checked before the first release is the work of
  // opening alone.
  it('sends its three requests at once in their order and clears the checkout leftovers before any answer', async () => {
    const prime = held();
    const orders = held();
    const wallet = held();
    const t = await start({ getchekPrime: () => prime.reply, getOrders: () => orders.reply, getWallets: () => wallet.reply });
    const model = await openScreen(t, 'app.MyAcount');
    expect(selectors(t)).toEqual(['getchekPrime', 'getOrders', 'getWallets']);
    // The three requests carry the same customer id under three differently spelled names, and the
    // pair at index 1 is the one that holds it.
    expect(t.seen.map((r) => r.query.at(1))).toEqual([
      ['userid', '7'],
      ['customerId', '7'],
      ['userId', '7'],
    ]);
    // `enter()` removes these keys before it first awaits, so they are gone although no request
    // has been answered.
    for (const key of clearedOnEntry) expect(t.platform.memory.data.has(key)).toBe(false);
    // The last order's number is read, not removed, and the order type stays for the cart.
    expect(t.platform.memory.data.get('orderId')).toBe('41');
    // `orderTypes` and the cleared `orderType` are two keys one letter apart; removing by prefix
    // would take both.
    expect(t.platform.memory.data.get('orderTypes')).toBe('Delivery');
    expect(t.ctx.shell.loading.visible).toBe(true);
    expect(model.walletText.value).toBe('₹');

    // With no wallet yet, the pending amount is an empty text; `Number('')` is 0, which is not
    // above 0, so no sentence is built.
    expect(model.pendingText.value).toBe('');
    // The amounts stay texts: '45.00' is turned into 45 only to test that it is above zero, and
    // the sentence shows it as sent, with both decimals.
    wallet.release([{ userId: '7', myWallet: '120.00', pendingCashback: '45.00' }]);
    await t.settle();
    // The first of the orders and the wallet to answer ends the overlay.
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.walletText.value).toBe('₹120.00');
    expect(model.pendingText.value).toBe('₹45.00 cashback pending, credited when the order is delivered');
    // The overlay is already gone while the orders are still held, so an empty list here does not
    // mean that the customer has no orders.
    expect(model.rows.value).toEqual([]);
    orders.release([pendingOrder]);
    prime.release([asha]);
    await t.settle();
    expect(model.rows.value.map((r) => r.orderId)).toEqual(['41']);
  });

  // Two sources feed the card: `state.prime` comes from the stored record at entry, the expiry
  // date from the answer. That is why a lapsed record changes the date at once but leaves the card
  // up for this visit.
  it('the Prime card follows the record read at entry; the fresh record counts from the next entry', async () => {
    const lapsed = { ...asha, expireDate: '2026-11-30' };
    const prime = held();
    const t = await start({ getchekPrime: () => prime.reply }, signedIn(ashaPrime));
    const model = await openScreen(t, 'app.MyAcount');
    expect(model.state.prime).toBe(true);
    expect(model.expireText.value).toBe('Expire on ');
    prime.release([lapsed]);
    await t.settle();
    expect(model.state.prime).toBe(true);
    expect(model.expireText.value).toBe('Expire on 2026-11-30');
    expect(storedUser(t)).toEqual(lapsed);

    // Leaving and coming back runs `enter()` again on the same model, which now reads the lapsed
    // record from the store.
    await openScreen(t, 'app.myOrders');
    t.ctx.nav.back();
    await t.settle();
    expect(model.state.prime).toBe(false);
  });

  // The reverse of the lapsed case: the answer stores a Prime record after `state.prime` was set
  // to false, and only the second entry reads it.
  it('a new member shows the footer on this visit and the Prime card on the next', async () => {
    const t = await start({ getchekPrime: [ashaPrime] });
    const model = await openScreen(t, 'app.MyAcount');
    expect(model.state.prime).toBe(false);
    await openScreen(t, 'app.myOrders');
    t.ctx.nav.back();
    await t.settle();
    expect(model.state.prime).toBe(true);
    expect(model.expireText.value).toBe('Expire on 2027-03-31');
  });

  // Without a record the answer handler returns before `setUser`, so an empty reply cannot
  // overwrite the customer who is signed in.
  it.each([
    ['no record', []],
    ['an empty text', ''],
  ])('a Prime answer with %s keeps the stored record', async (_case, answer) => {
    const t = await start({ getchekPrime: answer }, signedIn(ashaPrime));
    await openScreen(t, 'app.MyAcount');
    expect(storedUser(t)).toEqual(ashaPrime);
  });

  it('"Update Profile" opens the profile form, with a way back to the account', async () => {
    const t = await start();
    const model = await openScreen(t, 'app.MyAcount');
    model.openProfile();
    await t.settle();
    expect([shownRoute(t), t.ctx.nav.canGoBack]).toEqual(['app.updateProfile', true]);
  });

  // The handler compares the login id now in the store with the one that entered. After the
  // sign-out there is none, and undefined differs from '7', so the late record is not stored;
  // without that comparison it would sign the customer in again.
  it('a sign-out while the Prime answer is on its way stays a sign-out', async () => {
    const prime = held();
    const t = await start({ getchekPrime: () => prime.reply });
    const model = await openScreen(t, 'app.MyAcount');
    model.logout();
    prime.release([asha]);
    await t.settle();
    expect(t.ctx.UserService.isGuest()).toBe(true);
    expect(shownRoute(t)).toBe('app.home');
    // No history is left behind home, so going back cannot reach the account of a customer who has
    // signed out.
    expect(t.ctx.nav.canGoBack).toBe(false);
  });

  it('"Logout" removes only the user record: the cart and the ordering keys stay', async () => {
    const t = await start();
    t.ctx.cartService.addToCart(product({ productId: '1', productName: 'Paneer Tikka', productPrice: '120.50' }));
    const model = await openScreen(t, 'app.MyAcount');
    model.logout();
    await t.settle();
    expect(t.ctx.UserService.isGuest()).toBe(true);
    expect(t.ctx.cartService.getcartcount()).toBe(1);
    expect(t.platform.memory.data.get('orderId')).toBe('41');
    expect(t.ctx.shell.state.guest).toBe(true);
  });

  // The last four cases hold valid JSON that is not a user object. Each must count as a guest, the
  // list too, although its element has a login id.
  it.each([
    ['no user record', undefined],
    ['a user record that is a text', '"Asha"'],
    ['a user record that is a number', '42'],
    ['a user record that is a list', '[{"loginId":"7"}]'],
    ['the JSON null', 'null'],
  ])('with %s, each of the three screens gives its place to the sign-in screen and asks nothing', async (_case, text) => {
    // Taking the key out by destructuring leaves the other keys in place, so the guest still has
    // checkout choices to clear.
    const { veltouser_loggdin: _user, ...leftovers } = signedIn();
    const stored = text === undefined ? leftovers : { ...leftovers, veltouser_loggdin: text };
    // Each route gets its own context, so that history and requests of one pass do not count in
    // the next.
    for (const route of ['app.MyAcount', 'app.myOrders', 'app.placeOrder'] as const) {
      const t = await start({}, stored);
      t.ctx.nav.open(route);
      await t.settle();
      expect(shownRoute(t)).toBe('app.Login');
      // Only the three account selectors are counted, so a request sent by the home or sign-in
      // screen does not fail the check.
      expect(selectors(t).filter((s) => ['getchekPrime', 'getOrders', 'getWallets'].includes(s ?? ''))).toEqual([]);
      // `create()` raised the overlay and no answer will come to end it, so `leaveToSignIn` has to
      // hide it.
      expect(t.ctx.shell.loading.visible).toBe(false);
      // The checkout choices are removed for a guest as well: in `enter()` that step does not
      // depend on a user being found.
      expect(t.platform.memory.data.has('myPaymentMethos')).toBe(false);
      // Back from the sign-in screen leads past the screen it replaced.
      t.ctx.nav.back();
      await t.settle();
      expect(shownRoute(t)).toBe('app.home');
    }
  });

  // Guards the change of customer: `enter()` compares the login id with the one last shown, and
  // going from '7' to '9' drops the pending requests and empties the state before new ones are
  // sent.
  it('a customer who signs in after another on the same phone never sees the other one\'s orders, wallet or Prime record', async () => {
    const ravi = { ...ashaPrime, loginId: '9', logName: 'Ravi Kumar', mobile: '9123456780' };
    const forRavi = { getchekPrime: held(), getOrders: held(), getWallets: held() };
    const ashaWallet = held();
    const forAsha = { getchekPrime: [ashaPrime], getOrders: [pendingOrder], getWallets: ashaWallet.reply };
    // The customer id in the request picks the reply: '9' gets the held answers, any other id gets
    // those of customer 7.
    const answer = (selector: keyof typeof forRavi) => (request: SeenRequest) =>
      request.query.at(1)?.[1] === ravi.loginId ? forRavi[selector].reply : forAsha[selector];
    const t = await start({ getchekPrime: answer('getchekPrime'), getOrders: answer('getOrders'), getWallets: answer('getWallets') });
    const model = await openScreen(t, 'app.myOrders');
    expect(model.rows.value.map((r) => r.orderId)).toEqual(['41']);
    model.logout();
    t.ctx.UserService.setUser(ravi);
    await openScreen(t, 'app.myOrders');
    // `model` is still the one from the first visit, where it listed order 41; entering as another
    // customer must have emptied it.
    expect(model.rows.value).toEqual([]);
    // A forgotten list is not an empty history: `empty` turns true only when an answer holds no
    // order.
    expect(model.state.empty).toBe(false);
    expect(model.expireText.value).toBe('Expire on ');
    // Asha's wallet, asked for before she signed out, arrives now: it is hers, not Ravi's.
    ashaWallet.release([{ userId: '7', myWallet: '120.00' }]);
    await t.settle();
    expect(model.walletText.value).toBe('₹');
    forRavi.getOrders.release([deliveredOrder]);
    forRavi.getWallets.release([{ userId: '9', myWallet: '15.00' }]);
    await t.settle();
    expect([model.rows.value.map((r) => r.orderId), model.walletText.value]).toEqual([['38'], '₹15.00']);
  });

  // A failed request never reaches its answer handler, so the orders stay unset and `empty` stays
  // false: the screen must not claim that there are no orders when it could not ask.
  it('a failed orders request ends the overlay with the one toast; the wallet still shows', async () => {
    const t = await start({ getOrders: { fail: 'status', status: 500 } });
    const model = await openScreen(t, 'app.myOrders');
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.platform.log.toasts.map((toast) => toast.message)).toEqual(['Could not reach the shop. Please try again.']);
    expect(model.walletText.value).toBe('₹120.00');
    expect(model.state.empty).toBe(false);
  });

  it('an older answer arriving after a newer one does not replace it', async () => {
    const answers = [held(), held()];
    let asked = 0;
    // The first entry takes reply 0 and the return visit takes reply 1, so both requests are open
    // at the same time.
    const t = await start({ getOrders: () => answers[asked++]?.reply ?? [] });
    const model = await openScreen(t, 'app.myOrders');
    await openScreen(t, 'app.orderDetails', { orderId: '41' });
    t.ctx.nav.back();
    await t.settle();
    answers[1]?.release([pendingOrder, deliveredOrder]);
    await t.settle();
    // This reply belongs to the older request. If it were applied, its empty list would wipe the
    // two rows and raise the empty state.
    answers[0]?.release([]);
    await t.settle();
    expect(model.rows.value.map((r) => r.orderId)).toEqual(['41', '38']);
    expect(model.state.empty).toBe(false);
  });
});

describe('order history', () => {
  it('shows each order as sent, and a row opens its receipt', async () => {
    const t = await start();
    const model = await openScreen(t, 'app.myOrders');
    expect(model.rows.value.map(({ orderId, status, amount, payBy, date }) => [orderId, status, amount, payBy, date])).toEqual([
      ['41', 'Pending', '340.00', 'Cash', '24 Dec 2026'],
      ['38', 'Delivered', '120.00', 'PayPal', '20 Dec 2026'],
    ]);
    const row = model.rows.value[1];
    if (!row) throw new Error('no row');
    model.openOrder(row);
    await t.settle();
    expect(t.ctx.nav.address).toBe('/app/MyAcount.orderDetails/38');
  });

  // The lookup is exact in case and spelling, so 'Cancelled' with two l's has no colour.
  // 'constructor' is there because a plain object inherits a property of that name;
  // `Object.hasOwn` keeps it from being taken for a colour.
  it.each([
    ['Pending', '#387ef5'],
    ['Delivered', '#ffc900'],
    ['Canceled', '#CCC'],
    ['Cancelled', undefined],
    ['pending', undefined],
    ['Awaiting payment', undefined],
    ['', undefined],
    [null, undefined],
    ['constructor', undefined],
  ])('status %j has the colour %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });

  // A reply that is not a list counts as no orders, even a lone object that looks like one.
  it.each([
    ['an empty list', [], true],
    ['an empty text', '', true],
    ['a lone object', { orderId: '1' }, true],
    ['one order', [pendingOrder], false],
  ])('%s: the empty state is %s', async (_case, answer, empty) => {
    const t = await start({ getOrders: answer });
    const model = await openScreen(t, 'app.myOrders');
    expect(model.state.empty).toBe(empty);
    expect(model.rows.value).toHaveLength(empty ? 0 : 1);
  });

  // Numbers become text (3 gives '3'), while null, an object and an absent field become the empty
  // text. The uncoloured row's `colour` is undefined, but `JSON.stringify` leaves such properties
  // out, so it does not trip the check.
  it('an order with missing fields shows blanks, never "undefined"', async () => {
    const t = await start({ getOrders: [{ orderId: null, orderStatus: 3, totalAmount: {} }] });
    const model = await openScreen(t, 'app.myOrders');
    expect(JSON.stringify(model.rows.value)).not.toContain('undefined');
    expect(model.rows.value[0]).toMatchObject({ orderId: '', status: '3', amount: '', payBy: '', date: '' });
  });

  it('"Start Order" opens the categories', async () => {
    const t = await start({ getOrders: [] });
    const model = await openScreen(t, 'app.myOrders');
    model.startOrder();
    await t.settle();
    expect(shownRoute(t)).toBe('app.ProductCategory');
  });

  it('pull-to-refresh asks for the orders alone, with no overlay, and resolves once they are shown', async () => {
    let list = [pendingOrder];
    const t = await start({ getOrders: () => list });
    const model = await openScreen(t, 'app.myOrders');
    // Forgets the requests made on opening, so that only those of the refresh are counted below.
    t.seen.length = 0;
    list = [{ ...pendingOrder, orderStatus: 'Canceled' }];
    // Not awaited yet: the overlay has to be checked while the request is still on its way.
    const refreshed = model.refreshOrders();
    expect(t.ctx.shell.loading.visible).toBe(false);
    await refreshed;
    expect(selectors(t)).toEqual(['getOrders']);
    expect(model.rows.value[0]).toMatchObject({ status: 'Canceled', colour: '#CCC' });
  });

  // The rejection is passed on to the caller, who can end the indicator on it, and the rows stay
  // because only a successful answer replaces them.
  it('a failed pull-to-refresh keeps the list shown and still settles, so its indicator can end', async () => {
    let fail = false;
    const t = await start({ getOrders: () => (fail ? { fail: 'network' } : [pendingOrder]) });
    const model = await openScreen(t, 'app.myOrders');
    fail = true;
    await expect(model.refreshOrders()).rejects.toThrow();
    expect(model.rows.value.map((r) => r.orderId)).toEqual(['41']);
  });
});

describe('Prime purchase', () => {
  // The logic is built here without the navigator, so the entry has to be run by hand. `asked` is
  // returned as a function because a returned number would stay at 0.
  async function accountWith(outcome: MembershipOutcome) {
    const t = await start();
    let asked = 0;
    const logic = createAccountLogic(t.ctx, {
      ...t.ctx.payment,
      startMembershipPayment: async () => {
        asked++;
        return outcome;
      },
    });
    await logic.enter?.();
    return { logic, asked: () => asked };
  }

  it.each([
    ['prime', true],
    ['not paid', false],
  ] as const)('a payment that ends %s shows the Prime card: %s', async (outcome, prime) => {
    const { logic, asked } = await accountWith(outcome);
    expect(logic.state.prime).toBe(false);
    await logic.buyPrime();
    expect(asked()).toBe(1);
    expect(logic.state.prime).toBe(prime);
  });

  // `buyPrime` marks the payment as open before it awaits, so the second call returns at once. The
  // mark is cleared in a `finally`, which lets the third call through: three taps, two payments.
  it('a second tap while the payment is open starts no second one', async () => {
    const t = await start();
    const outcome = held();
    let asked = 0;
    const logic = createAccountLogic(t.ctx, {
      ...t.ctx.payment,
      startMembershipPayment: async () => {
        asked++;
        // The hand-released value is narrowed to one of the two outcomes that the payment service
        // may return.
        return (await outcome.reply) === 'prime' ? 'prime' : 'not paid';
      },
    });
    const first = logic.buyPrime();
    await logic.buyPrime();
    outcome.release('not paid');
    await first;
    await logic.buyPrime();
    expect(asked).toBe(2);
  });

  it('until the hosted payment is wired in, the footer says so and nobody becomes Prime', async () => {
    const t = await start();
    const model = await openScreen(t, 'app.MyAcount');
    await model.buyPrime();
    expect(model.state.prime).toBe(false);
    expect(t.platform.log.toasts.map((toast) => toast.message)).toEqual(['Prime membership cannot be bought online at the moment.']);
    expect(storedUser(t)).toEqual(asha);
  });
});

describe('thank-you screen', () => {
  // The order number is shown from the stored `orderId`, which is not among the keys cleared on
  // entry.
  it('shows the last order number, refreshes the stored record and clears the checkout leftovers', async () => {
    const t = await start({ getchekPrime: [ashaPrime] });
    const model = await openScreen(t, 'app.placeOrder');
    expect(model.state.orderNumber).toBe('41');
    expect(storedUser(t)).toEqual(ashaPrime);
    for (const key of clearedOnEntry) expect(t.platform.memory.data.has(key)).toBe(false);
  });

  it('"Post On FB" hands the message, the share link and the paste hint to the share service once per tap', async () => {
    const t = await createTestContext({
      backend: accountShop(),
      screens: screenBuilder,
      stored: signedIn(),
      settings: { shareLink: 'https://play.google.com/store/apps/details?id=com.velto.shopping' },
    });
    const model = await openScreen(t, 'app.placeOrder');
    // Both calls are made before either is awaited, like a double tap, and must end in a single
    // share.
    await Promise.all([model.postOnFacebook(), model.postOnFacebook()]);
    expect(t.platform.log.shares).toEqual([
      {
        text: 'I Just ordered from Tamberlo. Can`t wait to eat it!',
        url: 'https://play.google.com/store/apps/details?id=com.velto.shopping',
        pasteHint: 'Enter message or paste the pre-filled message',
      },
    ]);
  });

  // The failure is swallowed, so the call resolves and shows no toast. The second try proves that
  // the block against double taps is also lifted after a failure.
  it('a share that fails is not reported, and the next tap shares again', async () => {
    const t = await start();
    let tries = 0;
    t.platform.share.shareToFacebook = async () => {
      tries++;
      throw new Error('no share target');
    };
    const model = await openScreen(t, 'app.placeOrder');
    await expect(model.postOnFacebook()).resolves.toBeUndefined();
    await model.postOnFacebook();
    expect(tries).toBe(2);
    expect(t.platform.log.toasts).toEqual([]);
  });
});
