/*
 * Drives the home screen in a browser as a customer would: search, delivery position, banner
 * loading, a tile's product list, the disclaimer and a start without a network. Journeys take
 * `context` and `shopUrl` from the `test` fixture, open a page, act on it, then check the route,
 * the address hash or the DOM. What appears with a delay is polled; a plain `expect` reads once
 * and relies on an earlier poll having settled the screen. Permissions, position and offline state
 * are set on the context before the app loads.
 */
import { describe, expect } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { dialogTexts, navbarTitle, popup } from './support/app';
import { openApp, shownRoute, shownScreen, visible } from './support/browser';
import { test } from './support/journeys';

/**
 * Makes the browser believe it is offline (navigator.onLine is false) while the app's files and
 * the shop's answers still arrive, handed over from the test's own side.
 */
async function seemOffline(context: BrowserContext): Promise<void> {
  // Blocks the context's own network and flips navigator.onLine. The route below answers in its
  // place, so both must be in place before the first navigation or the app's files would not load.
  await context.setOffline(true);
  await context.route('**/*', async (route) => {
    // This fetch runs in the test's process, which the context's offline setting does not touch.
    // `postData()` is null for a request without a body, and undefined then sends none.
    const answer = await fetch(route.request().url(), {
      method: route.request().method(),
      body: route.request().postData() ?? undefined,
      headers: route.request().headers(),
    });
    await route.fulfill({
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
}

describe('home screen', () => {
  test('finds a product through the search and opens its details', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await visible(page.getByRole('button', { name: 'Search', exact: true })).click();
    const field = visible(page.getByPlaceholder('Search items...'));
    await field.fill('kebab');
    const result = visible(page.locator('.result').filter({ hasText: 'Chicken Seekh Kebab' }));
    // Waits for the filtered list to settle; the check for "Dosa" below reads the results only
    // once.
    await expect.poll(() => result.count()).toBe(1);
    expect(await visible(page.locator('.result')).allInnerTexts()).not.toContainEqual(expect.stringContaining('Dosa'));
    await result.click();
    await expect.poll(() => shownRoute(page)).toBe('app.ProductDetails');
    expect(new URL(page.url()).hash).toBe('#/app/ProductDetails/14');
  });

  test("closes the search sheet with the browser's back, staying on home with the text kept", async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await visible(page.getByRole('button', { name: 'Search', exact: true })).click();
    const field = visible(page.getByPlaceholder('Search items...'));
    await field.fill('kebab');
    await expect.poll(() => visible(page.locator('.result')).count()).toBeGreaterThan(0);
    await page.goBack();
    await expect.poll(() => field.count()).toBe(0);
    // Going back too far would leave the app altogether, so the address is checked as well as the
    // route.
    expect(page.url().startsWith(shopUrl)).toBe(true);
    expect(await shownRoute(page)).toBe('app.home');
    await visible(page.getByRole('button', { name: 'Search', exact: true })).click();
    // `field` is a locator, looked up afresh at each use, so it finds the input of the reopened
    // sheet too.
    await expect.poll(() => field.inputValue()).toBe('kebab');
  });

  test('stores the position, shows its address in the header, and a tap on the header opens the address sheet', async ({ context, shopUrl }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946 });
    const page = await openApp(context, shopUrl);
    const header = visible(page.locator('.home-header'));
    // The `\S` demands some text after the label, so the poll goes on while the header shows the
    // label alone.
    await expect.poll(() => header.innerText()).toMatch(/^Delivery Address \.\.\s+\S/);
    const stored = await page.evaluate(() => [localStorage.getItem('velto:myLatd'), localStorage.getItem('velto:myLongd')]);
    // localStorage holds strings, hence 12.9716 is compared as '12.9716'.
    expect(stored).toEqual(['12.9716', '77.5946']);
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await header.click();
    await expect.poll(() => visible(page.getByPlaceholder('Enter Address To Search')).count()).toBe(1);
  });

  test('asks for the first banner picture at once and before the others; every other picture of home waits until it comes into view', async ({
    context,
    shopUrl,
  }) => {
    const page = await openApp(context, shopUrl);
    // Gives one string per picture, such as "eager high"; a missing attribute would read "null"
    // and fail the comparisons.
    const pictures = (label: string) =>
      visible(page.locator(`section[aria-label="${label}"] img`)).evaluateAll((images) =>
        images.map((image) => `${image.getAttribute('loading')} ${image.getAttribute('fetchpriority')}`),
      );
    // At least two banners are needed, or `rest` would be empty and say nothing about the later
    // ones.
    await expect.poll(async () => (await pictures('Banners')).length).toBeGreaterThan(1);
    const [first, ...rest] = await pictures('Banners');
    expect(first).toBe('eager high');
    // The sets fold equal entries: five "lazy auto" pictures leave one member, while a single
    // "eager high" among them adds a second and fails.
    expect(new Set([...rest, ...(await pictures('Product banners'))])).toEqual(new Set(['lazy auto']));
    expect(new Set(await visible(page.locator('.home-tile img')).evaluateAll((images) => images.map((image) => image.getAttribute('loading'))))).toEqual(
      new Set(['lazy']),
    );
    // Asked for ahead of its element, the picture is still fetched once, and first of all.
    const firstAddress = await visible(page.locator('section[aria-label="Banners"] img')).first().evaluate((image) => (image as HTMLImageElement).src);
    // Keeps fetches started by image elements, ordered by start time; pictures requested from a
    // stylesheet carry another initiator type and stay out.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry instanceof PerformanceResourceTiming && entry.initiatorType === 'img')
        .sort((a, b) => a.startTime - b.startTime)
        .map((entry) => entry.name),
    );
    expect(fetched[0]).toBe(firstAddress);
    expect(fetched.filter((address) => address === firstAddress)).toHaveLength(1);
  });

  test('opens a product list from a tile of a home row, titled with the tile', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    // Picks the row by its title first, so a "Dosa" button in another row cannot be tapped
    // instead.
    const row = visible(page.locator('.home-row').filter({ has: page.locator('.home-row__title', { hasText: 'South Indian' }) }));
    await row.getByRole('button', { name: 'Dosa' }).click();
    await expect.poll(() => shownRoute(page)).toBe('app.ProductList');
    expect(new URL(page.url()).hash).toBe('#/app/ProductList/5/Dosa/8');
    expect(await navbarTitle(page)).toBe('Dosa');
  });

  test('shows the disclaimer until "OK", and not again after a reload', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    const disclaimer = visible(page.locator('.disclaimer'));
    await expect.poll(() => disclaimer.count()).toBe(1);
    expect(await disclaimer.innerText()).toContain('Uninstalling the app may delete all your offers and discounts');
    await disclaimer.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => disclaimer.count()).toBe(0);
    await page.reload();
    // The rows must be there first: on a page still loading, a count of 0 disclaimers would pass
    // without proving anything.
    await expect.poll(() => visible(page.locator('.home-row__title')).count()).toBeGreaterThan(0);
    expect(await visible(page.locator('.disclaimer')).count()).toBe(0);
  });

  test('offline at start shows the no-connection screen; "Try Again" waits for a network', async ({ context, shopUrl }) => {
    await seemOffline(context);
    const page = await context.newPage();
    // Listens before the page loads. The array fills as dialogs appear, which is why it is polled
    // below.
    const dialogs = dialogTexts(page);
    await page.goto(shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.noConnection');
    expect(await page.locator('.navbar').count()).toBe(0);
    await expect.poll(() => shownScreen(page).innerText()).toContain('No internet connection found!');

    const tryAgain = visible(page.getByRole('button', { name: 'Try Again' }));
    await tryAgain.click();
    await expect.poll(() => dialogs.includes('No network connection')).toBe(true);
    expect(await shownRoute(page)).toBe('app.noConnection');

    // Only the offline state is lifted; the route handler stays and keeps answering the requests.
    await context.setOffline(false);
    await tryAgain.click();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await expect.poll(() => visible(page.locator('.home-row__title')).count()).toBeGreaterThan(0);
    expect(await page.locator('.navbar__back').count()).toBe(0);
  });
});
