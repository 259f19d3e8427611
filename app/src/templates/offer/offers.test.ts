/*
 * Drives the offer screens through their routes against a test backend and checks the models, the
 * requests sent, the popups, toasts and route that result. Tests build their own context with
 * `shop`, open a screen, then let pending work settle before reading what an answer changed. A
 * reply given as a function is read at request time, which lets a test change the answer between
 * two asks. `held()` keeps an answer back until it is released, for checks made while a request is
 * under way or when answers arrive out of order.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/core/types';
import { createTestContext, testBaseURL, type TestContext } from '@/testing/context';
import { held, signedIn, type AccountAnswer } from '@/testing/fixtures/account';
import {
  allOffers,
  chai,
  diwali,
  feast,
  member,
  offerDetails,
  offersShop,
  ordinary,
  primeCashback,
  primeDessert,
} from '@/testing/fixtures/offers';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';

/**
 * With an empty file name this gives just the offers folder, which is what the details test
 * expects for an offer without a picture.
 */
const offerPicture = (file: string) => `${testBaseURL}velto2220/app-images/offers/${file}`;

/**
 * Each call makes a fresh context, so request counts and logs start at zero. Without `user`
 * nothing is stored and the visitor is a guest; `answers` sets replies by request name.
 */
async function shop(options: { user?: UserRecord; answers?: Record<string, AccountAnswer>; clipboardFails?: Error } = {}) {
  return createTestContext({
    backend: offersShop(options.answers),
    screens: screenBuilder,
    stored: options.user ? signedIn(options.user) : {},
    platform: { clipboardFails: options.clipboardFails },
  });
}

/**
 * One entry per request, each a list of name and value pairs, so comparing it checks the number of
 * requests and the order of their parameters too.
 */
const queryOf = (t: TestContext, selector: string) => t.requests(selector).map((r) => r.query);

describe('offer list', () => {
  it('shows the offers for everybody in the order sent: picture or a neutral one, and the stamp where expire is not set', async () => {
    const t = await shop();
    const model = await openScreen(t, 'app.offer');
    // Offers 5 and 6, which the Prime list shows, must be missing here: the rows keep only those
    // whose `offerfor` is "All".
    expect(model.rows.value.map((r) => [r.offerId, r.name, r.description, r.image, r.expired])).toEqual([
      ['1', 'Weekend Biryani Feast', '10% cashback on every order.', offerPicture('offer-biryani-feast.jpg'), false],
      ['3', 'Diwali Dhamaka', 'This offer has ended.', offerPicture('offer-diwali.jpg'), true],
      // No picture of its own: a neutral one, never the expired stamp's.
      ['4', 'Chai Time Special', '₹30 cashback above ₹150.', 'img/offer.svg', false],
    ]);
    expect(model.state.empty).toBe(false);
  });

  // The empty state is decided on the whole answer, not on the rows for everybody.
  it.each([
    ['no offers at all', 0, true, []],
    ['only Prime offers', 0, false, [primeCashback, primeDessert]],
    ['an answer that is no list', 0, true, { offers: [] }],
    ['both audiences', 3, false, allOffers],
  ])('%s: %i rows, empty state %s', async (_case, rows, empty, answer) => {
    // The second case tells the two rules apart: two Prime offers leave 0 rows after the filter,
    // but the answer's length is 2, so the empty state stays off.
    const t = await shop({ answers: { getOffers: answer } });
    const model = await openScreen(t, 'app.offer');
    expect(model.rows.value).toHaveLength(rows);
    expect(model.state.empty).toBe(empty);
  });

  it.each([
    ['the offers for everybody', 'app.offer', undefined, 3],
    ['the Prime offers', 'app.myOffer', member, 2],
  ] as const)('%s, opened with the network lost, say so with "Try again", and ask again once by themselves when the network is back', async (_case, route, user, rows) => {
    // Read again at each request, so changing this variable later changes what the retry receives.
    let reply: unknown = { fail: 'network' };
    const t = await shop({ user, answers: { getOffers: () => reply } });
    const model = await openScreen(t, route);
    await t.settle();
    // The failure must also take the loading overlay down, or it would cover "Try again".
    expect([model.loadFailed?.(), t.ctx.shell.loading.visible]).toEqual([true, false]);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
    reply = allOffers;
    t.platform.backOnline();
    await t.settle();
    expect(model.loadFailed?.()).toBe(false);
    expect(model.rows.value).toHaveLength(rows);
    // A second return of the network must send nothing, since the list has loaded by then: the
    // failed ask and one retry make 2 requests.
    t.platform.backOnline();
    await t.settle();
    expect(t.requests('getOffers')).toHaveLength(2);
  });

  it('a later failure keeps the list shown: "Try again" is for a screen with nothing to show', async () => {
    let reply: unknown = allOffers;
    const t = await shop({ answers: { getOffers: () => reply } });
    const model = await openScreen(t, 'app.offer');
    reply = { fail: 'network' };
    // The pull rejects when its request fails; catching it here lets the test go on to check what
    // the screen still shows.
    await model.refresh().catch(() => undefined);
    expect([model.loadFailed?.(), model.rows.value.length]).toEqual([false, 3]);
  });

  it('keeps the overlay from creation until the list answers, and asks again on every entry and on a pull, without the overlay', async () => {
    const answer = held();
    // The same held reply serves the later asks as well; once released, it answers them without
    // waiting.
    const t = await shop({ answers: { getOffers: () => answer.reply } });
    const model = await openScreen(t, 'app.offer');
    // Checked before the release, while the first request is still open.
    expect(t.ctx.shell.loading.visible).toBe(true);
    answer.release([feast]);
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.rows.value.map((r) => r.name)).toEqual(['Weekend Biryani Feast']);

    await openScreen(t, 'app.offerDetails', { offerId: '1' });
    t.ctx.nav.back();
    await t.settle();
    // Not awaited yet, so that the next line sees the overlay's state right after the pull starts.
    const pulled = model.refresh();
    expect(t.ctx.shell.loading.visible).toBe(false);
    await pulled;
    // Three asks: the first opening, the return from the details and the pull. Creation and first
    // entry together must count as one.
    expect(t.requests('getOffers')).toHaveLength(3);
  });

  it('shows only the latest ask, whichever answer comes last', async () => {
    const first = held();
    const second = held();
    const replies = [first, second];
    // Hands out one reply per request in order: the opening takes `first`, the pull takes
    // `second`.
    const t = await shop({ answers: { getOffers: () => replies.shift()?.reply } });
    const model = await openScreen(t, 'app.offer');
    const pulled = model.refresh();
    // Released in reverse order: the pull's answer arrives first, and the older one with offers 1
    // and 4 comes after it and must be dropped.
    second.release([diwali]);
    await pulled;
    first.release([feast, chai]);
    await t.settle();
    expect(model.rows.value.map((r) => r.offerId)).toEqual(['3']);
  });

  it('a failed list ends the overlay, keeps what it showed, and the next entry asks again', async () => {
    let fail = false;
    const t = await shop({ answers: { getOffers: () => (fail ? { fail: 'network' } : [feast]) } });
    const model = await openScreen(t, 'app.offer');
    fail = true;
    // The rejection has to reach the caller, because `refresh` promises to end once the list has
    // answered or failed.
    await expect(model.refresh()).rejects.toThrow();
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.rows.value).toHaveLength(1);
    fail = false;
    await openScreen(t, 'app.offerDetails', { offerId: '1' });
    t.ctx.nav.back();
    await t.settle();
    // The opening, the failed pull and the return from the details make 3; a failure doesn't stop
    // later entries from asking.
    expect(t.requests('getOffers')).toHaveLength(3);
  });

  it('a row opens the details of its offer', async () => {
    const t = await shop();
    const model = await openScreen(t, 'app.offer');
    // Takes the second row, offer 3, so that a handler which passed on the first row regardless
    // would fail the test.
    const [, expired] = model.rows.value;
    if (!expired) throw new Error('no second row');
    model.openOffer(expired);
    await t.settle();
    expect(shownRoute(t)).toBe('app.offerDetails');
    expect(t.ctx.nav.current.value?.params).toEqual({ offerId: '3' });
  });
});

describe('the "Prime" tab', () => {
  it('offers a signed-in customer "My Loyalty Card" and "Milestones", and a guest neither', async () => {
    const guest = await openScreen(await shop(), 'app.offer');
    expect(guest.signedIn.value).toBe(false);
    // A second context is needed because the customer is put in storage when the context is built.
    const t = await shop({ user: ordinary });
    const model = await openScreen(t, 'app.offer');
    expect(model.signedIn.value).toBe(true);
    model.openLoyalty();
    expect(shownRoute(t)).toBe('app.loaltyOff');
    t.ctx.nav.back();
    model.openMilestones();
    expect(shownRoute(t)).toBe('app.milestoneOffer');
  });

  it('opens the Prime list for a member, without a popup', async () => {
    const t = await shop({ user: member });
    const model = await openScreen(t, 'app.offer');
    await model.openPrime();
    await t.settle();
    expect(t.ctx.shell.popups.current).toBeUndefined();
    expect(shownRoute(t)).toBe('app.myOffer');
  });

  it.each([
    ['Get Prime', 'app.MyAcount'],
    ['Cancel', 'app.offer'],
  ] as const)('asks a customer without Prime; "%s" leads to %s', async (button, route) => {
    const t = await shop({ user: ordinary });
    const model = await openScreen(t, 'app.offer');
    // Not awaited: `openPrime` ends only after the popup is answered, so waiting here would hang
    // the test.
    const tapped = model.openPrime();
    // A second tap while the popup is up opens no second one.
    const again = model.openPrime();
    await t.settle();
    // The second call returned early because the first had set its flag, so a single popup is
    // open.
    expect(t.ctx.shell.popups.open).toHaveLength(1);
    const popup = t.ctx.shell.popups.current;
    // "Cancel" is expected as the danger button as well as the first of the two.
    expect([popup?.title, popup?.text, popup?.buttons, popup?.danger]).toEqual([
      'Alert!',
      'Get Prime Membership To Access Prime Offer.',
      ['Cancel', 'Get Prime'],
      'Cancel',
    ]);
    popup?.answer(button);
    // Both calls must have ended before the route is read, since the first one navigates only
    // after the answer.
    await Promise.all([tapped, again]);
    await t.settle();
    expect(t.ctx.shell.popups.current).toBeUndefined();
    expect(shownRoute(t)).toBe(route);
  });

  it('sends a guest to sign-in, since both the Prime list and the account need a customer', async () => {
    const t = await shop();
    const model = await openScreen(t, 'app.offer');
    // Can be awaited directly, unlike for an ordinary customer: the guest is sent on before the
    // popup is reached.
    await model.openPrime();
    await t.settle();
    expect(t.ctx.shell.popups.current).toBeUndefined();
    expect(shownRoute(t)).toBe('app.Login');
  });
});

describe('Prime offer list', () => {
  it('shows a member the Prime offers with the logo for a missing picture, and sends the stored customer with the first-order check', async () => {
    const t = await shop({ user: member });
    // This phone's own push token is never what the offers requests send.
    t.ctx.fields.deviceToken = 'this-phones-token';
    const model = await openScreen(t, 'app.myOffer');
    // Offer 6 has no picture and falls back to the logo, where the list for everybody uses
    // `offer.svg`; it also shows that the expired stamp is independent of the picture.
    expect(model.rows.value.map((r) => [r.offerId, r.image, r.expired])).toEqual([
      ['5', offerPicture('offer-prime-cashback.jpg'), false],
      ['6', 'img/logo.png', true],
    ]);
    // The token must be the one in the stored customer record, not the phone's own set above; the
    // single entry also proves that the check went out once.
    expect(queryOf(t, 'getFisrtDisChk')).toEqual([
      [
        ['getFisrtDisChk', 'ok'],
        ['mobile', '9876543210'],
        ['email', 'asha@example.in'],
        ['deviceToken', 'token-the-shop-holds'],
      ],
    ]);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it.each([
    ['a customer without Prime', ordinary],
    ['a guest', undefined],
  ])('shows %s who opens it by its route no rows', async (_case, user) => {
    const t = await shop({ user });
    const model = await openScreen(t, 'app.myOffer');
    // The list is still asked for once, so the missing rows come from the membership rule and not
    // from a request that was never sent.
    expect(t.requests('getOffers')).toHaveLength(1);
    expect(model.rows.value).toEqual([]);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('reads the stored record when the list answers, not when it was asked for', async () => {
    const answer = held();
    const t = await shop({ user: ordinary, answers: { getOffers: () => answer.reply } });
    const model = await openScreen(t, 'app.myOffer');
    // The customer becomes a member between the ask and the answer; a model that read the record
    // at the start would show no rows.
    t.ctx.UserService.setUser(member);
    answer.release(allOffers);
    await t.settle();
    expect(model.rows.value.map((r) => r.offerId)).toEqual(['5', '6']);
  });

  it('keeps its list while the customer is no longer a member on the next entry', async () => {
    const t = await shop({ user: member });
    const model = await openScreen(t, 'app.myOffer');
    t.ctx.UserService.setUser(ordinary);
    await openScreen(t, 'app.offerDetails', { offerId: '5' });
    t.ctx.nav.back();
    await t.settle();
    // The second request proves that the return did ask again, so the 2 rows were kept despite a
    // new answer.
    expect(t.requests('getOffers')).toHaveLength(2);
    expect(model.rows.value).toHaveLength(2);
  });

  it('"All Offers" opens the offer list', async () => {
    const t = await shop({ user: member });
    const model = await openScreen(t, 'app.myOffer');
    model.openAll();
    await t.settle();
    expect(shownRoute(t)).toBe('app.offer');
  });
});

describe('offer details', () => {
  // The stamp follows whether expire is set; Copy Coupon only the text "OK".
  it.each([
    ['OK', false, true],
    ['', true, false],
    [null, true, false],
    ['Expired', false, false],
    ['ok', false, false],
  ])('expire %j: stamp %s, Copy Coupon %s', async (expire, stamp, copyable) => {
    // The same offer each time with only `expire` replaced, so any difference in the result comes
    // from that field.
    const t = await shop({ answers: { getOfferDetails: offerDetails(feast, { expire }) } });
    const model = await openScreen(t, 'app.offerDetails', { offerId: '1' });
    // "Expired" and "ok" give neither stamp nor copy button: both are set, which rules out the
    // stamp, but neither is exactly "OK".
    expect(model.view.value).toMatchObject({ stamp, copyable });
  });

  it('shows the offer as sent, its picture from the offer folder, also without a file name', async () => {
    const t = await shop();
    const feastModel = await openScreen(t, 'app.offerDetails', { offerId: '1' });
    expect(feastModel.view.value).toEqual({
      stamp: false,
      picture: offerPicture('offer-biryani-feast.jpg'),
      name: 'Weekend Biryani Feast',
      description: '10% cashback on every order.',
      couponCode: 'VELTO10',
      expireDate: '31 Dec 2026',
      copyable: true,
    });
    // The details have no fallback picture.
    const chaiModel = await openScreen(t, 'app.offerDetails', { offerId: '4' });
    // The list shows `img/offer.svg` for this same offer; here the address simply ends at the
    // folder.
    expect(chaiModel.view.value?.picture).toBe(offerPicture(''));
  });

  it('is fetched once per screen: coming back shows it as it was; another offer is another screen', async () => {
    const t = await shop();
    await openScreen(t, 'app.offerDetails', { offerId: '1' });
    await openScreen(t, 'app.Favourites');
    t.ctx.nav.back();
    await t.settle();
    await openScreen(t, 'app.offerDetails', { offerId: '3' });
    // The second pair of each query holds the offer's id. Three showings but two requests: the
    // return to offer 1 sent none.
    expect(t.requests('getOfferDetails').map((r) => r.query[1])).toEqual([
      ['offerId', '1'],
      ['offerId', '3'],
    ]);
  });

  it('a failed request ends the overlay; the next entry asks again, once it has an answer no more', async () => {
    let fail = true;
    const t = await shop({ answers: { getOfferDetails: () => (fail ? { fail: 'network' } : offerDetails(feast)) } });
    const model = await openScreen(t, 'app.offerDetails', { offerId: '1' });
    expect([t.ctx.shell.loading.visible, model.view.value]).toEqual([false, undefined]);
    fail = false;
    // The first return asks again after the failure and gets the offer; the second finds it loaded
    // and sends nothing, which leaves the total at 2.
    for (let visit = 0; visit < 2; visit++) {
      await openScreen(t, 'app.Favourites');
      t.ctx.nav.back();
      await t.settle();
    }
    expect(t.requests('getOfferDetails')).toHaveLength(2);
    expect(model.view.value?.couponCode).toBe('VELTO10');
  });

  it('an offer the shop does not know shows nothing and ends the overlay', async () => {
    const t = await shop();
    // Here "404" is an offer id the test shop has no record for, not a status code.
    const model = await openScreen(t, 'app.offerDetails', { offerId: '404' });
    expect(model.view.value).toBeUndefined();
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('"Copy Coupon" puts exactly the code on the clipboard and shows "Copied!"', async () => {
    const t = await shop();
    const model = await openScreen(t, 'app.offerDetails', { offerId: '1' });
    await model.copyCoupon();
    expect(t.platform.log.clipboard).toEqual(['VELTO10']);
    expect(t.platform.log.toasts).toEqual([{ message: 'Copied!', duration: 'short', position: 'center' }]);
  });

  it('a clipboard that refuses shows nothing; an expired offer copies nothing', async () => {
    const refused = await shop({ clipboardFails: new Error('denied') });
    const model = await openScreen(refused, 'app.offerDetails', { offerId: '1' });
    // Must not throw: the model catches the refusal, and skips the toast because the write never
    // finished.
    await model.copyCoupon();
    expect(refused.platform.log.toasts).toEqual([]);

    // A new context whose clipboard works, so the empty logs can only come from the check on
    // `copyable`, not from a refusal.
    const t = await shop();
    const expired = await openScreen(t, 'app.offerDetails', { offerId: '3' });
    await expired.copyCoupon();
    expect([t.platform.log.clipboard, t.platform.log.toasts]).toEqual([[], []]);
  });
});

describe('loyalty and milestones', () => {
  // Both send the stored customer's four values, the shop's device token among them.
  it.each([
    ['app.loaltyOff', 'getLoyalty'],
    ['app.milestoneOffer', 'getMilestones'],
  ] as const)('%s asks with the stored record on every entry', async (route, selector) => {
    const t = await shop({ user: ordinary });
    t.ctx.fields.deviceToken = 'this-phones-token';
    await openScreen(t, route);
    await openScreen(t, 'app.offer');
    t.ctx.nav.back();
    await t.settle();
    // The order matters, as the query is compared pair by pair; the token is again the stored
    // record's, not the one set on this phone.
    const keys: Array<[string, string]> = [
      [selector, 'ok'],
      ['mobile', '9876543210'],
      ['email', 'asha@example.in'],
      ['deviceToken', 'token-the-shop-holds'],
      ['logId', '7'],
    ];
    // The same query twice: once for the opening and once for coming back from the offer list.
    expect(queryOf(t, selector)).toEqual([keys, keys]);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('shows the card: its text, code and one box per stamp; a stamp naming no file shows no picture', async () => {
    const t = await shop({ user: ordinary });
    const model = await openScreen(t, 'app.loaltyOff');
    // The third stamp names no file but keeps its place with an empty image, so the card still has
    // four boxes and the keys run from 0 to 3.
    expect(model.view.value).toEqual({
      desc: 'Collect a stamp with every order.',
      coupon: 'LOYAL25',
      stamps: [
        { key: '0', image: 'img/stamp.png' },
        { key: '1', image: 'img/stamp.png' },
        { key: '2', image: '' },
        { key: '3', image: 'img/stamp.png' },
      ],
    });
  });

  it.each([
    ['an empty list', []],
    ['a card without stamps', [{ desc: 'x', coupon: 'C', stampCount: 'none' }]],
  ])('a loyalty answer of %s shows no stamps', async (_case, answer) => {
    const t = await shop({ user: ordinary, answers: { getLoyalty: answer } });
    const model = await openScreen(t, 'app.loaltyOff');
    // In the second case `stampCount` is text instead of a list; it must count as no stamps rather
    // than break the view.
    expect(model.view.value.stamps).toEqual([]);
  });

  it('shows each milestone with its code, and the redeemed line where codeUse is not set', async () => {
    const t = await shop({ user: ordinary });
    const model = await openScreen(t, 'app.milestoneOffer');
    // The flag runs opposite to the field: MILE5 has no `codeUse` set and so reads as redeemed,
    // while MILE10 can still be used.
    expect(model.blocks.value.map((b) => [b.couponCode, b.redeemed])).toEqual([
      ['MILE5', true],
      ['MILE10', false],
    ]);
  });

  it.each([
    ['openAll', 'app.offer'],
    ['openMine', 'app.myOffer'],
  ] as const)('the milestone footer: %s opens %s', async (action, route) => {
    const t = await shop({ user: member });
    const model = await openScreen(t, 'app.milestoneOffer');
    // The `as const` above keeps the action names as literal types, which is what lets them index
    // the model here.
    model[action]();
    await t.settle();
    expect(shownRoute(t)).toBe(route);
  });
});
