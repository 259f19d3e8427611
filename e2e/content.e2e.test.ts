/*
 * Opens the shop's content pages from the menu sheets or by address and checks their texts,
 * pictures, players and links against the demo shop's data. Tests that start at home go through
 * the sheet helpers, then wait for the route, the page's text and the end of the loading overlay.
 * The tests for a poor connection hold back or cut off the shop's answers by intercepting
 * requests, while the page's code still arrives. Outside web sites are answered by the tests
 * themselves. The last group rewrites the shop's answers with unbreakable words and measures
 * whether anything sticks out sideways.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { atHome, chooseInMenu, contentRequest, failureToast, navbarTitle, overlay, toastTexts } from './support/app';
import { openApp, shownRoute, shownScreen, visible } from './support/browser';
import { test } from './support/journeys';

const screenText = (page: Page) => shownScreen(page).innerText();

/**
 * Picks a sheet in the side menu and then an entry in that sheet; callers still have to wait for
 * the page's route themselves.
 */
async function openFromSheet(page: Page, sheet: string, entry: string): Promise<void> {
  await chooseInMenu(page, sheet);
  await tapSheetEntry(page, entry);
}

async function tapSheetEntry(page: Page, entry: string): Promise<void> {
  // The text may match just one visible entry, since click() throws when a locator finds several.
  await visible(page.locator('.shell-sheet__entry', { hasText: entry })).click();
  // The sheet has to be gone before the caller goes on, or its entries could still cover the page
  // behind it.
  await expect.poll(() => visible(page.locator('.shell-sheet__entry')).count()).toBe(0);
}

describe('the About Us sheet', () => {
  // A row holds the entry's label, the route, the navbar's title and a piece of the shop's text.
  // Label and title are separate because they can differ: "Payments & Refunds" opens "Payments &
  // Refund".
  test.for([
    ['About Us', 'app.AboutUs', 'About Us', 'Velto began in 2009 as a twelve-table biryani house'],
    ['Meet Our Team', 'app.ourTeam', 'Meet Our Team', 'Chef Farah Khan, Head Chef'],
    ['Terms & Conditions', 'app.Terms', 'Terms & Conditions', 'Cashback from discount codes is credited to your Velto wallet'],
    ['Delivery Information', 'app.Delivery', 'Delivery Information', 'Orders above ₹400 are delivered free.'],
    ['Payments & Refunds', 'app.Refunds', 'Payments & Refund', 'A cancelled online order is refunded'],
  ])('"%s" opens its page with the shop\'s text, and back returns home', async ([entry, route, heading, text], { context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await atHome(page);
    await openFromSheet(page, 'About Velto', entry);
    await expect.poll(() => shownRoute(page)).toBe(route);
    await expect.poll(() => navbarTitle(page)).toBe(heading);
    await expect.poll(() => screenText(page)).toContain(text);
    await expect.poll(() => overlay(page).count()).toBe(0);
    // A field missing from an answer would show up as one of these words. The check waits for the
    // overlay to end, so that it reads the finished page.
    expect(await screenText(page)).not.toMatch(/undefined|null/);
    await page.locator('.navbar__back').click();
    await atHome(page);
  });

  test('the delivery page shows the description without a heading of its own', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await atHome(page);
    await openFromSheet(page, 'About Velto', 'Delivery Information');
    await expect.poll(() => screenText(page)).toContain('We deliver within 8 km');
    // The count is read after the description has shown; on a page not yet drawn, zero headings
    // would prove nothing.
    expect(await shownScreen(page).locator('h2').count()).toBe(0);
  });

  test('"Virtual Tour" plays the tour in the video service\'s player, 315 px high, full screen allowed', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await atHome(page);
    await openFromSheet(page, 'About Velto', 'Virtual Tour');
    await expect.poll(() => shownRoute(page)).toBe('app.virtualTour');
    expect(await navbarTitle(page)).toBe('Virtual Tour');
    const player = visible(page.locator('iframe.tour__player'));
    await expect.poll(() => player.count()).toBe(1);
    // The demo build plays the tour from the demo shop's stand-in page: nothing leaves the machine.
    expect(await player.getAttribute('src')).toBe(`${shopUrl}youtube/embed/veltotour01`);
    // An attribute present without a value reads as an empty string; if it were missing, the
    // result would be null.
    expect(await player.getAttribute('allowfullscreen')).toBe('');
    // boundingBox() gives null for an element that is not visible. The zeros below turn that into
    // a plain mismatch with 360 and 315 instead of a thrown error.
    const box = await player.boundingBox();
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([360, 315]);
    // The page's own policy lets the video site's player in: its page arrives and shows.
    await expect.poll(() => page.frameLocator('iframe.tour__player').locator('h1').innerText()).toBe('A walk through the Velto kitchen');
  });

  test('a quick double tap on an entry opens the page once, with one back to home', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await atHome(page);
    await chooseInMenu(page, 'About Velto');
    const entry = visible(page.locator('.shell-sheet__entry', { hasText: 'Terms & Conditions' }));
    // The sheet may close under the second tap and make dblclick() fail. That error is dropped,
    // because the route and the single back below decide the test.
    await entry.dblclick().catch(() => undefined);
    await expect.poll(() => shownRoute(page)).toBe('app.Terms');
    await page.locator('.navbar__back').click();
    await atHome(page);
    // Had the page been opened twice, one back would land on its first copy and not on home.
    expect(await page.locator('.navbar__back').count()).toBe(0);
  });
});

describe('the More Options sheet', () => {
  test('"About The Developer" shows the developer\'s page; its site opens in a new tab', async ({ context, shopUrl }) => {
    // The route is set on the context and not on the page, so that it also covers the new tab.
    await context.route('https://velto.example.in/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Velto Digital</h1>' }));
    const page = await openApp(context, shopUrl);
    await atHome(page);
    await openFromSheet(page, 'More Options', 'About The Developer');
    await expect.poll(() => shownRoute(page)).toBe('app.Developer');
    expect(await navbarTitle(page)).toBe('About The Developer');
    await expect.poll(() => screenText(page)).toContain('built and looked after by the Velto digital team');
    // The wait starts before the tap and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const tab = context.waitForEvent('page');
    await visible(page.locator('.developer__website')).click();
    expect((await tab).url()).toBe('https://velto.example.in/');
    expect(await shownRoute(page)).toBe('app.Developer');
  });
});

describe('the content pages on a poor connection', () => {
  test('the overlay stays until the gallery answers, though the text came first', async ({ context, shopUrl }) => {
    // The empty function is a starting value for TypeScript; the promise on the next line replaces
    // it straight away.
    let releaseGallery: () => void = () => undefined;
    const galleryHeld = new Promise<void>((resolve) => (releaseGallery = resolve));
    await context.route(contentRequest('getgallery'), async (route) => {
      await galleryHeld;
      await route.continue();
    });
    const page = await openApp(context, shopUrl, '#/app/Terms');
    await expect.poll(() => screenText(page)).toContain('An order is confirmed once the branch accepts it.');
    // Read at the moment the text is there and the gallery is still held: one overlay stands for
    // whatever is outstanding, and the first answer does not end it.
    expect(await overlay(page).count()).toBe(1);
    releaseGallery();
    await expect.poll(() => overlay(page).count()).toBe(0);
  });

  test('a page whose answers are lost on the way ends its overlay, tells it once, and shows its text on the next visit', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await atHome(page);
    // The network goes while the customer is in the sheet: the page's code arrives, its answers do not.
    await chooseInMenu(page, 'About Velto');
    // Matching on the backend's path leaves the app's own files alone, so the page can open and
    // then fail to get its content.
    const shop = (url: URL) => url.pathname.includes('/veltoapp/');
    await context.route(shop, (route) => route.abort('internetdisconnected'));
    await tapSheetEntry(page, 'About Us');
    await expect.poll(() => shownRoute(page)).toBe('app.AboutUs');
    // The whole list is compared, so a second toast for another lost answer would fail the test.
    await expect.poll(() => toastTexts(page)).toEqual([failureToast]);
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect(await screenText(page)).not.toMatch(/undefined/);
    // The connection has to be back before the customer returns, since the return itself triggers
    // the new request.
    await context.unroute(shop);
    // Coming back to the live page asks again for what did not arrive.
    await openFromSheet(page, 'About Velto', 'Terms & Conditions');
    await expect.poll(() => shownRoute(page)).toBe('app.Terms');
    // Nothing on the page is tapped to fetch the text again; stepping back onto it has to be
    // enough.
    await page.locator('.navbar__back').click();
    await expect.poll(() => shownRoute(page)).toBe('app.AboutUs');
    await expect.poll(() => screenText(page)).toContain('Velto began in 2009');
  });

  test('a reload on a page shows it again', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/Refunds');
    await expect.poll(() => screenText(page)).toContain('A cancelled online order is refunded');
    // The address after the hash survives a reload, so the app has to find its way to the page
    // from the address alone.
    await page.reload();
    await expect.poll(() => shownRoute(page)).toBe('app.Refunds');
    await expect.poll(() => screenText(page)).toContain('A cancelled online order is refunded');
    await expect.poll(() => overlay(page).count()).toBe(0);
  });
});

describe('the branches', () => {
  test('the branch list leads to a branch, whose details offer its number and e-mail', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/Locations');
    await expect.poll(() => shownRoute(page)).toBe('app.Locations');
    expect(await navbarTitle(page)).toBe('Our Locations');
    const rows = visible(page.locator('button.branch'));
    await expect.poll(() => rows.count()).toBe(5);
    // allInnerTexts() takes what is there without waiting, which is why the five rows are polled
    // for first.
    const distances = await visible(page.locator('.branch__distance')).allInnerTexts();
    expect(distances.every((d) => / mile\(s\) Away$/.test(d.trim()))).toBe(true);
    const mysuru = rows.filter({ hasText: 'Velto Mysuru' });
    expect(await mysuru.innerText()).toContain('2, Sayyaji Rao Road, Devaraja Mohalla, Mysuru, 570001');
    await mysuru.click();
    await expect.poll(() => shownRoute(page)).toBe('app.locationDetails');
    // The address carries the branch's number, 5 for Mysuru, so the details can be opened directly
    // as well.
    expect(new URL(page.url()).hash).toBe('#/app/Locations/5');
    expect(await navbarTitle(page)).toBe('Location Details');
    await expect.poll(() => visible(page.locator('.location__name')).innerText()).toBe('Velto Mysuru');
    expect(await visible(page.locator('.location__call')).innerText()).toBe('+91 821 411 2224');
    expect(await visible(page.locator('.location__mail')).innerText()).toBe('mysuru@velto.example.in');
    await page.locator('.navbar__back').click();
    await expect.poll(() => shownRoute(page)).toBe('app.Locations');
    // The locator is looked up afresh at each use, so rows still works after leaving the list and
    // coming back.
    await rows.filter({ hasText: 'Velto Indiranagar' }).click();
    // Polled because the details must change from Mysuru to the second branch; a name kept from
    // the first visit would fail here.
    await expect.poll(() => visible(page.locator('.location__name')).innerText()).toBe('Velto Indiranagar');
  });
});

describe('the contact page', () => {
  test('"Contact Us" lists six ways to reach the shop; the web site opens in a new tab', async ({ context, shopUrl }) => {
    await context.route('https://www.veltoshopping.in/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Velto Shopping</h1>' }));
    const page = await openApp(context, shopUrl);
    await atHome(page);
    await chooseInMenu(page, 'Contact Us');
    await expect.poll(() => shownRoute(page)).toBe('app.ContactUs');
    const rows = visible(page.locator('button.contact__row'));
    // Comparing the full list fixes both the number of rows and their order.
    await expect.poll(() => rows.allInnerTexts()).toEqual([
      '+91 80 4110 2220',
      '080 2553 2220',
      '+91 98450 22220',
      'hello@velto.example.in',
      'www.veltoshopping.in',
      'Follow us on fb',
    ]);
    const tab = context.waitForEvent('page');
    await rows.filter({ hasText: 'www.veltoshopping.in' }).click();
    expect((await tab).url()).toBe('https://www.veltoshopping.in/');
    expect(await shownRoute(page)).toBe('app.ContactUs');
  });
});

describe('the gallery, team, awards and videos', () => {
  test('the gallery shows three pictures to a row; one opens full screen, and "Close" or the back returns to the grid', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/CMS');
    await expect.poll(() => shownRoute(page)).toBe('app.Gallery');
    expect(await navbarTitle(page)).toBe('Gallery');
    const thumbs = visible(page.locator('button.gallery__thumb'));
    await expect.poll(() => thumbs.count()).toBe(8);
    // Four pictures are enough to see the grid: indexes 0 to 2 form the first row and index 3
    // starts the second.
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => thumbs.nth(i).boundingBox()));
    // Rounding evens out fractions of a pixel between neighbours, and a missing box counts as -1.
    const rounded = (n: number | undefined) => Math.round(n ?? -1);
    // A set of size 1 means the three tops are equal. Were all boxes missing, this would hold with
    // -1 for each, but the next check would then fail, as -1 is not greater than -1.
    expect(new Set(boxes.slice(0, 3).map((b) => rounded(b?.y))).size).toBe(1);
    expect(rounded(boxes[3]?.y)).toBeGreaterThan(rounded(boxes[0]?.y));
    expect(new Set(boxes.map((b) => rounded(b?.height))).size).toBe(1);
    await expect.poll(() => thumbs.first().evaluate((b) => (b.querySelector('img') as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    await thumbs.nth(2).click();
    const viewer = visible(page.locator('.gallery-viewer'));
    await expect.poll(() => viewer.count()).toBe(1);
    // nth() counts from 0 and the counter from 1, so nth(2) is picture 3 of 8.
    await expect.poll(() => viewer.locator('.gallery-viewer__counter').innerText()).toBe('3 / 8');
    // The Swiper instance hangs on its element, so the next slide is asked for directly and no
    // swipe has to be imitated.
    await viewer.locator('.gallery-viewer__frame').evaluate((el) => (el as HTMLElement & { swiper: { slideNext(): void } }).swiper.slideNext());
    await expect.poll(() => viewer.locator('.gallery-viewer__counter').innerText()).toBe('4 / 8');
    await visible(page.getByRole('button', { name: 'Close' })).click();
    await expect.poll(() => viewer.count()).toBe(0);

    await thumbs.nth(0).click();
    await expect.poll(() => viewer.count()).toBe(1);
    // The full-screen view takes a history step of its own: the back closes it, and the route
    // stays on the gallery.
    await page.goBack();
    await expect.poll(() => viewer.count()).toBe(0);
    expect(await shownRoute(page)).toBe('app.Gallery');
  });

  test('by the keyboard the full-screen view keeps the focus on "Close" until Escape, which gives it back to the picture', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/CMS');
    const thumbs = visible(page.locator('button.gallery__thumb'));
    await expect.poll(() => thumbs.count()).toBe(8);
    // Opened from the keyboard on the second picture, because that same picture has to get the
    // focus back at the end.
    await thumbs.nth(1).focus();
    await page.keyboard.press('Enter');
    const viewer = visible(page.locator('.gallery-viewer'));
    await expect.poll(() => viewer.count()).toBe(1);
    // Asks the page again at each call which element has the focus; without an active element the
    // answer is false.
    const onClose = () => page.evaluate(() => document.activeElement?.classList.contains('gallery-viewer__close') ?? false);
    await expect.poll(onClose).toBe(true);
    // Tab forwards twice and once backwards: in neither direction may the focus leave "Close" for
    // the page behind the view.
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await onClose()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => viewer.count()).toBe(0);
    // Compares the elements themselves, so focus on a neighbouring picture would not pass.
    expect(await thumbs.nth(1).evaluate((thumb) => thumb === document.activeElement)).toBe(true);
    expect(await shownRoute(page)).toBe('app.Gallery');
  });

  test('the awards show each award with its picture', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/awards');
    await expect.poll(() => navbarTitle(page)).toBe('Awards & Recognitions');
    const headings = visible(page.locator('.team__heading'));
    await expect.poll(() => headings.allInnerTexts()).toEqual(['Best Biryani in Bengaluru, 2023', 'Eat Right Certified', 'Green Kitchen Award, 2022']);
    // A width above 0 shows that the picture loaded, not just that its element exists.
    await expect.poll(() => visible(page.locator('.team__picture')).first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });

  test('the videos list the channel\'s newest first; Enter on one plays it in place, the focus on its player', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/videos');
    await expect.poll(() => navbarTitle(page)).toBe('Videos');
    const titles = visible(page.locator('.video__title'));
    await expect.poll(() => titles.count()).toBe(8);
    expect(await titles.first().innerText()).toBe('From our kitchen to your door');
    // Played by the keyboard: the player takes the focus of the poster it replaces.
    await visible(page.getByRole('button', { name: 'Play Hyderabadi chicken biryani, the dum way' })).focus();
    await page.keyboard.press('Enter');
    const player = visible(page.locator('iframe.video__player'));
    await expect.poll(() => player.getAttribute('src')).toBe(`${shopUrl}youtube/embed/vBiryani001`);
    // A focused element that is removed leaves the focus on the page's body, so the player has to
    // take it over explicitly.
    expect(await player.evaluate((frame) => frame === document.activeElement)).toBe(true);
    await expect.poll(() => page.frameLocator('iframe.video__player').locator('h1').innerText()).toBe('Hyderabadi chicken biryani, the dum way');
  });
});

describe('long texts from the shop', () => {
  const word = 'Bhagyanagaram_Hyderabadi_Mughlai_Dum_Biryani_Ghar_Restaurant_Kitchen';
  // Three different ways to grow too wide: a long word in a paragraph, two table cells side by
  // side, and preformatted text, which by default does not wrap even at its space.
  const markup = `<p>${word}</p><table><tr><td>${word}</td><td>${word}</td></tr></table><pre>${word} ${word}</pre>`;
  // Each page's answer has the named fields replaced: a name or a line with no place to break,
  // a formatted text holding a table and preformatted lines.
  test.for([
    ['#/app/AboutUs', 'getaboutUs', { heading: word, description: markup }],
    ['#/app/ourTeam', 'getTeam', { head: word, desc: markup }],
    ['#/app/Locations', 'getLocation', { branchName: word, addressLineone: word, contactNumber: word }],
    ['#/app/Locations/1', 'getLocationDetails', { branchName: word, addressLineone: word, emailId: `${word}@example.in` }],
    ['#/app/reviews', 'getReviews', { customerName: word, desc: markup }],
  ] as const)('%s wraps them within the screen, which never scrolls sideways', async ([address, selector, fields], { context, shopUrl }) => {
    await context.route(contentRequest(selector), async (route) => {
      // The real answer is fetched first and then altered, so fields not named in the row keep the
      // shop's values.
      const answer = await route.fetch();
      const records = (await answer.json()) as Array<Record<string, unknown>>;
      // The replacements are spread last and so win over the record's own fields, in each record
      // of the list.
      await route.fulfill({ response: answer, json: records.map((record) => ({ ...record, ...fields })) });
    });
    const page = await openApp(context, shopUrl, address);
    // The long word has to be on the screen before anything is measured, or the page would be
    // judged without it.
    await expect.poll(() => screenText(page)).toContain(word);
    // Takes the furthest right edge of any element as well as the screen's scroll width, so
    // content that is cut off counts too. An element that starts at 16 and is 400 wide ends at 416
    // and would fail on a screen 360 wide.
    const { width, widest } = await shownScreen(page).evaluate((screen) => ({
      width: document.documentElement.clientWidth,
      widest: Math.max(screen.scrollWidth, ...[...screen.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right)),
    }));
    expect(widest).toBeLessThanOrEqual(width);
  });
});
