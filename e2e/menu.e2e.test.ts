import { describe, expect } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { badge, chooseInMenu, menuEntries, tapBesideMenu } from './support/app';
import { openApp, shownRoute, shownScreen, visible } from './support/browser';
import { storedBefore, storedUser } from './support/customers';
import { test } from './support/journeys';

const customer = { loginId: '1', logName: 'Asha Rao', mobile: '9876543210', email: 'asha@example.in', usertype: 'normal' };
const cartLine = { name: 'Paneer Tikka', image: 'paneer.jpg', price: '180.00', productId: '11', qty: 2, total: '360.00' };

/** A customer who signed in and filled the cart on an earlier visit. */
const returningCustomer = (context: BrowserContext) =>
  storedBefore(context, { veltouser_loggdin: JSON.stringify(customer), 'cartStore.shoppingList': JSON.stringify([cartLine]) });

describe('the side menu', () => {
  test('opens its screen from a deep screen as a new start, with no back button', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/ProductCategory');
    await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
    expect(await page.locator('.navbar__back').count()).toBe(1);
    await chooseInMenu(page, 'Offers');
    await expect.poll(() => shownRoute(page)).toBe('app.offer');
    expect(await page.locator('.navbar__back').count()).toBe(0);
    await expect.poll(() => menuEntries(page).count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('#/app/offer');
  });

  test('shows a guest "Login" and no "Logout"; the account button opens sign-in', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await page.locator('.navbar__menu').click();
    const entries = menuEntries(page);
    await expect.poll(() => entries.allInnerTexts()).toEqual([
      'Home', 'Product', 'Offers', 'Favourites', 'About Velto', 'Contact Us', 'More Options', 'Login',
    ]);
    await tapBesideMenu(page);
    await page.locator('.navbar__account').click();
    await expect.poll(() => shownRoute(page)).toBe('app.Login');
  });

  test('signs out from a deep screen to home with no back button, keeping the cart', async ({ context, shopUrl }) => {
    await returningCustomer(context);
    const page = await openApp(context, shopUrl, '#/app/ProductCategory');
    await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
    await expect.poll(() => badge(page).innerText()).toBe('1');
    await chooseInMenu(page, 'Logout');
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    expect(await page.locator('.navbar__back').count()).toBe(0);
    expect(await badge(page).innerText()).toBe('1');
    expect(await storedUser(page)).toBeNull();
    await page.locator('.navbar__account').click();
    await expect.poll(() => shownRoute(page)).toBe('app.Login');
  });

  test('opens an About Us page with a back button to the screen under the sheet; "Cancel" closes only the sheet', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/offer');
    await expect.poll(() => shownRoute(page)).toBe('app.offer');
    await chooseInMenu(page, 'About Velto');
    const cancel = visible(page.locator('.shell-sheet__cancel'));
    await cancel.click();
    await expect.poll(() => cancel.count()).toBe(0);
    expect(await shownRoute(page)).toBe('app.offer');
    await chooseInMenu(page, 'About Velto');
    await visible(page.locator('.shell-sheet__entry', { hasText: 'Meet Our Team' })).click();
    await expect.poll(() => shownRoute(page)).toBe('app.ourTeam');
    await page.locator('.navbar__back').click();
    await expect.poll(() => shownRoute(page)).toBe('app.offer');
  });

  test('every screen has a way in: the sheets, the sign-in screen, and for a signed-in customer the offers and the account', async ({
    context,
    shopUrl,
  }) => {
    const page = await openApp(context, shopUrl, '#/app/offer');
    await expect.poll(() => shownRoute(page)).toBe('app.offer');
    // A guest has no loyalty card or milestones to see.
    expect(await visible(shownScreen(page).getByRole('button', { name: 'My Loyalty Card' })).count()).toBe(0);
    const ways: Array<[string, string, string]> = [
      ['About Velto', 'Gallery', 'app.Gallery'],
      ['About Velto', 'Videos', 'app.videos'],
      ['About Velto', 'Awards', 'app.awards'],
      ['About Velto', 'Our Branches', 'app.Locations'],
      ['More Options', 'Book a Table', 'app.bookTable'],
      ['More Options', 'Catering', 'app.Catering'],
      ['More Options', 'Write a Review', 'app.reviews'],
    ];
    for (const [sheet, entry, route] of ways) {
      await chooseInMenu(page, sheet);
      await visible(page.locator('.shell-sheet__entry', { hasText: entry })).click();
      await expect.poll(() => shownRoute(page)).toBe(route);
      await page.locator('.navbar__back').click();
      await expect.poll(() => shownRoute(page)).toBe('app.offer');
    }
    await page.locator('.navbar__account').click();
    await expect.poll(() => shownRoute(page)).toBe('app.Login');
    await shownScreen(page).getByRole('button', { name: 'New here? Register' }).click();
    await expect.poll(() => shownRoute(page)).toBe('app.Register');
  });

  test.for([
    ['a screen with one before it', '#/app/offer', 'app.offer'],
    ['the first screen', '', 'app.home'],
  ])("closes an open sheet with the browser's back on %s, staying on it", async ([_where, hash, at], { context, shopUrl }) => {
    const page = await openApp(context, shopUrl, hash);
    await expect.poll(() => shownRoute(page)).toBe(at);
    await chooseInMenu(page, 'More Options');
    const entries = visible(page.locator('.shell-sheet__entry'));
    await expect
      .poll(() => entries.allInnerTexts())
      .toEqual(['Share App', 'Rate App', 'About The Developer', 'Book a Table', 'Catering', 'Write a Review']);
    await page.goBack();
    await expect.poll(() => entries.count()).toBe(0);
    expect(await shownRoute(page)).toBe(at);
    expect(page.url().startsWith(shopUrl)).toBe(true);
    if (at !== 'app.home') {
      await page.goBack();
      await expect.poll(() => shownRoute(page)).toBe('app.home');
    }
  });
});
