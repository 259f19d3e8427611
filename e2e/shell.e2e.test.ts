/*
 * Checks how the app starts and how it moves through its history: at home, at a linked screen, at
 * an unknown address, and through the browser's back and forward. Each test opens the app in a
 * fresh page, so the history it walks is the one it has built itself. Most steps wait for the
 * shown route first and compare the address afterwards.
 */
import { describe, expect } from 'vitest';
import { openApp, shownRoute } from './support/browser';
import { test } from './support/journeys';

describe('opening the app', () => {
  test('shows the shell and the home screen, with home at the address', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    expect(await page.locator('.navbar__cart').isVisible()).toBe(true);
    expect(await page.locator('.navbar__account').isVisible()).toBe(true);
    // Home is the bottom of the app's history, so there is nothing for a back button to lead to.
    expect(await page.locator('.navbar__back').count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('#/app/home');
  });

  test('opens a linked screen over home, and back leads home', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/ProductCategory');
    await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
    // Nothing was visited before the link, so home is there to return to only if the app has put
    // it beneath the linked screen.
    await page.locator('.navbar__back').click();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    expect(new URL(page.url()).hash).toBe('#/app/home');
  });

  test('falls back to home for an address that names no screen', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/nowhere/at/all');
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    // The address is corrected along with the screen; otherwise a reload or a copied link would
    // carry the unknown one on.
    expect(new URL(page.url()).hash).toBe('#/app/home');
  });

  test("takes the browser's back through the app's history", async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await page.locator('.navbar__cart').click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    expect(await page.locator('.navbar__back').count()).toBe(0);
  });

  test("takes the browser's forward back to the screen a back left, and back again, never leaving the app", async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await page.locator('.navbar__cart').click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    // The route shown, or the address of the page the browser went on to outside the app.
    const whereShown = () =>
      page.evaluate(() => document.querySelector('.shell__screen--shown')?.getAttribute('data-route') ?? window.location.href);
    // Going to and fro repeatedly matters, since a step that adds or drops an entry may show up
    // only on a later pass. The const assertion keeps each pair a tuple, so step stays callable
    // and route a string.
    for (const [step, route] of [
      [() => page.goBack(), 'app.home'],
      [() => page.goForward(), 'app.MyCart'],
      [() => page.goBack(), 'app.home'],
      [() => page.goForward(), 'app.MyCart'],
      [() => page.goBack(), 'app.home'],
    ] as const) {
      await step();
      // Should the browser leave the app, no shown screen exists and the poll fails with the
      // address it went to, which says more than a missing route.
      await expect.poll(whereShown).toBe(route);
      expect(new URL(page.url()).origin).toBe(new URL(shopUrl).origin);
    }
    expect(new URL(page.url()).hash).toBe('#/app/home');
    expect(await page.locator('.navbar__back').count()).toBe(0);
  });

  test('opens an address typed into the open page, and back returns to the screen before', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await page.locator('.navbar__cart').click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    await page.evaluate(() => {
      // The history is now home, cart, category. The two backs below must undo it one screen at a
      // time, and the typed address must not have replaced the cart.
      window.location.hash = '#/app/ProductCategory';
    });
    await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
  });
});
