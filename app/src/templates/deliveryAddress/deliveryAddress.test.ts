/*
 * Drives the delivery-address screen through a test context with a scripted shop backend, an
 * in-memory store and a clock the tests move by hand. A test seeds the store and the backend's
 * answers, opens the screen, calls the model's methods as taps would, then checks model state,
 * recorded requests, stored values and the shown route. The usual path is a saved address, then
 * the order sheet, a payment tile and the placement, with the online path going through a payment
 * browser in between. Each opening makes its own context, so nothing carries over between tests.
 * Answers made with `held()` stay pending until released, which lets a test look at the screen
 * while a request is still on its way.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRefused, PrintAnswer } from '@velto/contract/answers';
import type { Settings } from '@/core/settings';
import { createTestContext, type TestContext } from '@/testing/context';
import { asha, ashaPrime, held } from '@/testing/fixtures/account';
import { biryani, browserOpened, checkedOut, orderingShop, savedInFull, userDetails, type OrderingAnswer } from '@/testing/fixtures/ordering';
import { product } from '@/testing/fixtures/records';
import { openScreen, shownRoute } from '@/testing/openScreen';
import type { DeliveryModel } from '@/templates/deliveryAddress/deliveryAddress';
import { screenBuilder } from '@/templates/registry';

/**
 * Compared as a whole string: a refusal with a readable reason adds a line break and that reason
 * after it, and one without a usable reason shows exactly this text.
 */
const orderErrorText = 'There has been some error while placing your order. Please contact one of our branch for assistance!';

/**
 * The "PayPal" tile is refused without a merchant key and salt, so the online tests pass these in.
 * Contexts opened without them stand for a build that takes cash alone.
 */
const payments: Partial<Settings> = { merchantKey: 'tK3y9Q', merchantSalt: 'tS4lt8Zq' };

/**
 * The model belongs to the context beside it. Requests, clock and storage must be read from the
 * same pair, since a test that opens two screens has two independent shops.
 */
interface Opened {
  t: TestContext;
  model: DeliveryModel;
}

/**
 * Opens the screen and resolves without waiting for answers that are still held, so a test can
 * look at the half-loaded state. `stored` replaces the default checked-out store instead of being
 * merged into it: a test that needs one extra key has to spread `checkedOut()` itself.
 */
async function open(
  options: { answers?: Record<string, OrderingAnswer>; stored?: Record<string, string>; settings?: Partial<Settings> } = {},
): Promise<Opened> {
  const t = await createTestContext({
    backend: orderingShop(options.answers),
    screens: screenBuilder,
    stored: options.stored ?? checkedOut(),
    settings: options.settings,
  });
  const model = await openScreen(t, 'app.deliveryAddress');
  return { t, model };
}

/** The screen with the first saved address chosen, so the order-summary sheet is up. */
async function sheet(options: Parameters<typeof open>[0] = {}): Promise<Opened> {
  const opened = await open(options);
  const card = opened.model.cards.value[0];
  // Stops with a plain message when the address answer gave no cards, instead of failing later
  // inside `chooseCard`.
  if (!card) throw new Error('no saved address');
  // Waits for the full address to be fetched. A test that holds back the `getuserDelvaddress`
  // answer must therefore start from `open`, because this helper would not return before the
  // release.
  await opened.model.chooseCard(card);
  return opened;
}

/** Taps a tile and lets its 400 ms pass. */
function tile(o: Opened, value: 'PayPal' | 'Cash'): void {
  o.model.chooseTile(value);
  // Without this step the overlay raised by the tile would still be up, and later checks of the
  // overlay could not tell it from the one raised by the placement.
  o.t.platform.fakeClock.advance(400);
}

const placed = (t: TestContext) => t.requests('api/placeOrder.php');
const printed = (t: TestContext) => t.requests('api/printOrder.php');
/**
 * Yields undefined when no such request was sent, despite the cast, so a test reading a field of a
 * missing order fails there.
 */
const orderBody = (t: TestContext, i = 0) => placed(t)[i]?.body as Record<string, unknown>;
/**
 * A missing key reads as null and not as an empty list. `toEqual([])` thus proves that the cart
 * was written back empty, not that its key was removed.
 */
const cart = (t: TestContext) => JSON.parse(t.platform.memory.data.get('cartStore.shoppingList') ?? 'null') as unknown[];
/**
 * The type matters as well as the value: the total is text such as "401.00" while an order is open
 * and becomes the number 0 once the order is placed.
 */
const storedTotal = (t: TestContext) => JSON.parse(t.platform.memory.data.get('cartStore.FinalTotal') ?? 'null') as unknown;

describe('saved addresses', () => {
  it('shows one card per address text, in first-seen order, with the first record’s name and city', async () => {
    const { t, model } = await open();
    expect(model.cards.value.map(({ name, line }) => ({ name, line }))).toEqual([
      { name: 'Asha Rao', line: '12 MG Road, Bengaluru' },
      { name: 'Asha (work)', line: '80 Residency Road, Bengaluru' },
    ]);
    await model.chooseCard(model.cards.value[0]!);
    // The card shows just a name and a line of text, so the request is what proves that the right
    // record's id, 4, travels with the first card.
    expect(t.requests('getuserDelvaddress').map((r) => r.query)).toEqual([[['getuserDelvaddress', 'ok'], ['deladid', '4']]]);
  });

  it('asks on every entry for the addresses and the wallet, and ends the overlay without waiting for them', async () => {
    const addresses = held();
    const wallet = held();
    const { t, model } = await open({ answers: { getDelvaddress: () => addresses.reply, getWallets: () => wallet.reply } });
    // Both answers are still held here, so the overlay can be down only if the screen's entry does
    // not wait for them.
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.cards.value).toEqual([]);
    // Until the balance arrives the brackets stay empty. Afterwards the label repeats the received
    // text, "250.00", unchanged.
    expect(model.walletLabel.value).toBe('Use Wallet Balance ()');
    addresses.release([{ id: 1, name: 'Home', address: '1 Park Street', city: 'Kolkata' }]);
    wallet.release([{ myWallet: '250.00' }]);
    await t.settle();
    expect(model.cards.value.map((c) => c.line)).toEqual(['1 Park Street, Kolkata']);
    expect(model.walletLabel.value).toBe('Use Wallet Balance (250.00)');
    expect(t.requests('getWallets')[0]?.query).toEqual([['getWallets', 'ok'], ['userId', '7']]);
  });

  it('builds the delivery record from the tapped address and the signed-in customer, once the address has answered', async () => {
    const full = held();
    const { t, model } = await open({ answers: { getuserDelvaddress: () => full.reply } });
    // Not awaited on purpose: the promise cannot finish before the release below, and the checks
    // in between look at the time when the address is still being fetched. The sheet has to stay
    // closed then, or an order could be built from an incomplete record.
    const choosing = model.chooseCard(model.cards.value[0]!);
    await t.settle();
    expect(model.state.sheetOpen).toBe(false);
    expect(t.ctx.shell.loading.visible).toBe(true);
    full.release([savedInFull]);
    await choosing;
    expect(model.state.userData).toEqual({
      delName: 'Asha Rao',
      delAddress: '12 MG Road',
      delland: 'Near Trinity Metro',
      delCity: 'Bengaluru',
      delMobile: '9876543210',
      deluserId: '7',
    });
    expect(model.state.sheetOpen).toBe(true);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('a second tap on a card while the first is fetched chooses nothing more', async () => {
    const full = held();
    const { t, model } = await open({ answers: { getuserDelvaddress: () => full.reply } });
    const first = model.chooseCard(model.cards.value[0]!);
    // This await comes back although the first fetch is still held, which shows that the second
    // tap returns without a request. Had it started its own fetch, it would wait for the same
    // unreleased answer and the test would hang.
    await model.chooseCard(model.cards.value[1]!);
    full.release([savedInFull]);
    await first;
    expect(t.requests('getuserDelvaddress')).toHaveLength(1);
    expect(model.state.userData.delAddress).toBe('12 MG Road');
  });
});

describe('delivery charge', () => {
  // The limit for free delivery lies between 400.99 and 401.00. A total of 400.99 pays 50.00 and
  // comes to 450.99, while 401.00 pays nothing extra. A Prime member pays no charge even at
  // 120.00. The 0.10 row checks that cents survive the sum: 50.10.
  it.each([
    ['400.99', 'a customer', '50.00', '450.99'],
    ['400', 'a customer', '50.00', '450.00'],
    ['401.00', 'a customer', '0.00', '401.00'],
    ['120.00', 'a Prime member', '0.00', '120.00'],
    ['0.10', 'a customer', '50.00', '50.10'],
  ])('a stored total of %s for %s is charged %s, to pay %s', async (total, who, charge, payable) => {
    const user = who === 'a Prime member' ? ashaPrime : asha;
    const { model } = await sheet({ stored: checkedOut({ total, user }) });
    expect(model.state.deliveryPrice).toBe(charge);
    // The cart total keeps its stored spelling, so "400" stays "400", while the payable amount
    // beside it is formatted to two decimals as "450.00".
    expect(model.state.flttl).toBe(total);
    expect(model.state.fnTl).toBe(payable);
  });
});

describe('a new address', () => {
  it('starts empty, then shows the customer’s details with the current address as the city', async () => {
    const details = held();
    const { t, model } = await open({ answers: { getUserdt: () => details.reply } });
    // Set after the screen has opened and before the form is asked for, so the city must be read
    // when the form is filled and not when the screen is built.
    t.ctx.fields.usercurent = 'Indiranagar, Bengaluru';
    const adding = model.addNewAddress();
    // The switch to the form happens at once, while the customer's details are still held. The
    // form starts as an empty object and is filled when they arrive.
    expect(model.state.showadd).toBe(false);
    expect(model.state.form).toEqual({});
    expect(model.formComplete.value).toBe(false);
    details.release([userDetails]);
    await adding;
    expect(t.requests('getUserdt')[0]?.query).toEqual([['getUserdt', 'ok'], ['userid', '7']]);
    expect(model.state.form).toEqual({ ...userDetails, delCity: 'Indiranagar, Bengaluru' });
    // The details and the city alone do not complete the form: the address and the landmark still
    // have to be typed.
    expect(model.formComplete.value).toBe(false);
  });

  it('keeps what the customer typed before the details arrived', async () => {
    const details = held();
    const { t, model } = await open({ answers: { getUserdt: () => details.reply } });
    const adding = model.addNewAddress();
    // Typed while the details are on their way. The merge works field by field: the two typed
    // values win over the late answer, and the untouched e-mail is still filled in from it.
    model.setField('delName', 'Asha R');
    model.setField('delland', 'Opposite the temple');
    details.release([userDetails]);
    await adding;
    expect(model.state.form).toMatchObject({ delName: 'Asha R', delland: 'Opposite the temple', delEmail: 'asha@example.in' });
    expect(t.requests('getUserdt')).toHaveLength(1);
  });

  it('submits only with all four fields filled, fetching nothing: the form’s record is the delivery record', async () => {
    const { t, model } = await open();
    t.ctx.fields.usercurent = 'Indiranagar, Bengaluru';
    await model.addNewAddress();
    model.setField('delAddress', '7 Lake View Road');
    // Address filled, landmark still missing: submitting an incomplete form does nothing and
    // leaves the sheet closed.
    model.submitForm();
    expect(model.state.sheetOpen).toBe(false);
    // Blanks count as empty, so three spaces do not complete the form.
    model.setField('delland', '   ');
    expect(model.formComplete.value).toBe(false);
    model.setField('delland', 'Near the lake');
    expect(model.formComplete.value).toBe(true);
    model.submitForm();
    expect(t.requests('getuserDelvaddress')).toEqual([]);
    // Unlike a saved address, which is turned into a record of six fields, the form goes over
    // whole, with all the customer details it was filled with.
    expect(model.state.userData).toEqual({
      ...userDetails,
      delCity: 'Indiranagar, Bengaluru',
      delAddress: '7 Lake View Road',
      delland: 'Near the lake',
    });
    expect(model.state.sheetOpen).toBe(true);
  });
});

describe('an address chosen with an empty cart', () => {
  it('sends getLogin with the delivery record and no flag, opens the account at once and stores the answer when it comes', async () => {
    const login = held();
    const answer = { ...asha, logName: 'Asha Rao (delivery)' };
    const { t, model } = await open({ stored: checkedOut({ lines: [] }), answers: { 'api/getLogin.php': () => login.reply } });
    // Resolves while the `getLogin` answer is still held, so opening the account screen does not
    // depend on that answer. With nothing in the cart there is nothing to order, and the sheet
    // stays closed.
    await model.chooseCard(model.cards.value[0]!);
    await t.settle();
    expect(shownRoute(t)).toBe('app.MyAcount');
    expect(model.state.sheetOpen).toBe(false);
    const [request] = t.requests('api/getLogin.php');
    expect(request?.body).toEqual({
      deviceToken: '',
      deviceType: '',
      loginData: { ...model.state.userData },
    });
    // `toEqual` treats a key holding undefined as absent, so the comparison above would let an
    // undefined `flag` pass. Looking at the key names closes that gap.
    expect(Object.keys(request?.body as object)).not.toContain('flag');
    login.release(answer);
    await t.settle();
    // The signed-in user is replaced by the late answer as a whole, even though the customer has
    // already moved on to another screen.
    expect(t.ctx.UserService.getUser()).toEqual(answer);
  });
});

describe('the wallet', () => {
  // Works through 400.00 + 50.00 = 450.00, less 100 = 350.00. The deducted value stays the text
  // "100" as the shop sent it. Undoing brings back 450.00 and clears the deduction.
  it('balance 100 on 400.00 + 50.00: pays 350.00 and deducts the balance as received; a second tap undoes it', async () => {
    const o = await sheet({ stored: checkedOut({ total: '400.00' }) });
    o.model.toggleWallet();
    expect(o.t.ctx.shell.loading.visible).toBe(true);
    expect(o.model.state).toMatchObject({ applied: true, fnTl: '350.00', wallrtdiduct: '100' });
    // One millisecond short of the delay and then exactly on it, which pins the overlay to 400 ms
    // and not to some shorter time.
    o.t.platform.fakeClock.advance(399);
    expect(o.t.ctx.shell.loading.visible).toBe(true);
    o.t.platform.fakeClock.advance(1);
    expect(o.t.ctx.shell.loading.visible).toBe(false);

    o.model.toggleWallet();
    expect(o.model.state).toMatchObject({ applied: false, fnTl: '450.00', wallrtdiduct: undefined });
    o.t.platform.fakeClock.advance(400);
    tile(o, 'Cash');
    await o.model.placeOrder();
    // After the undo the field has to be absent from the order, not sent as zero or empty.
    expect(orderBody(o.t)).not.toHaveProperty('walletdiduct');
  });

  // A balance above the payable amount is capped: 600 against 450.00 leaves "0.00" and deducts
  // 450. The deduction is then a computed number, whichever type the balance had, whereas a
  // balance that is used up goes out as received.
  it.each([
    ['the number 600', 600],
    ['the text 600.00', '600.00'],
  ])('a balance of %s on 450.00 pays everything: "0.00", and deducts the amount as a number', async (_case, balance) => {
    const o = await sheet({ stored: checkedOut({ total: '400.00' }), answers: { getWallets: [{ myWallet: balance }] } });
    o.model.toggleWallet();
    expect(o.model.state).toMatchObject({ applied: true, fnTl: '0.00', wallrtdiduct: 450 });
  });

  // The edge of the cap. A balance equal to the amount is not above it, so the received text
  // "450.00" is kept and not replaced by the number 450.
  it('an exact balance of 450.00 is taken as sent', async () => {
    const o = await sheet({ stored: checkedOut({ total: '400.00' }), answers: { getWallets: [{ myWallet: '450.00' }] } });
    o.model.toggleWallet();
    expect(o.model.state).toMatchObject({ fnTl: '0.00', wallrtdiduct: '450.00' });
  });

  // Each of these balances must leave the amount alone. The negative one shows why: taking -20.00
  // off 450.00 would raise the price to 470.00. The first row's promise never settles, which
  // stands for a wallet answer that has not come.
  it.each([
    ['no answer yet', () => new Promise(() => undefined)],
    ['no balance field', [{ userId: '7' }]],
    ['a word', [{ myWallet: 'n/a' }]],
    ['the empty text', [{ myWallet: '' }]],
    ['a negative amount', [{ myWallet: '-20.00' }]],
  ] as Array<[string, OrderingAnswer]>)('with %s the check box does nothing and shows no amount it cannot know', async (_case, answer) => {
    const o = await sheet({ stored: checkedOut({ total: '400.00' }), answers: { getWallets: answer } });
    o.model.toggleWallet();
    expect(o.model.state).toMatchObject({ applied: false, fnTl: '450.00', wallrtdiduct: undefined });
    expect(o.t.ctx.shell.loading.visible).toBe(false);
  });

  it('applied when the sheet opens again, it stays applied to the amount as it now stands', async () => {
    const o = await sheet({ stored: checkedOut({ total: '400.00' }) });
    o.model.toggleWallet();
    o.model.cancelSheet();
    // Changes the total behind the closed sheet, as a changed cart would. On reopening, everything
    // is worked out anew from it: 120.00 + 50.00 - 100 = 70.00, with nothing left over from the
    // earlier 350.00.
    o.t.ctx.cartService.setCartTotal('120.00', 0, 0);
    await o.model.chooseCard(o.model.cards.value[0]!);
    expect(o.model.state).toMatchObject({ applied: true, deliveryPrice: '50.00', fnTl: '70.00', wallrtdiduct: '100' });
  });
});

describe('the delivery time', () => {
  it('offers the slot chosen at creation, marks nothing on opening, and refuses "Save" until one is marked', async () => {
    const { model } = await open();
    expect(model.state.fdeltim).toBe('Tomorrow 6 AM - 8 AM');

    model.openSlots();
    // Saving with nothing marked returns false and leaves the popup open, so the caller can tell a
    // refusal from a saved slot.
    expect(model.saveSlot()).toBe(false);
    expect(model.state.slotPopup.open).toBe(true);
    model.markSlot(model.slotOptions.value[7]!);
    expect(model.saveSlot()).toBe(true);
    expect(model.state.slotPopup.open).toBe(false);
    const chosen = model.state.fdeltim;
    // Checks the form of the label and the hours. The date is left open because it follows from
    // the test clock.
    expect(chosen).toMatch(/^\w{3} \w{3} \d{2}, 8 AM - 10 AM$/);

    model.openSlots();
    // Reopening does not mark the slot saved before. A mark belongs to one opening of the popup,
    // and cancelling drops it without touching the saved time.
    expect(model.state.slotPopup.marked).toBeUndefined();
    model.markSlot(model.slotOptions.value[0]!);
    model.cancelSlots();
    expect(model.state.fdeltim).toBe(chosen);
  });

  it('takes its slots from the clock when the screen is built', async () => {
    const t = await createTestContext({ backend: orderingShop(), screens: screenBuilder, stored: checkedOut() });
    // The clock has to be set between making the context and opening the screen, because the slots
    // are worked out when the screen is built. Months count from 0, so this is 30 November at
    // 18:00: "tomorrow" is 1 December, and the fourth option already falls on Saturday 2 December.
    t.platform.fakeClock.set(new Date(2023, 10, 30, 18, 0));
    const model = await openScreen(t, 'app.deliveryAddress');
    expect(model.state.fdeltim).toBe('Tomorrow 4 PM - 6 PM');
    expect(model.slotOptions.value).toHaveLength(15);
    expect(model.slotOptions.value[3]).toBe('Sat Dec 02, 6 AM - 8 AM');
  });
});

describe('payment tiles', () => {
  it('a tap writes the method, shows it chosen and holds the overlay for 400 ms', async () => {
    const o = await sheet();
    expect(o.model.state.tile).toBeUndefined();
    // Calls the model directly instead of using `tile`, which would let the 400 ms pass before the
    // overlay could be seen.
    o.model.chooseTile('Cash');
    expect(o.t.platform.memory.data.get('myPaymentMethos')).toBe('Cash');
    expect(o.model.state.tile).toBe('Cash');
    expect(o.t.ctx.shell.loading.visible).toBe(true);
    o.t.platform.fakeClock.advance(400);
    expect(o.t.ctx.shell.loading.visible).toBe(false);
  });

  it('the tile shown chosen is the method placed: the cart clears both, a reload leaves neither', async () => {
    // Cash tapped, the sheet cancelled, back to the cart (whose entry clears the method), Checkout.
    const o = await sheet();
    tile(o, 'Cash');
    o.model.cancelSheet();
    o.t.ctx.nav.open('app.MyCart');
    await o.t.settle();
    // The cart's entry writes the text "undefined" instead of removing the key. The placement must
    // take that text for "no method", or it would send an order with a meaningless payment method.
    expect(o.t.platform.memory.data.get('myPaymentMethos')).toBe('undefined');
    o.t.ctx.nav.open('app.deliveryAddress');
    await o.t.settle();
    // The model has outlived the trip to the cart, so its tile must be cleared on entry. A tile
    // still shown as chosen would contradict the cleared method in the store.
    expect(o.model.state.tile).toBeUndefined();
    await o.model.chooseCard(o.model.cards.value[0]!);
    await o.model.placeOrder();
    expect(o.t.platform.log.alerts).toEqual(['Please select a payment method']);

    // Cash tapped, then the page reloaded: the screen is built afresh with no tile, and no method.
    const reloaded = await sheet({ stored: { ...checkedOut(), myPaymentMethos: 'Cash' } });
    expect(reloaded.model.state.tile).toBeUndefined();
    await reloaded.model.placeOrder();
    await reloaded.t.settle();
    expect(reloaded.t.platform.log.alerts).toEqual(['Please select a payment method']);
    expect(placed(reloaded.t)).toEqual([]);
    tile(reloaded, 'Cash');
    await reloaded.model.placeOrder();
    await reloaded.t.settle();
    expect(placed(reloaded.t)).toHaveLength(1);
  });

  it('"PayPal" is refused with a message in a build without the merchant key and salt', async () => {
    // Opened without `payments`, so the merchant key and salt are not set. The refused tap leaves
    // neither a shown tile nor a usable method behind.
    const o = await sheet();
    o.model.chooseTile('PayPal');
    expect(o.t.platform.log.toasts.map((x) => x.message)).toEqual(['Online payment is not available at the moment. Please pay in cash.']);
    expect(o.t.platform.memory.data.get('myPaymentMethos')).toBe('undefined');
    expect(o.model.state.tile).toBeUndefined();
  });
});

describe('placing a cash order', () => {
  it('sends the order request with its fields in order, the wallet part only while applied', async () => {
    const offer = { couponStatus: 'Valid', couponCode: 'VELTO10', offerId: '1' };
    // The offer is kept in the store as JSON text and has to reach the order as an object, which
    // the `disAppld` field below confirms.
    const stored = { ...checkedOut({ total: '401.00', offerId: '1' }), apldOff: JSON.stringify(offer) };
    const o = await sheet({ stored });
    o.model.toggleWallet();
    o.t.platform.fakeClock.advance(400);
    tile(o, 'Cash');
    await o.model.placeOrder();
    const [request] = placed(o.t);
    expect(request?.contentType).toBe('multipart/form-data');
    const body = orderBody(o.t);
    // Comparing objects ignores the order of their keys, so the order of the fields is checked on
    // its own. A placement without the wallet would lack `walletdiduct`.
    expect(Object.keys(body)).toEqual([
      'products',
      'walletdiduct',
      'orderofferId',
      'customerId',
      'deliveryData',
      'payMethod',
      'orderFor',
      'deliveryCost',
      'disAppld',
      'orderTypes',
    ]);
    // The pieces come from different places: cart lines, wallet, signed-in customer, chosen
    // address, tile, slot and offer. A line total is price times quantity, 75.50 x 2 = 151.00, and
    // delivery costs "0.00" because 401.00 is over the limit.
    expect(body).toEqual({
      products: [biryani, { name: 'Sweet Lassi', image: 'lassi.jpg', price: '75.50', productId: 12, eio: '', qty: 2, total: '151.00' }],
      walletdiduct: '100',
      orderofferId: '1',
      customerId: '7',
      deliveryData: {
        delName: 'Asha Rao',
        delAddress: '12 MG Road',
        delland: 'Near Trinity Metro',
        delCity: 'Bengaluru',
        delMobile: '9876543210',
        deluserId: '7',
        deliveryMethod: 'Delivery',
      },
      payMethod: 'Cash',
      orderFor: 'Tomorrow 6 AM - 8 AM',
      deliveryCost: '0.00',
      disAppld: offer,
      orderTypes: 'Delivery',
    });
    // `deliveryMethod` is not part of the record built when the address was chosen. It is added
    // for the order, behind the six address fields.
    expect(Object.keys(body.deliveryData as object).at(-1)).toBe('deliveryMethod');
  });

  it('sends null for an offer record and an order type that are not stored', async () => {
    const stored = checkedOut();
    delete stored.orderTypes;
    const o = await sheet({ stored });
    tile(o, 'Cash');
    await o.model.placeOrder();
    // Missing records go out as an explicit null, so the fields are still present in the request.
    // Without an offer the id is the number 0, whereas a stored offer id is sent as text.
    expect(orderBody(o.t)).toMatchObject({ disAppld: null, orderTypes: null, orderofferId: 0 });
  });

  it('a placed order empties the cart and its totals, drops the delivery time and the method, and opens the thank-you screen alone', async () => {
    // The delivery time is seeded so that its absence at the end proves a removal and not merely
    // that it was never there.
    const o = await sheet({ stored: { ...checkedOut(), veltoDeltime: 'x' } });
    tile(o, 'Cash');
    await o.model.placeOrder();
    await o.t.settle();
    expect(printed(o.t)[0]?.query).toEqual([['orderId', '1004']]);
    expect(o.t.platform.memory.data.get('orderId')).toBe('1004');
    expect(cart(o.t)).toEqual([]);
    expect(storedTotal(o.t)).toBe(0);
    expect(o.t.platform.memory.data.has('veltoDeltime')).toBe(false);
    expect(shownRoute(o.t)).toBe('app.placeOrder');
    // The history holds the thank-you screen alone, so going back cannot lead to the sheet of an
    // order already placed.
    expect(o.t.ctx.nav.historyRoutes).toEqual(['/app/placeOrder']);
    expect(o.model.state.sheetOpen).toBe(false);
    // The thank-you screen's entry removes the method; before it, the placement wrote "undefined".
    expect(o.t.platform.log.alerts).toEqual([]);
  });

  it('after a placed order the screen, still alive, starts the next order as a new one would', async () => {
    const o = await open({ stored: checkedOut({ total: '400.00' }) });
    await o.model.addNewAddress();
    // Fills the four fields the form requires. Together with the wallet and the tile this leaves a
    // trace in every choice that the next entry has to reset.
    for (const field of ['delName', 'delAddress', 'delland', 'delCity'] as const) o.model.setField(field, 'x');
    o.model.submitForm();
    o.model.toggleWallet();
    o.t.platform.fakeClock.advance(400);
    tile(o, 'Cash');
    await o.model.placeOrder();
    await o.t.settle();
    expect(shownRoute(o.t)).toBe('app.placeOrder');

    // Moves on to a Saturday evening. The labels below must start from this date, which shows that
    // the slots are worked out again on entry and not kept from the first order.
    o.t.platform.fakeClock.set(new Date(2026, 0, 17, 19, 0));
    // The placement emptied the cart and set its total to 0, so the next order needs a line and a
    // total of its own.
    o.t.ctx.cartService.addToCart(product({ productId: '3', productName: 'Chicken Dum Biryani', productPrice: '250.00' }));
    o.t.ctx.cartService.setCartTotal('250.00', 0, 0);
    const again = await openScreen(o.t, 'app.deliveryAddress');
    // The same model object comes back, so the clean state checked below is the work of the
    // screen's entry and not of a new build.
    expect(again).toBe(o.model);
    expect(again.state).toMatchObject({ showadd: true, applied: false, wallrtdiduct: undefined, tile: undefined, sheetOpen: false, form: {} });
    expect(again.state.fdeltim).toBe('Tomorrow 4 PM - 6 PM');
    expect(again.state.dayLabels).toEqual(['Mon Jan 19', 'Tue Jan 20']);
    expect(again.cards.value).toHaveLength(2);
  });

  // The last column tells whether a request went out: a missing method stops the placement before
  // anything is sent, while the other rows fail on an answer. An id of 0 or an empty one counts as
  // no id. A reason is shown only if it is text, and a printer output of "OK" counts as a failure
  // here.
  it.each([
    ['no tile tapped', 'undefined', {}, 'Please select a payment method', false],
    ['no method stored at all', undefined, {}, 'Please select a payment method', false],
    ['an answer without orderId, with the shop\'s reason on its own line', 'Cash', { 'api/placeOrder.php': [{ error: 'Paneer Tikka is out of stock.' } satisfies OrderRefused] }, `${orderErrorText}\nPaneer Tikka is out of stock.`, true],
    ['an answer without orderId whose reason is no text', 'Cash', { 'api/placeOrder.php': [{ error: { code: 3 } }] }, orderErrorText, true],
    ['the order id 0', 'Cash', { 'api/placeOrder.php': [{ orderId: 0 }] }, orderErrorText, true],
    ['an empty order id', 'Cash', { 'api/placeOrder.php': [{ orderId: '' }] }, orderErrorText, true],
    ['the printer answering "OK"', 'Cash', { 'api/printOrder.php': { output: 'OK', error: 'unknown order' } satisfies PrintAnswer }, orderErrorText, true],
  ] as Array<[string, string | undefined, Record<string, OrderingAnswer>, string, boolean]>)(
    '%s: the alert, the overlay ended, cart, totals, sheet and choices kept',
    async (_case, method, answers, alert, sent) => {
      const o = await sheet({ answers });
      // The method is written straight to the store, without a tap, so that a key that is absent
      // can be tested apart from one holding the text "undefined".
      if (method === undefined) o.t.ctx.store.remove('myPaymentMethos');
      else o.t.ctx.store.set('myPaymentMethos', method);
      await o.model.placeOrder();
      await o.t.settle();
      expect(o.t.platform.log.alerts).toEqual([alert]);
      expect(o.t.ctx.shell.loading.visible).toBe(false);
      expect(placed(o.t)).toHaveLength(sent ? 1 : 0);
      expect(cart(o.t)).toHaveLength(2);
      // A failed placement must leave the total in its original text form, so that the customer
      // can simply try again.
      expect(storedTotal(o.t)).toBe('401.00');
      expect(o.model.state.sheetOpen).toBe(true);
      expect(shownRoute(o.t)).toBe('app.deliveryAddress');
    },
  );

  // The counterpart to the refused ids above: the text "0" is a non-empty string and therefore
  // counts as an id, unlike the number 0. A printer answer with no output is accepted as well.
  it.each([
    ['the text "0"', [{ orderId: '0' }], '0'],
    ['a printer answer without output', undefined, '1004'],
  ])('%s counts as placed', async (_case, checkout, id) => {
    const answers: Record<string, OrderingAnswer> = checkout ? { 'api/placeOrder.php': checkout } : { 'api/printOrder.php': {} };
    const o = await sheet({ answers });
    tile(o, 'Cash');
    await o.model.placeOrder();
    await o.t.settle();
    expect(shownRoute(o.t)).toBe('app.placeOrder');
    expect(printed(o.t)[0]?.query).toEqual([['orderId', id]]);
  });

  // The id is written to the store before the answer is judged, so a refusal overwrites the
  // earlier id with this text.
  it('keeps the id of an answer without orderId as the text "undefined"', async () => {
    const o = await sheet({ answers: { 'api/placeOrder.php': [{ error: 'refused' }] } });
    tile(o, 'Cash');
    await o.model.placeOrder();
    expect(o.t.platform.memory.data.get('orderId')).toBe('undefined');
  });

  it('a second tap on "Place Order" while the order is on its way sends nothing more', async () => {
    const answer = held();
    const o = await sheet({ answers: { 'api/placeOrder.php': () => answer.reply } });
    tile(o, 'Cash');
    const first = o.model.placeOrder();
    // Returns while the first request is still held, so the second tap is turned away at once
    // instead of waiting or queuing another order.
    await o.model.placeOrder();
    answer.release([{ orderId: 1004 }]);
    await first;
    expect(placed(o.t)).toHaveLength(1);
  });

  it('a connection lost on the way leaves everything as it was, and the order can be placed again', async () => {
    // The answer function runs for each request and reads this flag at that moment, so flipping it
    // brings the connection back for the next try.
    let fail = true;
    const o = await sheet({ answers: { 'api/placeOrder.php': () => (fail ? { fail: 'network' } : [{ orderId: 1005 }]) } });
    tile(o, 'Cash');
    // The failure is passed on to the caller as a rejection, yet the overlay has to come down
    // first, or the customer would be locked out of trying again.
    await expect(o.model.placeOrder()).rejects.toThrow();
    expect(o.t.ctx.shell.loading.visible).toBe(false);
    expect(o.model.state.sheetOpen).toBe(true);
    expect(cart(o.t)).toHaveLength(2);
    fail = false;
    await o.model.placeOrder();
    await o.t.settle();
    expect(shownRoute(o.t)).toBe('app.placeOrder');
  });

  it('an order the shop took whose announcement failed is announced again, never sent twice', async () => {
    let fail = true;
    const o = await sheet({ answers: { 'api/printOrder.php': () => (fail ? { fail: 'status', status: 502 } : { output: 'Printed' }) } });
    tile(o, 'Cash');
    await expect(o.model.placeOrder()).rejects.toThrow();
    // The order already exists at the shop, but the cart is emptied only after the announcement
    // has gone through. Until then the screen has to remember the id it was given.
    expect(cart(o.t)).toHaveLength(2);
    fail = false;
    await o.model.placeOrder();
    await o.t.settle();
    expect(placed(o.t)).toHaveLength(1);
    // Both announcements carry the id from the single order request. Sending the order again would
    // have made the customer pay for a second meal.
    expect(printed(o.t).map((r) => r.query)).toEqual([[['orderId', '1004']], [['orderId', '1004']]]);
    expect(shownRoute(o.t)).toBe('app.placeOrder');
  });

  // After a lost answer the shop may or may not have the order. A listed order is taken for it if
  // its id is above the last one known on the device and both amount and payment method match:
  // 1010 against 1003, with 401.00 and Cash. If one of these does not hold, the order is sent
  // again. The count includes the lost first request, so 1 means "not repeated" and 2 means "sent
  // again".
  it.each([
    ['the order the shop took meanwhile is announced, not sent again', { orderId: '1010', totalAmount: '401.00', payBy: 'Cash' }, 1, '1010', '1003'],
    ['an older order of the same amount is not taken for it', { orderId: '1003', totalAmount: '401.00', payBy: 'Cash' }, 2, '1004', '1003'],
    ['a newer order of another amount is not taken for it', { orderId: '1010', totalAmount: '120.00', payBy: 'Cash' }, 2, '1004', '1003'],
    ['a newer order paid another way is not taken for it', { orderId: '1010', totalAmount: '401.00', payBy: 'PayPal' }, 2, '1004', '1003'],
    ['with no earlier order known on the device, no order is taken for it', { orderId: '1010', totalAmount: '401.00', payBy: 'Cash' }, 2, '1004', ''],
  ])('an order whose answer was lost is looked for in the orders before it goes again: %s', async (_, summary, sent, announced, known) => {
    let fail = true;
    const o = await sheet({
      stored: { ...checkedOut(), orderId: known },
      answers: {
        'api/placeOrder.php': () => (fail ? { fail: 'network' } : [{ orderId: 1004, totalAmount: '401.00', status: 'Pending' }]),
        getOrders: [{ orderStatus: 'Pending', orderDate: '26 Dec 2026', ...summary }],
      },
    });
    tile(o, 'Cash');
    await expect(o.model.placeOrder()).rejects.toThrow();
    // The lookup belongs to the next attempt. The failed one ends without asking for the orders.
    expect(o.t.requests('getOrders')).toHaveLength(0);
    fail = false;
    await o.model.placeOrder();
    await o.t.settle();
    expect(placed(o.t)).toHaveLength(sent);
    expect(printed(o.t).map((r) => r.query)).toEqual([[['orderId', announced]]]);
    expect(shownRoute(o.t)).toBe('app.placeOrder');
  });

  it('a changed order after a failed announcement is sent as a new order', async () => {
    let fail = true;
    const o = await sheet({ answers: { 'api/printOrder.php': () => (fail ? { fail: 'network' } : { output: 'Printed' }) } });
    tile(o, 'Cash');
    await expect(o.model.placeOrder()).rejects.toThrow();
    fail = false;
    o.model.openSlots();
    // Another delivery time makes it a different order. Announcing the remembered id would have
    // the shop deliver at the old time, so the placement has to send a new request.
    o.model.markSlot(o.model.slotOptions.value[2]!);
    o.model.saveSlot();
    await o.model.placeOrder();
    expect(placed(o.t)).toHaveLength(2);
  });
});

describe('placing an online order', () => {
  const success = 'http://shop.test/veltoapp/api/success.php';

  // Carries an online order up to the open payment browser. `options` is spread last, so a test
  // may replace the merchant settings too. The tile's own 400 ms have already passed, so an
  // overlay still up on return comes from the placement.
  async function paying(options: Parameters<typeof open>[0] = {}) {
    const o = await sheet({ settings: payments, ...options });
    tile(o, 'PayPal');
    await o.model.placeOrder();
    const browser = await browserOpened(o.t);
    return { ...o, browser };
  }

  it('opens the order payment page for the payable amount, sends nothing yet, and ends the overlay 400 ms later', async () => {
    const { t, browser } = await paying({ stored: checkedOut({ total: '400.00' }) });
    // The amount follows the question mark and includes delivery: 400.00 + 50.00. The order itself
    // must wait for the success address, or the shop would cook an unpaid meal.
    expect(browser.address).toBe('#/app/payubizchk?450.00');
    expect(browser.addressBar).toBe(false);
    expect(placed(t)).toEqual([]);
    expect(t.ctx.shell.loading.visible).toBe(true);
    t.platform.fakeClock.advance(400);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  // A balance of 900 covers the whole 450.00, yet the order still goes through the payment page
  // and is not placed directly.
  it('with the wallet paying everything the payment page opens for 0.00', async () => {
    const o = await sheet({ settings: payments, stored: checkedOut({ total: '400.00' }), answers: { getWallets: [{ myWallet: 900 }] } });
    o.model.toggleWallet();
    o.t.platform.fakeClock.advance(400);
    tile(o, 'PayPal');
    await o.model.placeOrder();
    expect((await browserOpened(o.t)).address).toBe('#/app/payubizchk?0.00');
  });

  // Separates three kinds of address. The payment page and the hosted checkout lie on the shop's
  // own host but are steps of the payment, so the browser stays open, as it does for foreign and
  // unreadable pages. The success address, with or without a query, closes it and places the
  // order. The site root and other addresses below it close it without an order.
  it.each([
    ['the payment page itself', 'http://shop.test/#/app/payubizchk?401.00', false, 0],
    ['the hosted checkout', 'http://shop.test/_payment', false, 0],
    ['a page the browser could not read', '', false, 0],
    ['a bank’s page', 'https://bank.example/3ds?txn=1', false, 0],
    ['the success address', `${success}`, true, 1],
    ['the success address with a query', `${success}?mihpayid=4031&status=success&txnid=VELTO2026015500`, true, 1],
    ['the site root', 'http://shop.test/', true, 0],
    ['the site root with the failure’s fields', 'http://shop.test/?status=failure&error_Message=Transaction%20failed', true, 0],
    ['an address under the site root', 'http://shop.test/offers/today', true, 0],
  ])('a page finishing loading at %s (%s): browser closed %s, orders sent %i', async (_case, url, closes, orders) => {
    const { t, browser, model } = await paying();
    browser.emit({ type: 'loadstop', url });
    await t.settle();
    expect(browser.closed).toBe(closes);
    expect(placed(t)).toHaveLength(orders);
    expect(t.ctx.shell.loading.visible).toBe(false);
    if (orders === 0) {
      // A payment that ended without success leaves the sheet and the cart as they were and shows
      // no alert, so another attempt can follow directly.
      expect(model.state.sheetOpen).toBe(true);
      expect(cart(t)).toHaveLength(2);
      expect(t.platform.log.alerts).toEqual([]);
    } else {
      expect(shownRoute(t)).toBe('app.placeOrder');
    }
  });

  it('places exactly one order for a success address, however often it reports loading', async () => {
    const { t, browser } = await paying();
    // One payment can report several loads, at the start and at the end and with differing
    // queries. The first success has to end the watch, since each further one would otherwise
    // place another order.
    browser.emit({ type: 'loadstart', url: success });
    browser.emit({ type: 'loadstop', url: success });
    browser.emit({ type: 'loadstop', url: `${success}?again=1` });
    await t.settle();
    expect(placed(t)).toHaveLength(1);
    expect(printed(t)).toHaveLength(1);
  });

  it('keeps the overlay up from the success address until the placement has an outcome', async () => {
    const answer = held();
    const { t, browser } = await paying({ answers: { 'api/placeOrder.php': () => answer.reply } });
    // Lets the placement's own 400 ms run out first, so the overlay seen below can only come from
    // the order now being sent.
    t.platform.fakeClock.advance(400);
    browser.emit({ type: 'loadstop', url: success });
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(true);
    answer.release([{ orderId: 1004 }]);
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('a second "Place Order" while the payment browser is open opens no second one', async () => {
    const { t, model } = await paying();
    // With the overlay's delay over, it is the open browser that must hold off the second attempt.
    t.platform.fakeClock.advance(400);
    await model.placeOrder();
    await t.settle();
    expect(t.platform.log.browsers).toHaveLength(1);
  });

  it('closed by the customer, the watch ends: nothing is placed, even if a success address still reports', async () => {
    const { t, browser, model } = await paying();
    browser.emit({ type: 'exit' });
    // Reported after the exit, when nobody should be listening any more. Acting on it would place
    // an order the customer had walked away from.
    browser.emit({ type: 'loadstop', url: success });
    await t.settle();
    expect(placed(t)).toEqual([]);
    expect(model.state.sheetOpen).toBe(true);
    await model.placeOrder();
    // Closing the browser also lifts the block on a second one, so the next attempt opens browser
    // number two with the same amount.
    expect((await browserOpened(t, 2)).address).toBe('#/app/payubizchk?401.00');
  });

  it('a load error shows the plain alert with the error type and message, and the browser stays', async () => {
    const { t, browser } = await paying();
    // A failed load is not the end of the payment: the browser stays open, and the alert joins the
    // code and the message with a dash.
    browser.emit({ type: 'loaderror', url: 'https://secure.payu.in/_payment', code: '-2', message: 'net::ERR_INTERNET_DISCONNECTED' });
    expect(t.platform.log.alerts).toEqual(['-2 - net::ERR_INTERNET_DISCONNECTED']);
    expect(browser.closed).toBe(false);
    expect(placed(t)).toEqual([]);
  });

  // The payment must be remembered across a failed placement, as asking again would charge the
  // customer twice. The last column counts order requests: 1 when just the announcement is
  // repeated, 2 when the order itself has to go again because the empty order list does not show
  // it.
  it.each([
    ['whose announcement failed, is announced again', 'api/printOrder.php', { output: 'Printed' }, 1],
    ['whose answer was lost and that the orders do not show, is sent again', 'api/placeOrder.php', [{ orderId: 1004, totalAmount: '401.00', status: 'Pending' }], 2],
  ])('an order sent after a payment, %s, without a second payment', async (_, path, answer, sent) => {
    let fail = true;
    const { t, browser, model } = await paying({
      answers: {
        [path]: () => (fail ? { fail: 'network' } : answer),
        getOrders: [],
      },
    });
    browser.emit({ type: 'loadstop', url: success });
    await t.settle();
    expect(shownRoute(t)).toBe('app.deliveryAddress');
    fail = false;
    // "PayPal" is still the chosen method, yet this attempt goes straight on to the order. The
    // count of one browser below proves that no second payment was opened.
    await model.placeOrder();
    await t.settle();
    expect(t.platform.log.browsers).toHaveLength(1);
    expect(placed(t)).toHaveLength(sent);
    expect(shownRoute(t)).toBe('app.placeOrder');
  });
});
