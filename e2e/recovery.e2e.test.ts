/*
 * Drives the app in a browser through moments that tend to upset it: overlays that close without
 * the browser's back, requests that fail or stay unanswered, and double taps. The network trouble
 * is made inside the browser with page.route while the shop itself keeps running, so recovery is
 * played by taking the route off again. The tests then read the shown route, the toasts, the
 * overlay and the browser's history. States that arrive late are polled, and plain expects follow
 * once a poll has shown that the screen has settled.
 */
import { describe, expect } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { atHome, chooseInMenu, contentRequest, failureToast, hash, overlay, tapBesideMenu, toastTexts } from './support/app';
import { openApp, shownRoute, shownScreen, visible } from './support/browser';
import { test } from './support/journeys';

/**
 * The exact match keeps a longer text that merely contains these words from counting. A locator is
 * evaluated anew at each count, so the same call works for polling.
 */
const lastLine = (page: Page, text: string) => visible(page.getByText(text, { exact: true }));

/** Every request to the shop's backend. */
const backend = (url: URL) => url.pathname.includes('/veltoapp/');

/** Ways an overlay of the first screen is closed without the browser's back. */
const closers: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'home\'s search sheet closed with its "Close"',
    async (page) => {
      // Without exact, the name would also match buttons whose label merely contains the word.
      await visible(page.getByRole('button', { name: 'Search', exact: true })).click();
      const close = visible(page.locator('.search-sheet__close'));
      await close.click();
      // The closer returns once the sheet's field is gone, so the history steps that follow don't
      // start while the sheet is still up.
      await expect.poll(() => visible(page.getByPlaceholder('Search items...')).count()).toBe(0);
    },
  ],
  [
    'the side menu closed by a tap beside it',
    async (page) => {
      await page.locator('.navbar__menu').click();
      await tapBesideMenu(page);
    },
  ],
];

/** The app opened at home after another page of the browser's history; gives the page and that page's address. */
async function openedAfterAnotherPage(context: BrowserContext, shopUrl: string): Promise<{ page: Page; before: string }> {
  // The order of the two visits makes the history: first the other page, then home. A single back
  // from home must therefore land on the address in before.
  const page = await context.newPage();
  // The path is joined without a slash of its own, so shopUrl has to end with one.
  const before = `${shopUrl}dev/outbox`;
  await page.goto(before);
  await page.goto(shopUrl);
  await expect.poll(() => shownRoute(page)).toBe('app.home');
  return { page, before };
}

describe('the browser history after an overlay closed by itself', () => {
  // test.for hands the whole pair over as one argument, with the fixtures second; the %s in the
  // title takes the pair's first item.
  test.for(closers)('%s: an address typed next opens its screen, and back returns home', async ([_name, close], { context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await close(page);
    // Setting the hash adds a history entry without reloading the page, as an address typed into
    // the open page does.
    await page.evaluate(() => {
      window.location.hash = '#/app/ProductCategory';
    });
    await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    // Route and address are compared separately, because the right screen could be shown while the
    // address still names another one.
    expect(hash(page)).toBe('#/app/home');
  });

  test.for(closers)('%s: one back leaves the app for the page before it', async ([_name, close], { context, shopUrl }) => {
    const { page, before } = await openedAfterAnotherPage(context, shopUrl);
    await close(page);
    // If closing the overlay had left an entry of its own behind, this back would be spent on it
    // and the address would stay inside the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
  });

  test.for(closers)('%s twice, then a screen opened: back leads home, and the next back out of the app', async ([_name, close], { context, shopUrl }) => {
    const { page, before } = await openedAfterAnotherPage(context, shopUrl);
    // Closing twice shows whether entries pile up: with one left over per closing, the two backs
    // below would not get from the cart past home to the page before.
    await close(page);
    await close(page);
    await page.locator('.navbar__cart').click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    expect(hash(page)).toBe('#/app/home');
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
  });
});

describe('a screen whose data failed to come', () => {
  test('the category screen: after one failed request the side menu entry asks again and shows the rows', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await atHome(page);
    let asked = 0;
    // The counter goes up before it is compared, so request 1 is aborted and request 2 goes
    // through to the shop. It also serves as the tally checked below.
    await page.route(contentRequest('getCategory'), (route) => (++asked === 1 ? route.abort('failed') : route.continue()));

    await chooseInMenu(page, 'Product');
    await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
    await expect.poll(() => toastTexts(page)).toContain(failureToast);
    // The overlay has to be gone before the next check; while the screen is still loading, a
    // missing closing line would prove nothing.
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect(await lastLine(page, 'No More Category').count()).toBe(0);

    await chooseInMenu(page, 'Product');
    await expect.poll(() => lastLine(page, 'No More Category').count()).toBe(1);
    expect(await shownScreen(page).getByRole('button', { name: /Biryani & Rice/ }).count()).toBe(1);
    // Two means the failed request and the one made by the second menu choice, with no silent
    // repeat in between.
    expect(asked).toBe(2);

    // Once answered, it is not asked again on coming back to it.
    await page.locator('.navbar__cart').click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    await page.locator('.navbar__back').click();
    await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
    expect(asked).toBe(2);
  });

  test('a product list opened while the shop is down claims no "No Item Found !", and asks again once it is back', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await atHome(page);
    // The shop stops answering: nothing reaches it any more.
    await page.route(backend, (route) => route.abort('connectionrefused'));
    // The tile for everything is left out, so that the tap opens the list of a single category.
    await visible(page.locator('.home-tile:not(.home-tile--all)')).first().click();
    await expect.poll(() => shownRoute(page)).toBe('app.ProductList');
    await expect.poll(() => toastTexts(page)).toContain(failureToast);
    await expect.poll(() => overlay(page).count()).toBe(0);
    // Both closing lines are claims about what the shop has. After a failed request the app
    // doesn't know that, so neither may appear.
    expect(await lastLine(page, 'No Item Found !').count()).toBe(0);
    expect(await lastLine(page, 'No More Products').count()).toBe(0);

    // The shop is back; the customer looks at the cart and comes back.
    await page.unroute(backend);
    await page.locator('.navbar__cart').click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    await page.locator('.navbar__back').click();
    await expect.poll(() => shownRoute(page)).toBe('app.ProductList');
    await expect.poll(() => shownScreen(page).locator('.product').count()).toBeGreaterThan(0);
    expect(await lastLine(page, 'No More Products').count()).toBe(1);
  });

  test('a category and the offers opened while the shop cannot be reached say so, offer "Try again", and ask again once the network is back', async ({
    context,
    shopUrl,
  }) => {
    const page = await openApp(context, shopUrl);
    await atHome(page);
    await page.route(backend, (route) => route.abort('internetdisconnected'));
    // A function, so that the heading is looked up within whichever screen is shown at the moment
    // of the call.
    const failed = () => visible(shownScreen(page).getByRole('heading', { name: 'This page could not be loaded' }));

    await chooseInMenu(page, 'Product');
    await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
    await expect.poll(() => failed().count()).toBe(1);
    // Equality with a one-item list also rules out a second toast for the same failure.
    expect(await toastTexts(page)).toEqual([failureToast]);
    // The network is back: the device says so, and the screen asks again by itself.
    await page.unroute(backend);
    // Aborting requests doesn't change what the browser thinks of its connection, so taking the
    // route off fires no event. It is dispatched by hand, after the route is gone, or the new
    // request would be aborted as well.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => lastLine(page, 'No More Category').count()).toBe(1);
    expect(await failed().count()).toBe(0);

    await page.route(backend, (route) => route.abort('internetdisconnected'));
    await chooseInMenu(page, 'Offers');
    await expect.poll(() => shownRoute(page)).toBe('app.offer');
    await expect.poll(() => failed().count()).toBe(1);
    // The first retry is made while requests are still aborted: the overlay must go and the
    // message must still stand, so that the button can be used again.
    await shownScreen(page).getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect(await failed().count()).toBe(1);
    await page.unroute(backend);
    await shownScreen(page).getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => visible(shownScreen(page).getByText('Weekend Biryani Feast')).count()).toBe(1);
    expect(await failed().count()).toBe(0);
  });

  test('product details that failed come on a reload of the page', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await atHome(page);
    const details = contentRequest('getProductDetails');
    // The matcher covers just the details request, so the rest of the screen's requests still get
    // through.
    await page.route(details, (route) => route.abort('failed'));
    await page.evaluate(() => {
      window.location.hash = '#/app/ProductDetails/14';
    });
    await expect.poll(() => shownRoute(page)).toBe('app.ProductDetails');
    await expect.poll(() => toastTexts(page)).toContain(failureToast);
    expect(await shownScreen(page).getByText('Add to Favorite').count()).toBe(0);
    await page.unroute(details);
    // The reload keeps the hash, so the app starts directly at product 14. The route is taken off
    // first, as it would otherwise outlive the reload.
    await page.reload();
    await expect.poll(() => shownRoute(page)).toBe('app.ProductDetails');
    await expect.poll(() => visible(shownScreen(page).getByText('Add to Favorite')).count()).toBe(1);
    expect(await visible(page.locator('.details__name')).innerText()).toContain('Chicken Seekh Kebab');
  });

  test('a request that never answers fails at its time limit: the overlay goes and the screen can ask again', async ({ context, shopUrl }) => {
    // The fake clock must be in place before the app loads, so that the timer behind the time
    // limit is set on it.
    await context.clock.install();
    const page = await openApp(context, shopUrl);
    await atHome(page);
    const unanswered: Route[] = [];
    const categories = contentRequest('getCategory');
    // The handler stores the route and neither continues nor aborts it, which leaves the request
    // pending. The stored routes also tell how many requests were made.
    await page.route(categories, (route) => void unanswered.push(route));

    await chooseInMenu(page, 'Product');
    await expect.poll(() => unanswered.length).toBe(1);
    expect(await overlay(page).count()).toBe(1);
    // The limit is pinned from both sides: after 25 seconds the overlay still stands, and after 6
    // more, 31 in all, it must go.
    await page.clock.fastForward(25_000);
    expect(await overlay(page).count()).toBe(1);
    await page.clock.fastForward(6_000);
    await expect.poll(() => overlay(page).count()).toBe(0);
    await expect.poll(() => toastTexts(page)).toContain(failureToast);

    await page.unroute(categories);
    await chooseInMenu(page, 'Product');
    await expect.poll(() => lastLine(page, 'No More Category').count()).toBe(1);
  });
});

describe('a double tap', () => {
  test.for([
    ['cart', '.navbar__cart', 'app.MyCart'],
    ['account', '.navbar__account', 'app.Login'],
  ])('on the %s button opens its screen once: one back leads home', async ([_name, button, route], { context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    // Sends two clicks in quick succession. Had both opened the screen, the single back below
    // would show it again instead of home.
    await page.locator(button).dblclick();
    await expect.poll(() => shownRoute(page)).toBe(route);
    await page.locator('.navbar__back').click();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    // The back button is absent when nothing lies beneath the shown screen, so this confirms that
    // no second copy was left.
    expect(await page.locator('.navbar__back').count()).toBe(0);
    expect(hash(page)).toBe('#/app/home');
  });

  test("on the cart button leaves one entry for the browser's back too", async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await page.locator('.navbar__cart').dblclick();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    // The test above goes back with the app's own button; this one uses the browser's history,
    // which could hold a double entry of its own.
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    expect(await page.locator('.navbar__back').count()).toBe(0);
  });
});
