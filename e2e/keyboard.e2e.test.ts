import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, shownRoute, visible } from './support/browser';
import { test } from './support/journeys';
import { unitsInCart } from './support/app';
import { messageFor, newMobile } from './support/customers';

/**
 * Presses Tab (Shift+Tab with `back`) until the focus is on an element matching `selector`, as a
 * customer with a keyboard or a switch moves through the page; fails when it never gets there.
 */
async function tabTo(page: Page, selector: string, options: { back?: boolean; most?: number } = {}): Promise<void> {
  const most = options.most ?? 80;
  for (let presses = 0; presses <= most; presses++) {
    const there = await page.evaluate((wanted) => {
      const at = document.activeElement;
      return at instanceof HTMLElement && at.matches(wanted) && at.getClientRects().length > 0;
    }, selector);
    if (there) return;
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing');
  throw new Error(`Tab never reached ${selector}; the focus is on ${at}`);
}

/** What has the focus, for the journey's checks. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const at = document.activeElement;
    return at ? `${at.tagName.toLowerCase()}${at.className ? `.${String(at.className).split(' ')[0]}` : ''}` : '';
  });
}

describe('ordering with the keyboard alone', () => {
  test('home, search, the details, "Add to Cart", the cart and its code, sign-in, a new address, a slot and a cash order, without a pointer', async ({
    context,
    shopUrl,
  }) => {
    const mobile = newMobile();
    const page = await openApp(context, shopUrl);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => dialogs.push(dialog.message()));
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await expect.poll(() => page.title()).toBe('Velto Shopping');

    // Home: the search bar is a button; Enter opens the sheet with the focus in its field.
    await tabTo(page, '.search-bar');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatch(/^input/);
    await page.keyboard.type('Veg Dum');
    const result = visible(page.locator('.search-sheet .result', { hasText: 'Veg Dum Biryani' }));
    await expect.poll(() => result.count()).toBe(1);
    await tabTo(page, '.search-sheet .result .list-row__frame--tappable');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownRoute(page)).toBe('app.ProductDetails');
    await expect.poll(() => page.title()).toBe('Product Details · Velto Shopping');

    // The details: "Add to Cart" opens the cart.
    await tabTo(page, '.shell__screen--shown button.foot-bar__button--primary');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    await expect.poll(() => unitsInCart(page)).toBe(1);
    await expect.poll(() => page.locator('.navbar__cart').getAttribute('aria-label')).toBe('Cart, 1 item');

    // The code popup takes the focus, Escape is its "Cancel", and the focus comes back.
    await tabTo(page, '.shell__screen--shown .cart__code');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('input');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.popup').count()).toBe(0);
    await expect.poll(() => focused(page)).toBe('button.cart__code');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('input');
    await page.keyboard.type('VELTO10');
    // Tab stays inside the popup: from the field to "Cancel", "Apply" and round again.
    await tabTo(page, '.popup .popup__button:last-child', { most: 4 });
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogs).toContain('Applyed Discount');
    await expect.poll(() => page.locator('.shell__screen--shown .cart__cashback').innerText()).toBe('Cashback ₹24.00');

    // "Checkout" sends a guest to sign in.
    await tabTo(page, '.shell__screen--shown .cart__foot .foot-bar__button--primary');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownRoute(page)).toBe('app.Login');
    await tabTo(page, '#login-mobile');
    await page.keyboard.type(mobile);
    await tabTo(page, '.shell__screen--shown .login__button');
    await page.keyboard.press('Enter');
    const first = await messageFor(shopUrl, mobile);
    await expect.poll(() => focused(page)).toBe('input.login__field');
    // The code sheet has no close control: Escape closes it, and the focus is back on "GET OTP".
    await page.keyboard.press('Escape');
    await expect.poll(() => visible(page.getByPlaceholder('Enter OTP')).count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('GET OTP');
    await page.keyboard.press('Enter');
    const { code } = await messageFor(shopUrl, mobile, first);
    await expect.poll(() => focused(page)).toBe('input.login__field');
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await expect.poll(() => shownRoute(page)).toBe('app.MyAcount');

    // Back to the cart, on to the delivery details.
    await tabTo(page, '.navbar__cart', { back: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    await tabTo(page, '.shell__screen--shown .cart__foot .foot-bar__button--primary');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownRoute(page)).toBe('app.deliveryAddress');

    // A new address, typed field by field; Submit opens the order sheet.
    await tabTo(page, '.shell__screen--shown .delivery__add');
    await page.keyboard.press('Enter');
    for (const [placeholder, text] of [
      ['John', 'Asha Rao'],
      ['will be your delivery address', '12 MG Road'],
      ['Enter your nearest Landmark', 'Near Trinity Metro'],
      ['Enter your city', 'Bengaluru'],
    ] as const) {
      await tabTo(page, `.shell__screen--shown input[placeholder="${placeholder}"]`);
      await page.keyboard.type(text);
    }
    await tabTo(page, '.shell__screen--shown .delivery__submit');
    await page.keyboard.press('Enter');
    const sheet = visible(page.locator('.order-sheet'));
    await expect.poll(() => sheet.count()).toBe(1);

    // The slot popup opens over the sheet and takes the focus from its trap.
    await tabTo(page, '.order-sheet__slot');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('input');
    await page.keyboard.press('Space');
    await tabTo(page, '.slot-popup .popup__button:last-child', { most: 6 });
    await page.keyboard.press('Enter');
    await expect.poll(() => visible(page.locator('.slot-popup')).count()).toBe(0);
    await expect.poll(() => focused(page)).toBe('button.order-sheet__slot');
    expect(await sheet.locator('.order-sheet__slot-text').innerText()).not.toBe('');

    // Cash, then "Place Order".
    await tabTo(page, '.order-sheet [data-tile="Cash"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => sheet.getByRole('radio', { name: 'Pay in cash' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => visible(page.locator('.loading-overlay')).count()).toBe(0);
    await tabTo(page, '.order-sheet .order-sheet__place');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownRoute(page)).toBe('app.placeOrder');
  });
});
