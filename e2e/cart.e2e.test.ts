/*
 * Drives the cart screen in a real browser against a demo shop and compares the texts a customer
 * sees. Both longer journeys begin from the same three-item cart, so their sums can be followed by
 * hand from ₹880. The small readers at the top return locators or displayed strings, and the tests
 * change the cart through taps and then read it again. What depends on an answer from the shop is
 * polled, while what is already settled is read once, so the polls must stay ahead of the plain
 * reads that follow them.
 */
import { describe, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addToCart, badge, dialogTexts, failureToast, openCart, overlay, popup, toastTexts } from './support/app';
import { openApp, shownRoute, shownScreen, visible } from './support/browser';
import { test } from './support/journeys';

const payable = (page: Page) => shownScreen(page).locator('.cart__amount').innerText();
const cashback = (page: Page) => shownScreen(page).locator('.cart__cashback').innerText();
const codeLabel = (page: Page) => shownScreen(page).locator('.cart__code');
/**
 * The text filter matches substrings, so a name has to be long enough to pick one line: "Dum
 * Biryani" would match both dishes of the filled cart, and reading a single text from it would
 * fail. The locator is looked up again on every use, so it still works after the cart is left and
 * reopened.
 */
const line = (page: Page, name: string) => shownScreen(page).locator('.cart-line').filter({ hasText: name });
const couponCheck = '**/veltoapp/api/couponCheck.php';

/** Opens the Biryani list and adds products by name, once per name given, each landing before the next. */
async function addFromBiryaniList(context: BrowserContext, shopUrl: string, names: string[]): Promise<Page> {
  const page = await openApp(context, shopUrl, '#/app/ProductList/1/Biryani/1');
  await expect.poll(() => shownRoute(page)).toBe('app.ProductList');
  await addToCart(page, names);
  return page;
}

/** Taps the discount label, types the code and taps "Apply". */
async function applyCode(page: Page, code: string): Promise<void> {
  // Returns right after the tap on "Apply", before any answer. The caller has to wait for the
  // outcome itself: a dialog, a toast or the overlay.
  await codeLabel(page).click();
  await expect.poll(() => popup(page).count()).toBe(1);
  await popup(page).locator('input').fill(code);
  await popup(page).getByRole('button', { name: 'Apply' }).click();
}

/**
 * The repeated name gives one line with quantity 2, not two lines: 2 x 320 + 1 x 240 = ₹880
 * payable.
 */
async function filledCart(context: BrowserContext, shopUrl: string): Promise<Page> {
  const page = await addFromBiryaniList(context, shopUrl, ['Hyderabadi Chicken Dum Biryani', 'Hyderabadi Chicken Dum Biryani', 'Veg Dum Biryani']);
  await openCart(page);
  return page;
}

describe('the cart', () => {
  test('a dish out of stock can be added, and the cart marks it "Not available" and says it must go before ordering', async ({ context, shopUrl }) => {
    const page = await addFromBiryaniList(context, shopUrl, ['Prawn Biryani', 'Veg Dum Biryani']);
    await openCart(page);
    const prawn = line(page, 'Prawn Biryani');
    await expect.poll(() => prawn.locator('.cart-line__unavailable').count()).toBe(1);
    // Read once, which is sound only because the poll above has already seen the cart drawn; on an
    // empty screen a count of 0 would pass for nothing.
    expect(await line(page, 'Veg Dum Biryani').locator('.cart-line__unavailable').count()).toBe(0);
    const notice = shownScreen(page).locator('.cart__unavailable');
    expect(await notice.innerText()).toBe('Some dishes in your cart are not available now. Please remove the lines marked "Not available" before ordering.');
    // An unavailable dish does not take the Checkout button away; the notice alone tells the
    // customer.
    expect(await shownScreen(page).getByRole('button', { name: 'Checkout' }).count()).toBe(1);
    await prawn.getByRole('button', { name: 'Remove Prawn Biryani' }).click();
    await expect.poll(() => notice.count()).toBe(0);
  });

  test('a guest fills the cart, changes quantities, applies a code and a refused one, removes lines and sees "Start Order"', async ({ context, shopUrl }) => {
    const page = await filledCart(context, shopUrl);
    // The list fills as dialogs open, so it is taken before the first code is applied and keeps
    // growing through the test: one entry after the first code, two after the refused one.
    const dialogs = dialogTexts(page);

    const biryani = line(page, 'Hyderabadi Chicken Dum Biryani');
    const veg = line(page, 'Veg Dum Biryani');
    expect(await biryani.locator('h3').innerText()).toBe('Hyderabadi Chicken Dum Biryani - Bestseller');
    // The price and its quantity may be broken over several lines, so runs of white space are
    // folded to one blank before comparing.
    expect((await biryani.locator('.price').innerText()).replace(/\s+/g, ' ')).toBe('₹320.00 x(2) - Save ₹40');
    expect(await biryani.locator('.cart-line__total').innerText()).toBe('Total: ₹640');
    expect(await payable(page)).toBe('₹880.00');
    expect(await cashback(page)).toBe('Cashback ₹0');
    expect(await codeLabel(page).innerText()).toBe('Apply discount code');

    await veg.getByRole('button', { name: 'Increase quantity of Veg Dum Biryani' }).click();
    expect(await veg.locator('.cart-line__total').innerText()).toBe('Total: ₹480.00');
    await biryani.getByRole('button', { name: 'Decrease quantity of Hyderabadi Chicken Dum Biryani' }).click();
    // The second tap changes nothing: quantity goes 2, 1 and stays at 1, and only "Remove" takes a
    // line out. The sum is then 320 + 2 x 240 = ₹800.
    await biryani.getByRole('button', { name: 'Decrease quantity of Hyderabadi Chicken Dum Biryani' }).click();
    expect((await biryani.locator('.price').innerText()).replace(/\s+/g, ' ')).toBe('₹320.00 x(1) - Save ₹40');
    expect(await payable(page)).toBe('₹800.00');

    // An empty code keeps the popup open; Cancel closes it and nothing is asked.
    await codeLabel(page).click();
    expect(await popup(page).locator('h2').innerText()).toBe('Apply Coupon');
    expect(await popup(page).locator('p').innerText()).toBe('Please Enter Coupon code');
    const weights = await popup(page).getByRole('button').evaluateAll((bs) => bs.map((b) => [b.textContent?.trim(), getComputedStyle(b).fontWeight]));
    expect(weights).toEqual([['Cancel', '400'], ['Apply', '700']]);
    await popup(page).getByRole('button', { name: 'Apply' }).click();
    expect(await popup(page).count()).toBe(1);
    await popup(page).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => popup(page).count()).toBe(0);

    await applyCode(page, 'VELTO10');
    await expect.poll(() => dialogs).toEqual(['Applyed Discount']);
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect(await codeLabel(page).innerText()).toBe('10% Cashback Applied');
    expect(await cashback(page)).toBe('Cashback ₹80.00');
    // The discount is a cashback, 10% of 800 = ₹80, and is not taken off the amount to pay.
    expect(await payable(page)).toBe('₹800.00');

    await applyCode(page, 'DIWALI25');
    // Waiting for the second entry comes first, since the next line reads it by index.
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs[1]).toMatch(/^Sorry, this code expired on /);
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect([await codeLabel(page).innerText(), await cashback(page)]).toEqual(['10% Cashback Applied', 'Cashback ₹80.00']);

    // A guest's Checkout is sent to sign-in; back again, the cart is as it was.
    await shownScreen(page).getByRole('button', { name: 'Checkout' }).click();
    await expect.poll(() => shownRoute(page)).toBe('app.Login');
    await page.locator('.navbar__back').click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    // On coming back the amount is kept, but the label no longer names the percentage; it does so
    // again once the code has been checked anew, as after the removal below.
    expect([await codeLabel(page).innerText(), await cashback(page)]).toEqual(['Discount applyed', 'Cashback ₹80.00']);

    await veg.getByRole('button', { name: 'Remove Veg Dum Biryani' }).click();
    await expect.poll(() => shownScreen(page).locator('.cart-line').count()).toBe(1);
    // The shop is asked again for the smaller cart: the cashback shown is the one it credits.
    await expect.poll(() => cashback(page)).toBe('Cashback ₹32.00');
    // These are read after the cashback has reached ₹32 (10% of 320), which shows that the new
    // answer is in.
    expect([await payable(page), await codeLabel(page).innerText()]).toEqual(['₹320.00', '10% Cashback Applied']);
    expect(await badge(page).innerText()).toBe('1');

    await biryani.getByRole('button', { name: 'Remove Hyderabadi Chicken Dum Biryani' }).click();
    await expect.poll(() => visible(page.getByText('No Item Found !')).count()).toBe(1);
    expect(await shownScreen(page).locator('.foot-bar').count()).toBe(0);
    expect(await badge(page).count()).toBe(0);
    await shownScreen(page).getByRole('button', { name: 'Start Order' }).click();
    await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
  });

  test('a double tap opens one popup that the back closes; a lost connection changes nothing, a slow answer holds the overlay, and a reload keeps the cart', async ({ context, shopUrl }) => {
    const page = await filledCart(context, shopUrl);
    const dialogs = dialogTexts(page);

    // Two fast taps on the label open one popup; the back closes it and the cart stays.
    await codeLabel(page).dblclick();
    await expect.poll(() => popup(page).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => popup(page).count()).toBe(0);
    expect(await shownRoute(page)).toBe('app.MyCart');

    await context.setOffline(true);
    await applyCode(page, 'VELTO10');
    await expect.poll(() => toastTexts(page)).toContain(failureToast);
    await expect.poll(() => overlay(page).count()).toBe(0);
    // The empty dialog list matters as much as the texts: a failed request must not announce a
    // discount.
    expect([await codeLabel(page).innerText(), await cashback(page), dialogs]).toEqual(['Apply discount code', 'Cashback ₹0', []]);
    await context.setOffline(false);

    // While a slow answer is awaited the overlay takes every tap: Checkout opens nothing.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route below is set.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(couponCheck, async (route) => {
      await held;
      await route.continue();
    });
    await applyCode(page, 'VELTO10');
    await expect.poll(() => overlay(page).count()).toBe(1);
    // The forced click skips Playwright's wait for the button to be uncovered, so the tap lands on
    // whatever lies on top at that point. A click that fails is ignored, because the route checked
    // next is what counts.
    await shownScreen(page).getByRole('button', { name: 'Checkout' }).click({ force: true, timeout: 2000 }).catch(() => undefined);
    expect(await shownRoute(page)).toBe('app.MyCart');
    release();
    await expect.poll(() => dialogs).toEqual(['Applyed Discount']);
    await expect.poll(() => overlay(page).count()).toBe(0);
    // Nothing was changed in this cart, so the cashback is 10% of the full 880.
    expect(await cashback(page)).toBe('Cashback ₹88.00');
    await page.unroute(couponCheck);

    // A reload comes back to the cart with its lines and the stored saving.
    await page.reload();
    await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
    await expect.poll(() => payable(page)).toBe('₹880.00');
    expect([await codeLabel(page).innerText(), await cashback(page)]).toEqual(['Discount applyed', 'Cashback ₹88.00']);
    // Catches a missing value printed as text anywhere on the restored screen, also in parts not
    // compared above.
    expect(await shownScreen(page).innerText()).not.toMatch(/undefined|null|NaN/);
  });
});
