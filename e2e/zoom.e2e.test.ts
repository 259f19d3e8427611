import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, shownRoute } from './support/browser';
import { test } from './support/journeys';
import { newMobile, signIn } from './support/customers';
import { checkOut, newAddress, sheet } from './support/ordering';

/**
 * Texts cut at the edge of the window: a text whose box runs past the window's sides, or that
 * overflows its own box, unless it sits in a row meant to scroll sideways (home's rows, the
 * banners).
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sideways = '.home-row ul, .carousel, .swiper';
    const cut: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('.navbar *, .shell__screen--shown *, ion-modal:not(.overlay-hidden) *')) {
      const text = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!text || element.closest(sideways) || element.closest('[aria-hidden="true"], .visually-hidden')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const past = box.right > window.innerWidth + 1 || box.left < -1;
      const clipped = element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible';
      if (past || clipped) cut.push(`${element.className || element.tagName}: ${element.textContent?.trim().slice(0, 40)}`);
    }
    return cut;
  });
}

describe('a narrow window and large text', () => {
  test.for([
    { name: 'a 180 px window (200% zoom)', width: 180, text: '16px' },
    { name: 'a 360 px window with text at 200%', width: 360, text: '32px' },
  ])('cut nothing on home, the cart and the delivery details with its order sheet: $name', async ({ width, text }, { context, shopUrl }) => {
    // The customer's text setting is the browser's root font size.
    await context.addInitScript((size) => {
      document.documentElement.style.fontSize = size;
    }, text);
    const page = await openApp(context, shopUrl);
    await signIn(page, shopUrl, newMobile());
    await page.setViewportSize({ width, height: 740 });
    await page.goto(`${shopUrl}#/app/home`);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await expect.poll(() => cutTexts(page)).toEqual([]);

    await checkOut(page, shopUrl);
    await expect.poll(() => cutTexts(page)).toEqual([]);
    await newAddress(page);
    await expect.poll(() => sheet(page).count()).toBe(1);
    await expect.poll(() => cutTexts(page)).toEqual([]);

    // The browser's back closes the sheet; the cart is one screen further back.
    await page.goBack();
    await expect.poll(() => sheet(page).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    await expect.poll(() => cutTexts(page)).toEqual([]);
  });
});
