import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, phoneContext, shownRoute, visible } from './support/browser';
import { sharedBrowser } from './support/journeys';

const hash = (page: Page) => new URL(page.url()).hash;

/** Ways an overlay of the first screen is closed without the browser's back. */
const closers: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'home\'s search sheet closed with its "Close"',
    async (page) => {
      await visible(page.getByPlaceholder('Search', { exact: true })).click();
      const close = visible(page.locator('.search-sheet__close'));
      await close.click();
      await expect.poll(() => visible(page.getByPlaceholder('Search items...')).count()).toBe(0);
    },
  ],
  [
    'the side menu closed by a tap beside it',
    async (page) => {
      await page.locator('.navbar__menu').click();
      await expect
        .poll(() => page.evaluate(() => document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu')?.isOpen()))
        .toBe(true);
      // The menu ignores a tap that comes right on the end of its slide.
      await page.waitForTimeout(200);
      await page.mouse.click(348, 400);
      await expect.poll(() => visible(page.locator('.side-menu__entry')).count()).toBe(0);
    },
  ],
];

describe('the browser history after an overlay closed by itself', () => {
  const browser = sharedBrowser();
  const shopUrl = inject('shopUrl');

  it.each(closers)('%s: an address typed next opens its screen, and back returns home', async (_name, close) => {
    const context = await phoneContext(browser());
    const page = await openApp(context, shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await close(page);
    await page.evaluate(() => {
      window.location.hash = '#/app/ProductCategory';
    });
    await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    expect(hash(page)).toBe('#/app/home');
    await context.close();
  });

  it.each(closers)('%s: one back leaves the app for the page before it', async (_name, close) => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const before = `${shopUrl}dev/outbox`;
    await page.goto(before);
    await page.goto(shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await close(page);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
    await context.close();
  });

  it.each(closers)('%s twice, then a screen opened: back leads home, and the next back out of the app', async (_name, close) => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const before = `${shopUrl}dev/outbox`;
    await page.goto(before);
    await page.goto(shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await close(page);
    await close(page);
    await page.locator('.navbar__cart').click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    expect(hash(page)).toBe('#/app/home');
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
    await context.close();
  });
});
