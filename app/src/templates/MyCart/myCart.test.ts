/*
 * Drives the cart screen's model inside a fake app context and checks what it shows, what the cart
 * store is left holding and what the shop was asked. A test fills the cart first and opens the
 * screen afterwards, because the screen reads its lines and the stored saving on entry. Codes are
 * entered by answering the popup while the model's promise is still pending, so the order is call,
 * answer, then await. Leaving and re-entering matters as well: the cart store outlives the screen,
 * while the accepted-code flag is reset on each entry.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/apiServices';
import type { RouteName } from '@/core/routes';
import type { CartLine, ProductRecord } from '@/core/types';
import { createTestContext, type FakeReply, type TestContext } from '@/testing/context';
import { asha } from '@/testing/fixtures/account';
import { couponShop, fiftyOff, lassi, paneer, refused, tenPercent, thali } from '@/testing/fixtures/cart';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import type { CartModel } from '@/templates/MyCart/myCart';

/**
 * These two texts are written out here and not imported from the screen, so a changed wording in
 * the model makes the tests fail instead of passing along with it.
 */
const applyLabel = 'Apply discount code';
const appliedLabel = 'Discount applyed';

/**
 * What a test can vary about the app before the cart opens. `answers` is handed to the fake shop
 * as the same object, not a copy, and one test relies on that to change the shop's answer after a
 * code was accepted.
 */
interface CartOptions {
  answers?: Record<string, FakeReply>;
  signedIn?: boolean;
  /**
   * Raw storage texts by key. Values the cart store reads are JSON, so `'"24.00"'` is the text
   * 24.00 while `'0'` is the number 0, and the screen treats those kinds differently.
   */
  stored?: Record<string, string>;
  /** A screen opened before the cart, so that going back leaves (and discards) the cart. */
  from?: RouteName;
}

/**
 * Builds the context, fills the cart and opens the screen last, since entry is when the model
 * fetches its lines. A quantity is made by adding the product that many times, as the catalogue
 * would, so the line total starts as a number such as 241, not a two-decimal text.
 */
async function cartWith(lines: Array<[ProductRecord, number]>, options: CartOptions = {}) {
  // Copied so that adding the signed-in customer below does not write into the caller's object.
  const stored = { ...options.stored };
  if (options.signedIn) stored.veltouser_loggdin = JSON.stringify(asha);
  const t = await createTestContext({ backend: couponShop(options.answers ?? {}), screens: screenBuilder, stored });
  for (const [product, qty] of lines) for (let i = 0; i < qty; i++) t.ctx.cartService.addToCart(product);
  if (options.from) await openScreen(t, options.from);
  const model = await openScreen(t, 'app.MyCart');
  return { t, model };
}

/** Taps the discount label, types the code and taps "Apply"; resolves once the alert is closed. */
async function applyCode(t: TestContext, model: CartModel, code: string): Promise<void> {
  // Not awaited yet: the promise settles only after the popup is answered, so awaiting it here
  // would hang. The call runs up to the popup synchronously, which is why the popup can be
  // answered on the next line.
  const done = model.applyCode();
  t.ctx.shell.popups.current?.answer('Apply', { couponCode: code });
  await done;
}

/** The three totals the cart hands on, as the cart store holds them. */
function handedOn(t: TestContext): unknown[] {
  // Listed in the order `setCartTotal` takes them: total, saving, offer id. A dropped code
  // therefore reads `[0, 0, 0]`, the total included, until a checkout or an accepted code writes
  // it again.
  const cart = t.ctx.cartService;
  return [cart.getCartTotal(), cart.getsave(), cart.getOfferID()];
}

/**
 * Builds a line without going through `addToCart`, so odd prices and quantities can be tried.
 * `total` stays 0 in the cases below, which shows that the cart's sum comes from price × quantity
 * and not from the stored line totals.
 */
const line = (over: Partial<CartLine>): CartLine => ({ name: 'X', image: '', price: '0', productId: '9', qty: 1, total: 0, ...over });

describe('cart total', () => {
  // Worked sums: 2 × 120.50 + 99 = 340.00; "99 Rs" and "10.5/plate" count as 99 and 10.5, so 2 ×
  // 99 + 10.5 = 208.50; quantity 2.9 counts as 2 and the text "3" as 3, so 20 + 15 = 35.00.
  // Rounding happens once, on the finished sum.
  it.each<[string, CartLine[], string]>([
    ['120.50 × 2 and 99 × 1', [line({ price: '120.50', qty: 2 }), line({ price: '99', qty: 1 })], '340.00'],
    ['a price sent as a number', [line({ price: 45.5, qty: 3 })], '136.50'],
    ['the number a price text begins with', [line({ price: '99 Rs', qty: 2 }), line({ price: '10.5/plate', qty: 1 })], '208.50'],
    ['an exact half cent rounds up', [line({ price: '0.125', qty: 1 })], '0.13'],
    ['binary fractions do not creep in', [line({ price: '0.1', qty: 3 }), line({ price: '0.2', qty: 1 })], '0.50'],
    ['the whole part of a quantity', [line({ price: '10', qty: 2.9 }), line({ price: '5', qty: '3' as unknown as number })], '35.00'],
    ['a price or quantity that is no number counts 0', [line({ price: 'abc', qty: 4 }), line({ price: null, qty: 1 }), line({ price: '7', qty: NaN })], '0.00'],
  ])('%s', async (_name, lines, total) => {
    const t = await createTestContext({ screens: screenBuilder });
    // The lines are pushed into the list the cart service itself hands out, and before the screen
    // opens, because the model picks that list up on entry.
    t.ctx.cartService.getProducts().push(...lines);
    const model = await openScreen(t, 'app.MyCart');
    expect(model.total.value).toBe(total);
  });
});

describe('cart screen entry', () => {
  // The label follows whether the stored saving counts as set: the number 0 does not, the text "0"
  // does. `applied` is false in each case because it records a code accepted since this entry, not
  // one remembered from earlier.
  it.each<[string, string | undefined, unknown, string]>([
    ['no saving stored', undefined, 0, applyLabel],
    ['a stored saving of 0', '0', 0, applyLabel],
    ['a stored saving', '"24.00"', '24.00', appliedLabel],
    // The text "0" counts as set.
    ['a stored saving of the text "0"', '"0"', '0', appliedLabel],
  ])('with %s shows its saving and label', async (_name, save, saving, label) => {
    const stored: Record<string, string> = { myPaymentMethos: 'Cash' };
    if (save !== undefined) stored['cartStore.save'] = save;
    // Only the saving is stored, without an applied-offer record. The entry does see that no
    // matching total was handed on, but the recheck finds no code to ask about and leaves the
    // stored saving as it is.
    const { t, model } = await cartWith([[paneer, 1]], { stored });
    expect([model.state.saving, model.state.label, model.state.applied]).toEqual([saving, label, false]);
    // No payment method is chosen yet, whatever was chosen before.
    expect(t.ctx.store.get('myPaymentMethos')).toBe('undefined');
  });

  it('shows the store lines in cart order: name with its note, price, quantity, total as stored, picture', async () => {
    const { model } = await cartWith([[paneer, 2], [lassi, 1]]);
    expect(model.state.empty).toBe(false);
    // The line total is the plain "241", not "241.00": a row shows the stored value as it stands,
    // and the two-decimal form is written only by minus and plus.
    expect(model.rows.value.map((r) => [r.product.name, r.product.price, r.qty, r.total, r.dac])).toEqual([
      ['Paneer Tikka - Chef special', '120.50', '2', '241', 'Save ₹20'],
      ['Sweet Lassi', '99', '1', '99', ''],
    ]);
    expect(model.rows.value[0]?.product.image).toBe('http://shop.test/veltoapp/velto2220/app-images/products/paneer-tikka.jpg');
    expect(model.total.value).toBe('340.00');
  });

  it('fetches the lines again on entry, so a cart emptied elsewhere shows empty', async () => {
    const { t, model } = await cartWith([[paneer, 1]]);
    // Opening home over the cart keeps the cart's model alive, so going back runs its entry again
    // on the same object. That is why `model` can still be checked after the cart was changed
    // elsewhere.
    await openScreen(t, 'app.home');
    t.ctx.cartService.resetCart();
    t.ctx.cartService.addToCart(thali);
    t.ctx.nav.back();
    expect(model.rows.value.map((r) => r.name)).toEqual(['Veg Thali']);
    t.ctx.cartService.deleteCart();
    await openScreen(t, 'app.home');
    t.ctx.nav.back();
    expect([model.state.empty, model.total.value]).toEqual([true, '0.00']);
  });
});

describe('minus, plus and removal', () => {
  // At quantity 1 minus does not touch the line, so its total stays the number 120.5 that the add
  // stored. The other cases recompute it: 2 × 120.50 gives "241.00" and 3 × 120.50 gives "361.50".
  it.each<[string, number, (m: CartModel) => void, number, unknown]>([
    ['minus lowers the quantity', 3, (m) => m.minus(0), 2, '241.00'],
    ['minus at quantity 1 leaves the line', 1, (m) => m.minus(0), 1, 120.5],
    ['plus raises the quantity', 2, (m) => m.plus(0), 3, '361.50'],
  ])('%s and writes the line total as a two-decimal text', async (_name, qty, act, newQty, lineTotal) => {
    const { t, model } = await cartWith([[paneer, qty]]);
    // No await is needed: the quantity is changed before the method's first await, and with no
    // saving stored there is no check to wait for.
    act(model);
    const [stored] = t.ctx.cartService.getProducts();
    expect([stored?.qty, stored?.total]).toEqual([newQty, lineTotal]);
    expect(model.total.value).toBe((120.5 * newQty).toFixed(2));
    // The change is the stored cart's, so it outlives the screen.
    expect(JSON.parse(t.platform.memory.data.get('cartStore.shoppingList') ?? '[]')[0].qty).toBe(newQty);
  });

  it.each<[string, (m: CartModel) => void]>([
    ['minus at quantity 1', (m) => m.minus(0)],
    ['plus', (m) => m.plus(0)],
  ])('%s drops an applied code: saving 0, the store cleared, the lines and the badge kept', async (_name, act) => {
    const { t, model } = await cartWith([[thali, 1]], { answers: { VELTO10: [tenPercent] } });
    await applyCode(t, model, 'VELTO10');
    expect(model.state.saving).toBe('24.00');
    const badge = t.ctx.shell.state.cartCount;
    // The code was accepted since the entry, so minus and plus drop it outright and do not ask the
    // shop again. Minus does so even at quantity 1, where the line itself stays the same.
    act(model);
    expect([model.state.applied, model.state.saving, model.state.label]).toEqual([false, 0, applyLabel]);
    expect(handedOn(t)).toEqual([0, 0, 0]);
    // The count goes by lines, not pieces: after plus the line holds 2 and the count is still 1.
    expect(t.ctx.cartService.getcartcount()).toBe(1);
    expect(t.ctx.shell.state.cartCount).toBe(badge);
  });

  // The other path of minus and plus: the saving comes from the store, not from a code accepted
  // since the entry, so it is checked again. Starting from 2 × 240 = 480.00, minus gives 240.00
  // with 24.00 cashback and plus gives 720.00 with 72.00.
  it.each<[string, (m: CartModel) => Promise<void>, FakeReply, unknown[], string, string[]]>([
    ['minus', (m) => m.minus(0), [tenPercent], ['240.00', '24.00', '1'], '10% Cashback Applied', ['Applyed Discount']],
    ['plus', (m) => m.plus(0), [tenPercent], ['720.00', '72.00', '1'], '10% Cashback Applied', ['Applyed Discount']],
    [
      'minus, the shop now refusing the code',
      (m) => m.minus(0),
      [{ ...refused, couponCode: 'VELTO10', errorMessage: 'This code needs an order of at least ₹300.' }],
      [0, 0, 0],
      applyLabel,
      ['Applyed Discount', 'The code VELTO10 no longer applies to this cart and has been removed.\nThis code needs an order of at least ₹300.'],
    ],
  ])('%s after coming back keeps no stale cashback: the shop is asked again for the new total', async (_case, act, recheck, handed, label, alerts) => {
    const answers: Record<string, FakeReply> = { VELTO10: [tenPercent] };
    const { t, model } = await cartWith([[thali, 2]], { answers });
    await applyCode(t, model, 'VELTO10');
    // Leaving and coming back resets `applied` but reloads the saving from the store. The entry
    // itself sends no check, because the total handed on, "480.00", still equals the sum of the
    // lines.
    await openScreen(t, 'app.home');
    t.ctx.nav.back();
    expect([model.state.saving, model.state.label]).toEqual(['48.00', appliedLabel]);
    // Swaps the shop's answer for the next check only now, after the first one was accepted.
    answers.VELTO10 = recheck;
    await act(model);
    expect(t.requests('api/couponCheck.php').map((r) => (r.body as { orderTotal: string }).orderTotal)).toEqual(['480.00', model.total.value]);
    expect(handedOn(t)).toEqual(handed);
    expect([model.cashback.value, model.state.label, t.ctx.shell.loading.visible]).toEqual([String(handed[1]), label, false]);
    // A recheck the shop accepts is silent, so the one alert is from applying the code. Only a
    // refusal adds a second, which carries the shop's reason on its own line.
    expect(t.platform.log.alerts).toEqual(alerts);
  });

  // The guard compares both the place and the time since the last removal, and ignores a tap less
  // than 600 ms later. At exactly 600 ms the tap counts, so `remove(0)` twice takes away Paneer
  // Tikka and then Veg Thali.
  it.each<[string, number, number, string[]]>([
    ['a second tap at once on the same place is the same tap', 0, 100, ['Veg Thali', 'Sweet Lassi']],
    ['a tap on the same place a moment later removes the next line', 0, 600, ['Sweet Lassi']],
    ['a tap at once on another line removes it', 1, 100, ['Veg Thali']],
  ])('removal twice: %s', async (_case, second, after, left) => {
    const { t, model } = await cartWith([[paneer, 1], [thali, 1], [lassi, 1]]);
    await model.remove(0);
    t.platform.fakeClock.advance(after);
    await model.remove(second);
    expect(model.rows.value.map((r) => r.name)).toEqual(left);
    expect(t.ctx.cartService.getcartcount()).toBe(left.length);
  });

  // Before the removal the total is 2 × 120.50 + 240 = 481.00 and the saving 48.10; afterwards
  // 240.00 and 24.00. Unlike minus and plus, a removal asks again even for a code accepted since
  // the entry, and `applied` stays true when the shop agrees.
  it('removal asks the shop again for the code on the new total: the cashback follows, the badge is recounted, the last one empties the cart', async () => {
    const { t, model } = await cartWith([[paneer, 2], [thali, 1]], { answers: { VELTO10: [tenPercent] } });
    await applyCode(t, model, 'VELTO10');
    expect(model.state.saving).toBe('48.10');
    expect(t.ctx.shell.state.cartCount).toBe(2);
    await model.remove(0);
    expect(model.rows.value.map((r) => r.name)).toEqual(['Veg Thali']);
    expect(t.requests('api/couponCheck.php').map((r) => (r.body as { orderTotal: string }).orderTotal)).toEqual(['481.00', '240.00']);
    expect([model.total.value, model.state.saving, model.cashback.value, model.state.offerId, model.state.applied]).toEqual(['240.00', '24.00', '24.00', '1', true]);
    expect(handedOn(t)).toEqual(['240.00', '24.00', '1']);
    expect([t.ctx.shell.state.cartCount, t.ctx.shell.loading.visible]).toEqual([1, false]);
    // Moves past the double-tap window; otherwise the second removal at place 0 would be ignored.
    t.platform.fakeClock.advance(1000);
    await model.remove(0);
    expect([model.state.empty, t.ctx.shell.state.cartCount, t.ctx.cartService.getProducts()]).toEqual([true, 0, []]);
    // Still two requests: once the cart is empty there is no total to check a code against, so the
    // recheck stops before calling the shop.
    expect(t.requests('api/couponCheck.php')).toHaveLength(2);
  });

  it.each([
    ['the total below its minimum', (total: number) => (total >= 300 ? [tenPercent] : [{ ...refused, couponCode: 'VELTO10', errorMessage: 'This code needs an order of at least ₹300.' }]),
      'The code VELTO10 no longer applies to this cart and has been removed.\nThis code needs an order of at least ₹300.'],
    ['a refusal without words', () => [{ couponStatus: 'Invalid', couponCode: 'VELTO10' }], 'The code VELTO10 no longer applies to this cart and has been removed.'],
  ])('a code dropped on removal for %s: no cashback shown or handed on, and the customer told', async (_case, rule, told) => {
    const t = await createTestContext({
      backend: (request) => {
        if (request.path !== 'api/couponCheck.php') return [];
        const total = Number((request.body as { orderTotal: string }).orderTotal);
        // Acts as a shop whose answer depends on the total. With 481.00 the code is accepted;
        // after the Veg Thali is removed the total is 241.00 and the case's own rule answers,
        // refusing the code.
        return total > 400 ? [tenPercent] : rule(total);
      },
      screens: screenBuilder,
    });
    t.ctx.cartService.addToCart(paneer);
    t.ctx.cartService.addToCart(paneer);
    t.ctx.cartService.addToCart(thali);
    const model = await openScreen(t, 'app.MyCart');
    await applyCode(t, model, 'VELTO10');
    const removal = model.remove(1);
    // Lets the recheck and its alert run while the removal is still pending, so the message is
    // checked before the call is awaited.
    await t.settle();
    expect(t.platform.log.alerts).toEqual(['Applyed Discount', told]);
    await removal;
    expect([model.total.value, model.state.saving, model.cashback.value, model.state.label, model.state.applied]).toEqual(['241.00', 0, '0', applyLabel, false]);
    expect(handedOn(t)).toEqual([0, 0, 0]);
  });

  it('a failed check after a removal drops the cashback rather than show one the shop did not confirm', async () => {
    // Read at each request, so the code can be accepted first and the connection fail only for the
    // check that follows the removal.
    let fail = false;
    const t = await createTestContext({
      backend: (request) => (request.path !== 'api/couponCheck.php' ? [] : fail ? { fail: 'network' } : [tenPercent]),
      screens: screenBuilder,
    });
    t.ctx.cartService.addToCart(paneer);
    t.ctx.cartService.addToCart(thali);
    const model = await openScreen(t, 'app.MyCart');
    await applyCode(t, model, 'VELTO10');
    fail = true;
    // The line is already gone when the check fails: the model deletes it first, then drops the
    // cashback and passes the error on. The rejection is about the check, not the removal.
    await expect(model.remove(0)).rejects.toBeInstanceOf(ApiError);
    expect([model.state.saving, t.ctx.shell.loading.visible]).toEqual([0, false]);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
  });

  it('lines added elsewhere since the code was checked: the entry asks the shop again for the new total', async () => {
    const { t, model } = await cartWith([[thali, 1]], { answers: { VELTO10: [tenPercent] } });
    await applyCode(t, model, 'VELTO10');
    t.ctx.nav.open('app.home');
    // The store still holds the total handed on for one Veg Thali, "240.00", while the lines now
    // come to "480.00". That difference is what makes the next entry ask the shop again.
    t.ctx.cartService.addToCart(thali);
    t.ctx.nav.open('app.MyCart');
    await t.settle();
    expect([model.total.value, model.state.saving]).toEqual(['480.00', '48.00']);
    expect(handedOn(t)).toEqual(['480.00', '48.00', '1']);
    // Nothing changed since: no second check.
    t.ctx.nav.open('app.home');
    t.ctx.nav.open('app.MyCart');
    await t.settle();
    expect(t.requests('api/couponCheck.php')).toHaveLength(2);
  });

  it('a removal, minus or plus for a line that is no longer there does nothing', async () => {
    const { t, model } = await cartWith([[paneer, 1]]);
    await model.remove(3);
    model.minus(-1);
    model.plus(1);
    // Places past the end and -1 find no line, so the methods return before touching a quantity or
    // the code. The total is still the number 120.5, which shows that the line was not rewritten.
    expect(t.ctx.cartService.getProducts().map((l) => [l.qty, l.total])).toEqual([[1, 120.5]]);
  });
});

describe('discount codes', () => {
  it('a Percentage code: saving from the total, label from the code, stored whole, and the payable amount unchanged', async () => {
    const { t, model } = await cartWith([[thali, 1]], { answers: { VELTO10: [tenPercent] } });
    const done = model.applyCode();
    const popup = t.ctx.shell.popups.current;
    expect([popup?.title, popup?.text, popup?.buttons, popup?.strong]).toEqual(['Apply Coupon', 'Please Enter Coupon code', ['Cancel', 'Apply'], 'Apply']);
    popup?.answer('Apply', { couponCode: 'VELTO10' });
    await done;
    const [request] = t.requests('api/couponCheck.php');
    expect(request?.contentType).toBe('multipart/form-data');
    // The total is sent as the same two-decimal text the screen shows, and a guest goes out as
    // `userDetails: null`.
    expect(request?.body).toEqual({ couponCode: 'VELTO10', userDetails: null, orderTotal: '240.00' });
    expect([model.state.saving, model.state.label, model.cashback.value, model.total.value]).toEqual([
      '24.00',
      '10% Cashback Applied',
      '24.00',
      '240.00',
    ]);
    expect(handedOn(t)).toEqual(['240.00', '24.00', '1']);
    // The whole answer is kept, not just the saving, because a later recheck takes the coupon code
    // to ask about from this record.
    expect(t.ctx.UserService.getOff()).toEqual(tenPercent);
    expect(t.platform.log.alerts).toEqual(['Applyed Discount']);
  });

  // The saving is worked out exactly and rounded once: 1.00 × 12.5 / 100 = 0.125 gives "0.13", and
  // 99 × 7.5 / 100 = 7.425 gives "7.43". The value may arrive as a text or as a number.
  it.each<[string, ProductRecord, unknown, unknown, string]>([
    ['12.5 % of 1.00 rounds its half up', { ...thali, productPrice: '1.00' }, '12.5', '0.13', '0.13'],
    ['7.5 % of 99.00 (7.425) rounds its half up', { ...thali, productPrice: '99' }, 7.5, '7.43', '7.43'],
    ['20 % of 120.50', paneer, '20', '24.10', '24.10'],
  ])('Percentage %s', async (_name, product, offerValue, saving, cashback) => {
    const { model, t } = await cartWith([[product, 1]], { answers: { P: [{ ...tenPercent, offerValue }] } });
    await applyCode(t, model, 'P');
    expect([model.state.saving, model.cashback.value]).toEqual([saving, cashback]);
  });

  it('a fixed code: the saving is offerValue as sent and the label stays', async () => {
    const { t, model } = await cartWith([[thali, 2]], { answers: { FEAST50: [fiftyOff] } });
    await applyCode(t, model, 'FEAST50');
    // Only a Percentage answer is computed and formatted. Here the saving stays the number 50,
    // shown as "50" without decimals, and the label remains the one that invites a code although
    // one is applied.
    expect([model.state.saving, model.cashback.value, model.state.label, model.total.value]).toEqual([50, '50', applyLabel, '480.00']);
    expect(handedOn(t)).toEqual(['480.00', 50, '2']);
  });

  it('a refused code shows its message and changes nothing; a code applied before stays applied', async () => {
    const { t, model } = await cartWith([[thali, 1]], { answers: { VELTO10: [tenPercent], OLD25: [refused] } });
    await applyCode(t, model, 'VELTO10');
    // A copy, since the model changes its state object in place and comparing that object with
    // itself would prove nothing. The storage map is copied for the same reason.
    const before = { ...model.state };
    const memory = new Map(t.platform.memory.data);
    await applyCode(t, model, 'OLD25');
    expect(t.platform.log.alerts).toEqual(['Applyed Discount', 'Sorry, this code expired on 15 Nov 2023.']);
    expect(model.state).toEqual(before);
    expect(t.platform.memory.data).toEqual(memory);
  });

  // Acceptance needs `couponStatus` to be exactly "Valid", so "valid" is refused too. Without an
  // error message the alert is still shown, with an empty text, and neither the offer record nor
  // the totals are written.
  it.each<[string, FakeReply]>([
    ['an empty list', []],
    ['a record where a list is read, without a status', { offerId: '1' }],
    ['an empty text', ''],
    ['a list of nulls', [null]],
    ['a status other than "Valid"', [{ couponStatus: 'valid', offerId: '1', offerValue: '10', errorMessage: null }]],
  ])('an answer of %s refuses the code without a word of "undefined" and stores nothing', async (_name, answer) => {
    const { t, model } = await cartWith([[thali, 1]], { answers: { X: answer } });
    await applyCode(t, model, 'X');
    expect(t.platform.log.alerts).toEqual(['']);
    expect([model.state.applied, model.state.saving, t.ctx.UserService.getOff(), t.ctx.cartService.getsave()]).toEqual([
      false,
      0,
      undefined,
      undefined,
    ]);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  // A null percentage counts as 0 and gives "0.00", while a fixed code passes its null on and
  // shows an empty text. The label falls back to the previous one, because an empty label could
  // not be tapped.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a Percentage code', { offerType: 'Percentage' }, '0.00', applyLabel],
    ['a fixed code', { offerType: 'Fixed' }, '', applyLabel],
  ])('an accepted %s whose fields are null shows blanks and keeps a label to tap', async (_name, kind, cashback, label) => {
    const record = { couponStatus: 'Valid', offerId: null, offerValue: null, discountType: null, errorMessage: null, ...kind };
    const { t, model } = await cartWith([[thali, 1]], { answers: { N: [record] } });
    await applyCode(t, model, 'N');
    expect([model.cashback.value, model.state.label, model.total.value]).toEqual([cashback, label, '240.00']);
    expect(t.platform.log.alerts).toEqual(['Applyed Discount']);
  });

  it('the overlay shows while the code is checked and ends only once the plain alert is closed', async () => {
    const { t, model } = await cartWith([[thali, 1]], { answers: { VELTO10: [tenPercent] } });
    let close: () => void = () => undefined;
    const seen: boolean[] = [];
    // Replaces the alert with one the test closes itself, noting whether the overlay was up when
    // it opened. This makes the moment between the shop's answer and the closed alert observable.
    t.ctx.shell.plainAlert = () => {
      seen.push(t.ctx.shell.loading.visible);
      return new Promise<void>((resolve) => (close = resolve));
    };
    const done = model.applyCode();
    expect(t.ctx.shell.loading.visible).toBe(false);
    t.ctx.shell.popups.current?.answer('Apply', { couponCode: 'VELTO10' });
    await t.settle();
    expect(seen).toEqual([true]);
    expect(t.ctx.shell.loading.visible).toBe(true);
    close();
    await done;
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('"Apply" with an empty field keeps the popup open; "Cancel" closes it and nothing is sent', async () => {
    const { t, model } = await cartWith([[thali, 1]]);
    const done = model.applyCode();
    const popup = t.ctx.shell.popups.current;
    // A missing and an empty code are both refused by the popup's own rule, so it stays up as the
    // same object and the model's promise remains pending.
    popup?.answer('Apply', {});
    popup?.answer('Apply', { couponCode: '' });
    expect(t.ctx.shell.popups.current).toBe(popup);
    popup?.answer('Cancel', { couponCode: 'VELTO10' });
    await done;
    expect([t.ctx.shell.popups.current, t.requests('api/couponCheck.php'), t.platform.log.alerts, t.ctx.shell.loading.visible]).toEqual([undefined, [], [], false]);
  });

  it('the device back with the popup up closes only the popup; the cart stays and nothing is sent', async () => {
    // Favourites is opened first so that the second back has a screen to return to; the first must
    // be used up by the popup.
    const { t, model } = await cartWith([[thali, 1]], { from: 'app.Favourites', answers: { VELTO10: [tenPercent] } });
    const shell = t.ctx.shellModel;
    const done = model.applyCode();
    expect(shell.screenSheetOpen.value).toBe(true);
    expect(shell.back()).toBe(true);
    await done;
    expect([t.ctx.shell.popups.current, shell.screenSheetOpen.value, shownRoute(t), t.requests('api/couponCheck.php')]).toEqual([undefined, false, 'app.MyCart', []]);
    // With the popup gone the back leaves the cart as usual.
    expect(shell.back()).toBe(true);
    expect(shownRoute(t)).toBe('app.Favourites');
  });

  it('a second tap on the label while the popup is up or the answer awaited opens nothing more', async () => {
    const { t, model } = await cartWith([[thali, 1]], { answers: { VELTO10: [tenPercent] } });
    const first = model.applyCode();
    // Returns at once because a popup is already being asked, so awaiting it does not wait for the
    // first call.
    await model.applyCode();
    expect(t.ctx.shell.popups.open.length).toBe(1);
    t.ctx.shell.popups.current?.answer('Apply', { couponCode: 'VELTO10' });
    // The popup is closed by now but the shop's answer is still awaited, and the same flag holds
    // until the first call has finished. One request in total shows that this tap sent nothing.
    await model.applyCode();
    await first;
    expect([t.ctx.shell.popups.open.length, t.requests('api/couponCheck.php').length]).toEqual([0, 1]);
    // Once answered, the label opens the popup again.
    void model.applyCode();
    expect(t.ctx.shell.popups.open.length).toBe(1);
  });

  it('a failed check ends the overlay, tells the customer once, changes nothing, and the label works again', async () => {
    const { t, model } = await cartWith([[thali, 1]], { answers: { VELTO10: { fail: 'network' } } });
    const done = model.applyCode();
    t.ctx.shell.popups.current?.answer('Apply', { couponCode: 'VELTO10' });
    await expect(done).rejects.toBeInstanceOf(ApiError);
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
    expect([model.state.applied, model.state.saving, t.platform.log.alerts, t.ctx.cartService.getsave()]).toEqual([false, 0, [], undefined]);
    // The flag is cleared in a `finally`, so a rejected check does not leave the label dead.
    void model.applyCode();
    expect(t.ctx.shell.popups.open.length).toBe(1);
  });

  it.each<[string, string | undefined, unknown]>([
    ['the signed-in record, whole', JSON.stringify(asha), asha],
    ['null for a stored record that is no object', '"9876543210"', null],
    ['null for a stored list', '[1,2]', null],
  ])('sends as userDetails %s', async (_name, user, details) => {
    const stored: Record<string, string> = user === undefined ? {} : { veltouser_loggdin: user };
    const { t, model } = await cartWith([[thali, 1]], { stored, answers: { VELTO10: [tenPercent] } });
    await applyCode(t, model, 'VELTO10');
    expect((t.requests('api/couponCheck.php')[0]?.body as { userDetails: unknown }).userDetails).toEqual(details);
  });
});

describe('lines that cannot be ordered', () => {
  it('marks a line whose product is out of stock now "Not available", says it must go before ordering, and forgets it once removed', async () => {
    const t = await createTestContext({
      backend: (request) => {
        if (request.selector !== 'getProductDetails') return [];
        const id = request.query.find(([key]) => key === 'productId')?.[1];
        // Answers each product's own record, with an empty status for the paneer. The screen takes
        // a status that is not set as out of stock, and "1" as available.
        return [{ ...(id === paneer.productId ? paneer : thali), status: id === paneer.productId ? '' : '1' }];
      },
      screens: screenBuilder,
    });
    t.ctx.cartService.addToCart(paneer);
    t.ctx.cartService.addToCart(thali);
    const model = await openScreen(t, 'app.MyCart');
    // The records are asked for in the background on entry, so the rows start out available and
    // are marked only once the answers are in.
    await t.settle();
    expect(model.rows.value.map((r) => [r.name, r.available])).toEqual([
      ['Paneer Tikka', false],
      ['Veg Thali', true],
    ]);
    expect(model.unavailableNotice.value).toBe('Some dishes in your cart are not available now. Please remove the lines marked "Not available" before ordering.');
    await model.remove(0);
    // The notice depends on the lines still in the cart, so it goes with the removed line without
    // the records being asked for again.
    expect(model.unavailableNotice.value).toBe('');
  });

  // A failed record is treated as no answer, not as out of stock, so a lost connection does not
  // block a line that may well be orderable.
  it('marks nothing while the products cannot be asked for', async () => {
    const t = await createTestContext({ backend: () => ({ fail: 'network' }), screens: screenBuilder });
    t.ctx.cartService.addToCart(paneer);
    const model = await openScreen(t, 'app.MyCart');
    await t.settle();
    expect([model.rows.value[0]?.available, model.unavailableNotice.value]).toEqual([true, '']);
  });
});

describe('checkout', () => {
  it('a guest is sent to sign-in and nothing is stored', async () => {
    const { t, model } = await cartWith([[thali, 1]]);
    // The guest branch returns before anything is written, so storage must equal this copy taken
    // beforehand.
    const before = new Map(t.platform.memory.data);
    model.checkout();
    expect(shownRoute(t)).toBe('app.Login');
    expect(t.platform.memory.data).toEqual(before);
  });

  it('a signed-in customer without a code hands on the total with saving 0 and offer id 0, and "Delivery"', async () => {
    const { t, model } = await cartWith([[paneer, 2], [lassi, 1]], { signedIn: true });
    model.checkout();
    // Without an accepted code the offer id has no value yet; checkout turns it into 0 and hands
    // on the sum of the lines.
    expect(handedOn(t)).toEqual(['340.00', 0, 0]);
    expect(t.ctx.store.get('orderTypes')).toBe('Delivery');
    expect(shownRoute(t)).toBe('app.deliveryAddress');
  });

  it('a code accepted on the screen goes on, also after leaving it and coming back', async () => {
    const { t, model } = await cartWith([[thali, 1]], { signedIn: true, answers: { VELTO10: [tenPercent] } });
    await applyCode(t, model, 'VELTO10');
    await openScreen(t, 'app.ProductCategory');
    t.ctx.nav.back();
    // The saving comes back from the store, while the offer id was never cleared on this model, as
    // entry leaves it alone. Checkout needs both, so the code goes on although `applied` is false.
    expect([model.state.label, model.state.saving, model.state.applied]).toEqual([appliedLabel, '24.00', false]);
    model.checkout();
    expect(handedOn(t)).toEqual(['240.00', '24.00', '1']);
  });

  it('a screen built anew shows the stored saving but drops it at Checkout', async () => {
    const { t, model } = await cartWith([[thali, 1]], { signedIn: true, from: 'app.Favourites', answers: { VELTO10: [tenPercent] } });
    await applyCode(t, model, 'VELTO10');
    // Going back from the cart discards its model, unlike opening another screen over it. The next
    // model has no offer id, and since the total is unchanged its entry asks no check that could
    // supply one, so checkout zeroes the saving.
    t.ctx.nav.back();
    const fresh = await openScreen(t, 'app.MyCart');
    expect(fresh).not.toBe(model);
    expect([fresh.state.label, fresh.cashback.value]).toEqual([appliedLabel, '24.00']);
    fresh.checkout();
    expect(handedOn(t)).toEqual(['240.00', 0, 0]);
    // Dropping the discount leaves the applied-offer record where the account screens remove it.
    expect(t.ctx.UserService.getOff()).toEqual(tenPercent);
  });

  it('a code dropped by plus goes on as nothing', async () => {
    const { t, model } = await cartWith([[thali, 1]], { signedIn: true, answers: { VELTO10: [tenPercent] } });
    await applyCode(t, model, 'VELTO10');
    model.plus(0);
    // The offer id of the dropped code is still on the model, but the saving is 0. Checkout
    // requires both to be set, so it resets the id as well and hands on 480.00 with no discount.
    model.checkout();
    expect(handedOn(t)).toEqual(['480.00', 0, 0]);
  });

  it('"Continue Shopping" opens home, and the empty cart\'s "Start Order" the categories', async () => {
    // With no lines the entry finds an empty list and sets `empty`, the state in which the screen
    // offers to start an order.
    const { t, model } = await cartWith([]);
    expect(model.state.empty).toBe(true);
    model.startOrder();
    expect(shownRoute(t)).toBe('app.ProductCategory');
    t.ctx.nav.back();
    model.continueShopping();
    expect(shownRoute(t)).toBe('app.home');
  });
});
