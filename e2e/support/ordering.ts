import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { shownRoute, shownScreen, visible } from './browser';

/*
 * A customer's steps on the road of an order, shared by the journeys of both sign-in modes: the
 * screens are the same in both.
 */

/** A mobile number of its own for each journey, so journeys never meet in the shop's outbox or orders. */
let sequence = 0;
export function newMobile(): string {
  sequence += 1;
  return `97${String((Date.now() + sequence * 7919) % 100_000_000).padStart(8, '0')}`;
}

export interface Customer {
  loginId: string;
  mobile: string;
}

/** Signs in by the code the shop's SMS outbox holds for the number, as a customer reading the SMS would. */
export async function signIn(page: Page, shopUrl: string, mobile: string): Promise<Customer> {
  await expect.poll(() => shownRoute(page)).toBe('app.home');
  await page.locator('.navbar__account').click();
  await expect.poll(() => shownRoute(page)).toBe('app.Login');
  await shownScreen(page).getByLabel('Mobile Number').fill(mobile);
  await shownScreen(page).getByRole('button', { name: 'GET OTP' }).click();
  let code = '';
  await expect
    .poll(async () => {
      const answer = (await (await fetch(`${shopUrl}dev/outbox.json?dest=91${mobile}`)).json()) as { messages: Array<{ code: string | null }> };
      code = answer.messages[0]?.code ?? '';
      return code;
    })
    .not.toBe('');
  await visible(page.getByPlaceholder('Enter OTP')).fill(code);
  await visible(page.getByRole('button', { name: 'Verify OTP' })).click();
  await expect.poll(() => shownRoute(page)).toBe('app.MyAcount');
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('velto:veltouser_loggdin'))) ?? 'null') as Customer;
  return user;
}

/** Units in the stored cart, as the device store holds it. */
export function unitsInCart(page: Page): Promise<number> {
  return page.evaluate(() => {
    const [, text] = Object.entries(localStorage).find(([key]) => key.endsWith('shoppingList')) ?? [];
    const lines = JSON.parse(text ?? '[]') as Array<{ qty: number }>;
    return lines.reduce((n, l) => n + l.qty, 0);
  });
}

/** Adds two biryanis (₹320 and ₹240), opens the cart and taps "Checkout", which leads to delivery details. */
export async function checkOut(page: Page, shopUrl: string): Promise<void> {
  await page.goto(`${shopUrl}#/app/ProductList/1/Biryani/1`);
  await expect.poll(() => shownRoute(page)).toBe('app.ProductList');
  for (const [i, name] of ['Hyderabadi Chicken Dum Biryani', 'Veg Dum Biryani'].entries()) {
    const add = shownScreen(page).locator('.product').filter({ hasText: name }).getByRole('button', { name: 'Add to Cart' });
    await expect.poll(() => add.count()).toBe(1);
    await add.click();
    await expect.poll(() => unitsInCart(page)).toBe(i + 1);
  }
  await visible(page.getByRole('button', { name: 'Cart', exact: true })).click();
  await expect.poll(() => shownRoute(page)).toBe('app.MyCart');
  await shownScreen(page).getByRole('button', { name: 'Checkout' }).click();
  await expect.poll(() => shownRoute(page)).toBe('app.deliveryAddress');
  await expect.poll(() => visible(page.locator('.navbar__title')).innerText()).toBe('Delivery Information');
}

export const sheet = (page: Page) => visible(page.locator('.order-sheet'));
export const overlay = (page: Page) => visible(page.locator('.loading-overlay'));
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
