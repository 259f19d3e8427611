import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { addToCart, navbarTitle, openCart, overlay } from './app';
import { shownRoute, shownScreen, visible } from './browser';

/*
 * A customer's steps on the road of an order, shared by the journeys of both sign-in modes: the
 * screens are the same in both. Numbers and sign-in are in `customers.ts`, the shell's parts in
 * `app.ts`.
 */

/** Adds two biryanis (₹320 and ₹240), opens the cart and taps "Checkout", which leads to delivery details. */
export async function checkOut(page: Page, shopUrl: string): Promise<void> {
  await page.goto(`${shopUrl}#/app/ProductList/1/Biryani/1`);
  await expect.poll(() => shownRoute(page)).toBe('app.ProductList');
  await addToCart(page, ['Hyderabadi Chicken Dum Biryani', 'Veg Dum Biryani']);
  await openCart(page);
  await shownScreen(page).getByRole('button', { name: 'Checkout' }).click();
  await expect.poll(() => shownRoute(page)).toBe('app.deliveryAddress');
  await expect.poll(() => navbarTitle(page)).toBe('Delivery Information');
}

export const sheet = (page: Page) => visible(page.locator('.order-sheet'));
export const paymentFrame = (page: Page) => page.frameLocator('.inapp-browser__frame');

/** A new address typed into the form, which opens the order-summary sheet. */
export async function newAddress(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: 'Add New Address' }).click();
  const submit = shownScreen(page).getByRole('button', { name: 'Submit' });
  await expect.poll(() => submit.isDisabled()).toBe(true);
  expect(await shownScreen(page).getByText('* Required Fields').count()).toBe(1);
  await shownScreen(page).getByPlaceholder('John').fill('Asha Rao');
  await shownScreen(page).getByPlaceholder('will be your delivery address').fill('12 MG Road');
  await shownScreen(page).getByPlaceholder('Enter your nearest Landmark').fill('Near Trinity Metro');
  await shownScreen(page).getByPlaceholder('Enter your city').fill('Bengaluru');
  await expect.poll(() => submit.isDisabled()).toBe(false);
  await submit.click();
  await expect.poll(() => sheet(page).count()).toBe(1);
}

/** Taps a payment tile and waits out its overlay. */
export async function chooseTile(page: Page, name: 'Pay online' | 'Pay in cash'): Promise<void> {
  await sheet(page).getByRole('radio', { name }).click();
  await expect.poll(() => sheet(page).getByRole('radio', { name }).getAttribute('aria-checked')).toBe('true');
  await expect.poll(() => overlay(page).count()).toBe(0);
}

/**
 * The thank-you screen, read whole as a customer reads it before going on: its number is there
 * once the screen's code has loaded and its entry has run. Gives the order number.
 */
export async function thankedFor(page: Page): Promise<string> {
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('app.placeOrder');
  let number = '';
  await expect
    .poll(async () => (number = /Your order number is (\d+)\./.exec(await shownScreen(page).innerText())?.[1] ?? ''), { timeout: 10_000 })
    .not.toBe('');
  return number;
}
