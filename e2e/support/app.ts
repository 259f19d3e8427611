import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shownRoute, shownScreen, visible } from './browser';

/** What the customer sees of the app: the shell's parts, by what they show, and the taps between screens. */

/** The toast of any request to the shop that fails. */
export const failureToast = 'Could not reach the shop. Please try again.';

export const overlay = (page: Page): Locator => visible(page.locator('.loading-overlay'));
/** The app's own popup on top (an alert, a prompt, a choice). */
export const popup = (page: Page): Locator => visible(page.getByRole('alertdialog'));
/** The toasts showing now; a newer one may come while an older one is still fading. */
export const toastTexts = (page: Page): Promise<string[]> => visible(page.locator('.device-toast')).allInnerTexts();
export const navbarTitle = (page: Page): Promise<string> => visible(page.locator('.navbar__title')).innerText();
export const badge = (page: Page): Locator => visible(page.locator('.navbar__badge'));
export const menuEntries = (page: Page): Locator => visible(page.locator('.side-menu__entry'));
export const hash = (page: Page): string => new URL(page.url()).hash;

/** The shop's content requests with this selector, for a route to catch. */
export const contentRequest = (selector: string) => (url: URL): boolean =>
  url.pathname.endsWith('/api/getContent.php') && url.searchParams.has(selector);

/** Texts of the device's own dialogs, in the order they came (the context accepts them). */
export function dialogTexts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => texts.push(dialog.message()));
  return texts;
}

/** Whether Ionic's side menu has slid in. */
export const menuIsOpen = (page: Page): Promise<boolean | undefined> =>
  page.evaluate(() => document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu')?.isOpen());

/** Closes the open side menu by a tap beside it, once it has slid in. */
export async function tapBesideMenu(page: Page): Promise<void> {
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  // The menu ignores a tap that comes right on the end of its slide.
  await page.waitForTimeout(200);
  await page.mouse.click(348, 400);
  await expect.poll(() => menuEntries(page).count()).toBe(0);
}

/** Opens the side menu, taps the entry and waits until the menu has gone. */
export async function chooseInMenu(page: Page, label: string): Promise<void> {
  await page.locator('.navbar__menu').click();
  await menuEntries(page).filter({ hasText: label }).click();
  await expect.poll(() => menuEntries(page).count()).toBe(0);
}

/** Home is on top and shows its rows. */
export async function atHome(page: Page): Promise<void> {
  await expect.poll(() => shownRoute(page)).toBe('app.home');
  await expect.poll(() => visible(page.locator('.home-row__title')).count()).toBeGreaterThan(0);
}

/** Units in the stored cart, as the device store holds it. */
export function unitsInCart(page: Page): Promise<number> {
  return page.evaluate(() => {
    const lines = JSON.parse(localStorage.getItem('velto:cartStore.shoppingList') ?? '[]') as Array<{ qty: number }>;
    return lines.reduce((n, l) => n + l.qty, 0);
  });
}

/** On the product list shown, taps "Add to Cart" once per name given, each landing in the cart before the next. */
export async function addToCart(page: Page, names: string[]): Promise<void> {
  const before = await unitsInCart(page);
  for (const [i, name] of names.entries()) {
    const add = shownScreen(page).locator('.product').filter({ hasText: name }).getByRole('button', { name: 'Add to Cart' });
    await expect.poll(() => add.count()).toBe(1);
    await add.click();
    await expect.poll(() => unitsInCart(page)).toBe(before + i + 1);
  }
}

/** The cart button of the navigation bar, to the cart screen. */
export async function openCart(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: /^Cart(,|$)/ })).click();
  await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
}

/** Pulls the area (the shown screen unless another is named) down from near its top and lets go, as a thumb would. */
export async function pullToRefresh(page: Page, area: Locator = shownScreen(page)): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('nothing shown to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 12);
  await page.mouse.up();
}
