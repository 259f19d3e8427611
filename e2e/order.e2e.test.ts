import { describe, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { badge, dialogTexts, overlay, popup, unitsInCart } from './support/app';
import { openApp, shownRoute, shownScreen, visible } from './support/browser';
import { newMobile, signIn, type Customer } from './support/customers';
import { test } from './support/journeys';
import { checkOut, chooseTile, newAddress, paymentFrame, sheet, thankedFor } from './support/ordering';

interface OrderSummary {
  orderId: string;
  totalAmount: string;
  payBy: string;
}

async function ordersOf(shopUrl: string, customer: Customer): Promise<OrderSummary[]> {
  const response = await fetch(`${shopUrl}veltoapp/api/getContent.php?getOrders=ok&customerId=${customer.loginId}`);
  return (await response.json()) as OrderSummary[];
}

async function signedInAtDelivery(context: BrowserContext, shopUrl: string): Promise<{ page: Page; customer: Customer }> {
  const page = await openApp(context, shopUrl);
  await expect.poll(() => shownRoute(page)).toBe('app.home');
  const customer = await signIn(page, shopUrl, newMobile());
  await checkOut(page, shopUrl);
  return { page, customer };
}

describe('placing an order', () => {
  test('a cash order: a new address, a slot, Cash, a double tap on "Place Order", the thank-you screen and the order in the history', async ({
    context,
    shopUrl,
  }) => {
    const { page, customer } = await signedInAtDelivery(context, shopUrl);
    const dialogs = dialogTexts(page);
    // A new customer has no saved address: only the button shows.
    expect(await shownScreen(page).locator('.delivery__card').count()).toBe(0);
    await newAddress(page);
    expect(await sheet(page).locator('.order-line h3').allInnerTexts()).toEqual(['Hyderabadi Chicken Dum Biryani - Bestseller', 'Veg Dum Biryani']);
    expect((await sheet(page).locator('.order-sheet__amounts').innerText()).replace(/\s+/g, ' ')).toBe('₹560.00 + 0.00 (Delivery Charge)');
    expect(await sheet(page).locator('.order-sheet__fntl').innerText()).toBe('₹560.00');

    // "Place Order" before a tile: refused, the sheet stays.
    await sheet(page).getByRole('button', { name: 'Place Order' }).click();
    await expect.poll(() => dialogs).toEqual(['Please select a payment method']);
    expect(await sheet(page).count()).toBe(1);

    await sheet(page).locator('.order-sheet__slot').click();
    const slots = visible(page.locator('.slot-popup'));
    await expect.poll(() => slots.locator('input:checked').count()).toBe(0);
    await slots.getByRole('button', { name: 'Save' }).click();
    expect(await slots.count()).toBe(1);
    await slots.locator('.slot-popup__option').filter({ hasText: /, 4 PM - 6 PM$/ }).first().click();
    const slot = await slots.locator('input:checked').inputValue();
    await slots.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => slots.count()).toBe(0);
    expect(await sheet(page).locator('.order-sheet__slot-text').innerText()).toBe(slot);

    await chooseTile(page, 'Pay in cash');
    // The shop answers slowly; a thumb taps twice.
    await page.route('**/veltoapp/api/placeOrder.php', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await sheet(page).getByRole('button', { name: 'Place Order' }).dblclick({ force: true });
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('app.placeOrder');
    const [order] = await ordersOf(shopUrl, customer);
    expect(await ordersOf(shopUrl, customer)).toHaveLength(1);
    await expect.poll(() => shownScreen(page).innerText()).toContain(`Your order number is ${order?.orderId}.`);
    expect(await page.locator('.navbar__back').count()).toBe(0);
    await expect.poll(() => badge(page).count()).toBe(0);

    await page.locator('.navbar__account').click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyAcount');
    await shownScreen(page).getByRole('button', { name: 'My Orders' }).click();
    await expect.poll(() => shownRoute(page)).toBe('app.myOrders');
    const row = shownScreen(page).locator('.order', { hasText: `#${order?.orderId}` });
    await expect.poll(() => row.count()).toBe(1);
    expect((await row.innerText()).replace(/\s+/g, ' ')).toContain('₹560.00 - (Pay by Cash)');
    await row.click();
    await expect.poll(() => shownScreen(page).locator('.invoice__order-id').innerText()).toBe(order?.orderId);
    expect(await shownScreen(page).innerText()).toContain(`Order Requested: ${slot}`);
  });

  test('an online order through the hosted checkout: "Pay" places exactly one order, paid, at a saved address', async ({ context, shopUrl }) => {
    const { page, customer } = await signedInAtDelivery(context, shopUrl);
    await newAddress(page);
    await chooseTile(page, 'Pay in cash');
    await sheet(page).getByRole('button', { name: 'Place Order' }).click();
    await thankedFor(page);

    // The address typed for the first order is a saved one now.
    await checkOut(page, shopUrl);
    const card = shownScreen(page).locator('.delivery__card');
    await expect.poll(() => card.allInnerTexts()).toEqual([expect.stringMatching(/Asha Rao[\s\S]*12 MG Road, Bengaluru/)]);
    await card.click();
    await expect.poll(() => sheet(page).count()).toBe(1);
    await chooseTile(page, 'Pay online');
    await sheet(page).getByRole('button', { name: 'Place Order' }).click();
    await expect.poll(() => paymentFrame(page).getByText('Please Wait ...').count()).toBe(1);
    // The page posts itself to the hosted checkout, which shows the amount.
    await expect.poll(() => paymentFrame(page).locator('.amount').innerText(), { timeout: 10_000 }).toBe('₹560.00');
    expect(await ordersOf(shopUrl, customer)).toHaveLength(1);
    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect.poll(() => page.locator('.inapp-browser').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('app.placeOrder');
    const orders = await ordersOf(shopUrl, customer);
    expect(orders).toHaveLength(2);
    // The shop matched the order with the payment it verified itself.
    expect(orders[0]).toMatchObject({ totalAmount: '560.00', payBy: 'PayPal' });
  });

  test('"Fail" at the hosted checkout, or closing it, places nothing and keeps the cart, the sheet and the choices', async ({ context, shopUrl }) => {
    const { page, customer } = await signedInAtDelivery(context, shopUrl);
    await newAddress(page);
    await chooseTile(page, 'Pay online');
    await sheet(page).getByRole('button', { name: 'Place Order' }).click();
    await expect.poll(() => paymentFrame(page).getByRole('button', { name: 'Fail' }).count(), { timeout: 10_000 }).toBe(1);
    await paymentFrame(page).getByRole('button', { name: 'Fail' }).click();
    await expect.poll(() => page.locator('.inapp-browser').count(), { timeout: 10_000 }).toBe(0);
    expect(await shownRoute(page)).toBe('app.deliveryAddress');
    expect(await sheet(page).getByRole('radio', { name: 'Pay online' }).getAttribute('aria-checked')).toBe('true');
    expect(await overlay(page).count()).toBe(0);
    expect(await unitsInCart(page)).toBe(2);

    // Again, and this time the customer closes the payment page.
    await sheet(page).getByRole('button', { name: 'Place Order' }).click();
    await expect.poll(() => paymentFrame(page).getByText('Please Wait ...').count()).toBe(1);
    await page.locator('.inapp-browser__bar').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('.inapp-browser').count()).toBe(0);
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect(await sheet(page).count()).toBe(1);
    expect(await ordersOf(shopUrl, customer)).toEqual([]);

    // A reload on the delivery screen finds the cart as it was.
    await page.reload();
    await expect.poll(() => shownRoute(page)).toBe('app.deliveryAddress');
    await expect.poll(() => badge(page).innerText()).toBe('2');
    expect(await unitsInCart(page)).toBe(2);
  });

  test('a Prime member pays part from the wallet: no delivery charge, a saved address, the wallet part on the receipt', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await signIn(page, shopUrl, '9123456780');
    await checkOut(page, shopUrl);
    await shownScreen(page).locator('.delivery__card').first().click();
    await expect.poll(() => sheet(page).count()).toBe(1);
    const wallet = sheet(page).getByRole('checkbox');
    await expect.poll(() => sheet(page).locator('.order-sheet__wallet').innerText()).toMatch(/^Use Wallet Balance \(\d+\.\d{2}\)$/);
    const balance = Number(/\((.*)\)/.exec(await sheet(page).locator('.order-sheet__wallet').innerText())?.[1]);
    expect((await sheet(page).locator('.order-sheet__amounts').innerText()).replace(/\s+/g, ' ')).toBe('₹560.00 + 0.00 (Delivery Charge)');
    await wallet.click();
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect(await wallet.isChecked()).toBe(true);
    const left = Math.max(0, 560 - balance).toFixed(2);
    expect(await sheet(page).locator('.order-sheet__fntl').innerText()).toBe(`₹${left}`);
    await chooseTile(page, 'Pay in cash');
    await sheet(page).getByRole('button', { name: 'Place Order' }).click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('app.placeOrder');
    // The thank-you screen's text comes as its screen arrives: wait for the number itself.
    await expect.poll(async () => /Your order number is (\d+)\./.test(await shownScreen(page).innerText())).toBe(true);
    const number = /Your order number is (\d+)\./.exec(await shownScreen(page).innerText())?.[1];
    await page.goto(`${shopUrl}#/app/MyAcount.orderDetails/${number}`);
    await expect.poll(() => shownScreen(page).innerText()).toContain(`From Wallet: ₹${Math.min(balance, 560).toFixed(2)}`);
  });

  test('the connection lost at "Place Order" keeps everything; once it is back the order goes out once', async ({ context, shopUrl }) => {
    const { page, customer } = await signedInAtDelivery(context, shopUrl);
    await newAddress(page);
    await chooseTile(page, 'Pay in cash');
    await context.setOffline(true);
    await sheet(page).getByRole('button', { name: 'Place Order' }).click();
    await expect.poll(() => visible(page.locator('.device-toast')).count()).toBe(1);
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect(await sheet(page).count()).toBe(1);
    expect(await unitsInCart(page)).toBe(2);
    await context.setOffline(false);
    await sheet(page).getByRole('button', { name: 'Place Order' }).click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('app.placeOrder');
    expect(await ordersOf(shopUrl, customer)).toHaveLength(1);
  });
});

describe('the Prime membership', () => {
  test('a non-member buys Prime for ₹1 and sees the Prime card at once', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    const customer = await signIn(page, shopUrl, newMobile());
    const footer = shownScreen(page).getByRole('button', { name: 'Get Prime Membership at ₹1' });
    await expect.poll(() => footer.count()).toBe(1);
    // Two quick taps open one payment page.
    await footer.dblclick();
    await expect.poll(() => page.locator('.inapp-browser').count()).toBe(1);
    await expect.poll(() => paymentFrame(page).getByRole('heading', { name: 'Velto Prime' }).count()).toBe(1);
    await paymentFrame(page).getByRole('button', { name: 'Pay Now' }).click();
    await expect.poll(() => paymentFrame(page).locator('.amount').innerText(), { timeout: 10_000 }).toBe('₹1');
    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect.poll(() => page.locator('.inapp-browser').count(), { timeout: 10_000 }).toBe(0);

    await expect.poll(() => popup(page).locator('.popup__title').innerText()).toBe('Prime Membership');
    expect(await popup(page).innerText()).toContain('Successfully Subscribe to Prime Membership.');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => shownScreen(page).locator('.account__prime').count()).toBe(1);
    expect(await footer.count()).toBe(0);

    // The shop granted it on the verified payment: the next visit shows its expiry date.
    const [prime] = (await (await fetch(`${shopUrl}veltoapp/api/getContent.php?getchekPrime=ok&userid=${customer.loginId}`)).json()) as Array<{
      usertype: string;
      expireDate: string;
    }>;
    expect(prime?.usertype).toBe('prime');
    await shownScreen(page).getByRole('button', { name: 'My Orders' }).click();
    await expect.poll(() => shownRoute(page)).toBe('app.myOrders');
    await page.locator('.navbar__back').click();
    await expect.poll(() => shownScreen(page).locator('.account__expiry').innerText()).toBe(`Expire on ${prime?.expireDate}`);
  });
});
