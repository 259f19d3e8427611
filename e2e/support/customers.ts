import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { overlay } from './app';
import { shownRoute, shownScreen, visible } from './browser';

/** Customers of the demo shop: their numbers, sign-in codes, records and orders, as journeys need them. */

export interface Customer {
  loginId: string;
  mobile: string;
  usertype?: string;
}

let numbers = 0;

/** A mobile number of its own for each journey, so journeys never meet in the shop's outbox, customers or orders. */
export function newMobile(): string {
  numbers += 1;
  return `97${String((Date.now() + numbers * 7919) % 100_000_000).padStart(8, '0')}`;
}

export interface OutboxMessage {
  id: number;
  dest: string;
  code: string | null;
}

/** The newest message the shop's SMS gateway accepted for this number, if any. */
export async function newestMessage(shopUrl: string, mobile: string): Promise<OutboxMessage | undefined> {
  const answer = (await (await fetch(`${shopUrl}dev/outbox.json?dest=91${mobile}`)).json()) as { messages: OutboxMessage[] };
  return answer.messages[0];
}

/**
 * The newest sign-in message the shop's SMS gateway accepted for this number, once there is one
 * newer than `after` (two codes asked for within a second may well be the same digits).
 */
export async function messageFor(shopUrl: string, mobile: string, after?: OutboxMessage): Promise<OutboxMessage & { code: string }> {
  let newest: OutboxMessage | undefined;
  await expect
    .poll(async () => {
      newest = await newestMessage(shopUrl, mobile);
      return newest !== undefined && newest.code !== null && newest.id > (after?.id ?? 0);
    })
    .toBe(true);
  const code = newest?.code;
  if (!newest || !code) throw new Error('no code in the outbox');
  return { ...newest, code };
}

/** On the sign-in screen: types the number and asks for a code; resolves once the code sheet is up. */
export async function askForCode(page: Page, mobile: string): Promise<void> {
  await shownScreen(page).getByLabel('Mobile Number').fill(mobile);
  await shownScreen(page).getByRole('button', { name: 'GET OTP' }).click();
  await expect.poll(() => visible(page.getByPlaceholder('Enter OTP')).count()).toBe(1);
}

export async function verifyCode(page: Page, code: string): Promise<void> {
  await visible(page.getByPlaceholder('Enter OTP')).fill(code);
  await visible(page.getByRole('button', { name: 'Verify OTP' })).click();
}

/** The user record the app keeps, or null for a guest. */
export async function storedUser(page: Page): Promise<(Customer & Record<string, unknown>) | null> {
  const text = await page.evaluate(() => localStorage.getItem('velto:veltouser_loggdin'));
  return JSON.parse(text ?? 'null') as (Customer & Record<string, unknown>) | null;
}

/**
 * Signs in from the account button by the code the shop's SMS outbox holds for the number, as a
 * customer reading the SMS would; resolves once the account screen has what it asks for.
 */
export async function signIn(page: Page, shopUrl: string, mobile: string): Promise<Customer> {
  await visible(page.locator('.navbar__account')).click();
  await expect.poll(() => shownRoute(page)).toBe('app.Login');
  const earlier = await newestMessage(shopUrl, mobile);
  await askForCode(page, mobile);
  await verifyCode(page, (await messageFor(shopUrl, mobile, earlier)).code);
  await expect.poll(() => shownRoute(page)).toBe('app.MyAcount');
  await expect.poll(() => overlay(page).count()).toBe(0);
  const user = await storedUser(page);
  if (!user) throw new Error('signed in, but no user record stored');
  return user;
}

/** Signs the customer in at the shop as the app does, and gives the user record it answers. */
export async function signInAtShop(shopUrl: string, mobile: string): Promise<Customer & Record<string, unknown>> {
  const response = await fetch(`${shopUrl}veltoapp/api/getLogin.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'multipart/form-data' },
    body: JSON.stringify({ deviceToken: '', deviceType: '', loginData: { mobile }, flag: 1 }),
  });
  return (await response.json()) as Customer & Record<string, unknown>;
}

/** What the device store held on an earlier visit: written before the app's first start in the context, once. */
export async function storedBefore(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`velto:${key}`, value);
  }, entries);
}

/**
 * The shop places an order of one product (the first biryani), paid in cash, as the delivery details
 * screen does; with the applied-offer record (at least `couponCode` and `offerId`) when one is given.
 * Gives the new order's id.
 */
export async function placeOrder(shopUrl: string, customer: Customer, coupon?: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${shopUrl}veltoapp/api/placeOrder.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'multipart/form-data' },
    body: JSON.stringify({
      products: [{ productId: '1', qty: 1 }],
      payMethod: 'Cash',
      customerId: customer.loginId,
      deliveryData: { delName: 'Asha Rao', delAddress: '12 MG Road', delCity: 'Bengaluru', delMobile: customer.mobile },
      disAppld: coupon ?? null,
      orderofferId: coupon?.offerId ?? 0,
      orderTypes: 'Delivery',
    }),
  });
  expect(response.status).toBe(200);
  const [order] = (await response.json()) as Array<{ orderId: number | string }>;
  if (!order) throw new Error('the shop placed no order');
  return String(order.orderId);
}
