// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { UserRecord } from '@/core/types';
import { createTestContext } from '@/testing/context';
import { signedIn, type AccountAnswer } from '@/testing/fixtures/account';
import { feast, offerDetails, offersShop, ordinary } from '@/testing/fixtures/offers';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { pullToRefreshStub, words } from '@/testing/view';
import { screenBuilder } from '@/templates/registry';
import LoyaltyScreen from '@/templates/offer/LoyaltyScreen.vue';
import MilestoneScreen from '@/templates/offer/MilestoneScreen.vue';
import OfferDetailsScreen from '@/templates/offer/OfferDetailsScreen.vue';
import OfferListScreen from '@/templates/offer/OfferListScreen.vue';

/**
 * IonIcon: true makes the test library render a placeholder instead of the real icon. Only the
 * list and details mounts pass these stubs; the loyalty and milestone screens are mounted without
 * them.
 */
const stubs = { PullToRefresh: pullToRefreshStub, IonIcon: true };

/**
 * Builds a fresh context for one case, so nothing carries over between cases. The answers are
 * keyed by request name, such as getOffers, and the user is put in the store as signed in before a
 * screen opens.
 */
async function shop(answers: Record<string, AccountAnswer> = {}, user: UserRecord = ordinary) {
  return createTestContext({ backend: offersShop(answers), screens: screenBuilder, stored: signedIn(user) });
}

// Each case opens a screen through the navigator to get its model, then mounts the component on
// that same model. The assertions therefore cover model and template together, from the backend's
// answer to the rendered text.
describe('offer screens as shown', () => {
  it('the list: the tab bar, one row per offer for everybody, the stamp only over the expired one', async () => {
    const t = await shop();
    const model = await openScreen(t, 'app.offer');
    const wrapper = mount(OfferListScreen, { props: { model }, global: { stubs } });
    // The wrapper gives undefined for an absent attribute, so this also proves that the Prime tab
    // carries no aria-current at all.
    expect(wrapper.findAll('.offer-tabs__half').map((b) => [b.text(), b.attributes('aria-current')])).toEqual([
      ['All Offers', 'page'],
      ['Prime', undefined],
    ]);
    const rows = wrapper.findAll('.offer-row');
    // Pairing each heading with its stamp checks order, number of rows and stamp placement at
    // once: a stamp on the wrong row fails even if exactly one is shown.
    expect(rows.map((r) => [r.find('.list-row__heading').text(), r.find('.offer-row__stamp').exists()])).toEqual([
      ['Weekend Biryani Feast', false],
      ['Diwali Dhamaka', true],
      ['Chai Time Special', false],
    ]);
    expect(wrapper.text()).not.toContain('No Offers Curently !');

    // Tapping the current tab does nothing; the other asks about Prime.
    await wrapper.findAll('.offer-tabs__half')[0]?.trigger('click');
    await flushPromises();
    // With no popup open at this point, the one found after the second tap can only come from the
    // Prime tab.
    expect([shownRoute(t), t.ctx.shell.popups.current]).toEqual(['app.offer', undefined]);
    await wrapper.findAll('.offer-tabs__half')[1]?.trigger('click');
    await flushPromises();
    expect(t.ctx.shell.popups.current?.title).toBe('Alert!');
  });

  it('the empty list shows the empty state', async () => {
    const t = await shop({ getOffers: [] });
    const model = await openScreen(t, 'app.offer');
    const wrapper = mount(OfferListScreen, { props: { model }, global: { stubs } });
    expect(words(wrapper.find('.empty-state').element)).toBe(
      'No Offers Curently ! Keep checking this space as we send offers to our app users every week.',
    );
    expect(wrapper.find('.empty-state img').attributes('src')).toBe('img/No-offers-available.png');
  });

  // Stamp and foot are decided separately from the expire mark. "OK" gives the copy button and no
  // stamp, the empty mark gives the stamp and "Expired Offer", and "Paused" gives "Expired Offer"
  // without the stamp, so a foot that reads expired doesn't imply a stamp.
  it.each([
    ['a valid offer', false, 'Copy Coupon', 'OK'],
    ['an expired one', true, 'Expired Offer', ''],
    ['one with another mark', false, 'Expired Offer', 'Paused'],
  ])('the details of %s: stamp %s, foot "%s"', async (_case, stamp, foot, expire) => {
    const t = await shop({ getOfferDetails: offerDetails(feast, { expire, couponCode: '<b>VELTO10</b>' }) });
    const model = await openScreen(t, 'app.offerDetails', { offerId: '1' });
    const wrapper = mount(OfferDetailsScreen, { props: { model }, global: { stubs } });
    expect(wrapper.find('.offer-details__stamp').exists()).toBe(stamp);
    expect(words(wrapper.find('.foot-bar').element)).toBe(foot);
    // The foot's wording alone would not show that there is something to press: a button with this
    // label must exist for the valid offer and be absent for the other two.
    expect(wrapper.findAll('button').some((b) => b.text().includes('Copy Coupon'))).toBe(foot === 'Copy Coupon');
    // The code is text in bold, never markup.
    expect(wrapper.find('.offer-details__code').text()).toBe('<b>VELTO10</b>');
    expect(words(wrapper.find('.offer-details__description').element)).toBe(
      '10% cashback on every order. To redeem this offer, please use this code during checkout: <b>VELTO10</b>',
    );
    expect(words(wrapper.find('.offer-details__expires').element)).toBe('Offer Expires: 31 Dec 2026');
  });

  it('the loyalty card: three boxes to a row, the stamps and then the larger reward box', async () => {
    const t = await shop();
    const model = await openScreen(t, 'app.loaltyOff');
    const wrapper = mount(LoyaltyScreen, { props: { model } });
    expect(words(wrapper.find('.loyalty__code').element)).toBe('Use Code LOYAL25');
    const boxes = wrapper.findAll('.loyalty__box');
    // A box without a picture is mapped to the empty text. The gap sits third, between stamps, so
    // the check fails if the stamps are closed up to the left instead of keeping their positions;
    // the reward picture comes after them all.
    expect(boxes.map((b) => b.find('img').exists() ? b.find('img').attributes('src') : '')).toEqual([
      'img/stamp.png',
      'img/stamp.png',
      '',
      'img/stamp.png',
      'img/specialloffer.png',
    ]);
  });

  it('milestones: the text formatted with active content removed, the redeemed line, and the footer halves', async () => {
    const t = await shop({
      getMilestones: [
        { ofDesc: '<p><strong>5 orders!</strong><img src="x" onerror="window.hit=1"><script>window.hit=2</script></p>', couponCode: 'MILE5', codeUse: '' },
        { ofDesc: '<em>10 orders!</em>', couponCode: 'MILE10', codeUse: '1' },
      ],
    });
    const model = await openScreen(t, 'app.milestoneOffer');
    const wrapper = mount(MilestoneScreen, { props: { model } });
    await flushPromises();
    const [first, second] = wrapper.findAll('.milestone');
    const html = first?.find('.milestone__text').html() ?? '';
    expect(html).toContain('<strong>5 orders!</strong>');
    // Needed together with the check above: stripping all markup would pass here but lose the bold
    // text, while inserting the record's text untouched would keep the bold but fail here.
    expect(html).not.toMatch(/onerror|<script/);
    // The first record's empty codeUse gives the redeemed line; the second's "1" gives its code
    // and no such line.
    expect(first?.find('.milestone__redeemed').text()).toBe('You have already redeemed this offer');
    expect(second?.find('.milestone__redeemed').exists()).toBe(false);
    expect(words(second?.find('.milestone__code').element)).toBe('Use Code MILE10');

    const halves = wrapper.findAll('.offer-tabs__half');
    expect(halves.map((h) => [h.text(), h.classes('offer-tabs__half--light')])).toEqual([
      ['All Offers', false],
      ['My Offers', true],
    ]);
    // The light half is the one that leads away, here to the user's own offers; the route is read
    // only once the navigation has settled.
    await halves[1]?.trigger('click');
    await t.settle();
    expect(shownRoute(t)).toBe('app.myOffer');
  });
});
