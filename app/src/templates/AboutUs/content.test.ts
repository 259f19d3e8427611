/*
 * Checks the content screens through their models alone, without mounting a component. Each test
 * builds a context over a fixture shop, opens routes in it and then reads three things: the
 * model's state, the requests the shop saw, and what reached the loading overlay or the platform's
 * log. Where timing matters, chosen answers are held back and released by hand, with a settle
 * after each release so that the results land before they are read.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, testBaseURL } from '@/testing/context';
import {
  aboutPage,
  contentSelectors,
  contentShop,
  deliveryPage,
  developerPage,
  galleryRecords,
  heldShop,
  refundsPage,
  termsPage,
} from '@/testing/fixtures/content';
import type { Answers } from '@/testing/fixtures/catalogue';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';

/**
 * Gives the selectors in the order they were sent, so comparing with the full list also catches a
 * repeated, missing or reordered request.
 */
const contentSelectorsOf = (t: { seen: Array<{ selector: string | undefined }> }) => t.seen.map((r) => r.selector);

async function shop(overrides: Answers = {}, settings = {}) {
  return createTestContext({ backend: contentShop(overrides), screens: screenBuilder, settings });
}

describe('the content logic', () => {
  // Only the gallery is held, so the terms are already in place while the overlay is still up.
  // Releasing the gallery is then the one thing that can take it down.
  it('opening the terms sends all seven requests at once; the overlay waits for the gallery, though the terms came first', async () => {
    const held = heldShop(contentShop(), ['getgallery']);
    const t = await createTestContext({ backend: held.backend, screens: screenBuilder });
    const terms = await openScreen(t, 'app.Terms');
    expect(contentSelectorsOf(t)).toEqual(contentSelectors);
    expect(terms.page.value).toEqual({ heading: termsPage.heading, description: termsPage.description });
    expect(t.ctx.shell.loading.visible).toBe(true);
    held.release('getgallery');
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(terms.state.gallery).toHaveLength(galleryRecords.length);
  });

  // The reverse of the test above: the six texts are held and the gallery answers. The last check
  // makes sure that a text arriving late fills its page without bringing the overlay back.
  it('the gallery ends the overlay even while every text is still on its way', async () => {
    const held = heldShop(contentShop(), contentSelectors.filter((s) => s !== 'getgallery'));
    const t = await createTestContext({ backend: held.backend, screens: screenBuilder });
    const about = await openScreen(t, 'app.AboutUs');
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(about.page.value.heading).toBe('');
    held.release('getaboutUs');
    await t.settle();
    expect(about.page.value.heading).toBe(aboutPage.heading);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  // Delivery expects an empty heading, as its page shows the description alone; the other three
  // expect their record as it is.
  it.each<['app.AboutUs' | 'app.Terms' | 'app.Delivery' | 'app.Refunds', { heading: string; description: string }]>([
    ['app.AboutUs', aboutPage],
    ['app.Terms', termsPage],
    ['app.Delivery', { heading: '', description: deliveryPage.description }],
    ['app.Refunds', refundsPage],
  ])('%s shows its own record, every one of them sending all seven', async (route, shown) => {
    const t = await shop();
    const model = await openScreen(t, route);
    expect(model.page.value).toEqual(shown);
    expect(contentSelectorsOf(t)).toEqual(contentSelectors);
  });

  // The three cases fail at different stages: no connection, a refusal with status 500, and a body
  // that can't be read. Comparing the whole list of messages proves that the customer gets exactly
  // one, even though seven requests were under way.
  it.each([
    ['a failed gallery', { getgallery: { fail: 'network' } }],
    ['a gallery refused by the shop', { getgallery: { fail: 'status', status: 500 } }],
    ['a gallery that is no JSON', { getgallery: { fail: 'format' } }],
  ] as const)('%s still ends the overlay, tells the customer once, and leaves the texts shown', async (_what, failing) => {
    const t = await shop(failing);
    const terms = await openScreen(t, 'app.Terms');
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(terms.page.value.heading).toBe(termsPage.heading);
    expect(terms.state.gallery).toEqual([]);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
  });

  it('after a failed gallery the next entry asks for it again, and only for what failed', async () => {
    let galleryFails = true;
    const t = await createTestContext({
      // The flag is read at each request, so flipping it later changes the answers within the same
      // context, with its screens still alive.
      backend: (request) => (request.selector === 'getgallery' && galleryFails ? { fail: 'network' } : contentShop()(request)),
      screens: screenBuilder,
    });
    const gallery = await openScreen(t, 'app.Gallery');
    await openScreen(t, 'app.Terms');
    galleryFails = false;
    // Going back enters the gallery screen again, and that entry is what repeats its failed
    // request. Its texts had succeeded, so they are not asked for again and getTerms stays at two.
    t.ctx.nav.back();
    await t.settle();
    expect(shownRoute(t)).toBe('app.Gallery');
    expect(gallery.state.gallery.map((p) => p.image)).toEqual(galleryRecords.map((r) => `${testBaseURL}velto2220/app-images/gallery/${r.galleryImage}`));
    // Gallery: twice for itself; terms: once. Every text was asked for once per screen.
    expect(t.requests('getgallery')).toHaveLength(3);
    expect(t.requests('getTerms')).toHaveLength(2);
  });

  // In the last case the record itself is usable but its heading is null, which must come out as
  // an empty string. The overlay is checked too, since a malformed text must not keep it up.
  it.each([
    ['a text instead of a list', 'maintenance'],
    ['an empty list', []],
    ['a list of nothing usable', [null, 'x', [1]]],
    ['fields of other kinds', [{ heading: null, description: { html: '<p>x</p>' } }]],
  ])('an answer that is %s shows an empty page, never "undefined"', async (_what, answer) => {
    const t = await shop({ getTerms: answer });
    const terms = await openScreen(t, 'app.Terms');
    expect(terms.page.value.heading).toBe('');
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  // Counted by gallery requests: About Us makes one and Terms a second, while returning to the
  // live About Us adds none, giving 2. After going back, each of the two openings of Refunds
  // builds a new model and adds one, giving 4.
  it('a live page shown again fetches nothing; one left by going back fetches anew when opened again', async () => {
    const t = await shop();
    await openScreen(t, 'app.AboutUs');
    await openScreen(t, 'app.Terms');
    await openScreen(t, 'app.AboutUs');
    expect(t.requests('getgallery')).toHaveLength(2);
    t.ctx.nav.back();
    await t.settle();
    await openScreen(t, 'app.Refunds');
    t.ctx.nav.back();
    await t.settle();
    await openScreen(t, 'app.Refunds');
    expect(t.requests('getgallery')).toHaveLength(4);
  });
});

describe('the virtual tour', () => {
  const videoSite = 'https://www.youtube.com/';

  // Scheme, host and the slash after it must all match. The look-alike agrees as far as the host's
  // name but goes on with a dot where the site has its slash, so it gets an empty player.
  it.each([
    ['the video site', 'https://www.youtube.com/embed/veltotour01', 'https://www.youtube.com/embed/veltotour01'],
    ['another host', 'https://evil.example/embed/veltotour01', ''],
    ['the site over plain http', 'http://www.youtube.com/embed/veltotour01', ''],
    ['a look-alike host', 'https://www.youtube.com.evil.example/embed/x', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['no address at all', '', ''],
  ])('plays an embed address on %s only when it lies under the video site', async (_what, tourVideoUrl, player) => {
    const t = await shop({}, { videoSite, tourVideoUrl });
    const tour = await openScreen(t, 'app.virtualTour');
    expect(tour.player).toBe(player);
    // A refused address affects the player alone; the seven requests go out all the same.
    expect(contentSelectorsOf(t)).toEqual(contentSelectors);
  });
});

describe('the virtual tour under another screen', () => {
  // The model stays alive under the cart, so its shown flag goes false and true again on the same
  // object. A single gallery request proves that coming back did not build the screen anew.
  it('takes its player down while covered and puts it back on coming back, fetching nothing more', async () => {
    const t = await shop({}, { videoSite: 'https://www.youtube.com/', tourVideoUrl: 'https://www.youtube.com/embed/veltotour01' });
    const tour = await openScreen(t, 'app.virtualTour');
    expect(tour.shown.value).toBe(true);
    await openScreen(t, 'app.MyCart');
    expect(tour.shown.value).toBe(false);
    t.ctx.nav.back();
    await t.settle();
    expect(tour.shown.value).toBe(true);
    expect(t.requests('getgallery')).toHaveLength(1);
  });
});

describe('the developer page', () => {
  // Mail and website go to separate logs, and the true beside the address stands for the visible
  // address bar. The empty calls log shows that neither tap started a phone call.
  it('shows the developer record, writes to its address and opens its site with the address bar', async () => {
    const t = await shop();
    const developer = await openScreen(t, 'app.Developer');
    expect(developer.developer.value).toEqual(developerPage);
    developer.mail();
    developer.openWebsite();
    expect(t.platform.log.mails).toEqual([developerPage.email]);
    expect(t.platform.log.browsers.map((b) => [b.address, b.addressBar])).toEqual([[developerPage.website, true]]);
    expect(t.platform.log.calls).toEqual([]);
  });

  // One field is an empty string and the other null, and both must read as empty. The taps are
  // still made, to prove that the methods themselves do nothing without an address.
  it('a record without contact fields offers none, and a tap on them reaches nothing', async () => {
    const t = await shop({ getDeveloper: [{ heading: 'About The Developer', description: '<p>x</p>', email: '', website: null }] });
    const developer = await openScreen(t, 'app.Developer');
    expect(developer.developer.value).toMatchObject({ name: '', email: '', website: '' });
    developer.mail();
    developer.openWebsite();
    expect(t.platform.log.mails).toEqual([]);
    expect(t.platform.log.browsers).toEqual([]);
  });
});
