import { describe, expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { addToCart, badge, chooseInMenu, dialogTexts, failureToast, navbarTitle, openCart, overlay, popup, pullToRefresh, toastTexts } from './support/app';
import { openApp, shownRoute, shownScreen } from './support/browser';
import { newMobile, placeOrder, signInAtShop, storedBefore } from './support/customers';
import { test } from './support/journeys';
import { deliverOrders } from './support/shop.mjs';

const rowNames = (page: Page) => shownScreen(page).locator('.offer-row .list-row__heading').allInnerTexts();
const row = (page: Page, name: string) => shownScreen(page).locator('.offer-row').filter({ hasText: name });
const offers = '**/veltoapp/api/getContent.php?getOffers=*';

/** Waits for what the customer would see, giving a busy machine the time a slow phone takes. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

async function openOffers(page: Page): Promise<void> {
  await chooseInMenu(page, 'Offers');
  await poll(() => shownRoute(page)).toBe('app.offer');
  await poll(() => rowNames(page)).toContain('Weekend Biryani Feast');
}

describe('offers', () => {
  test('a guest opens an offer from the list, copies its code and pastes it into the cart, where it is applied', async ({ context, shopUrl }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(shopUrl).origin });
    const page = await openApp(context, shopUrl);
    const dialogs = dialogTexts(page);
    await openOffers(page);
    // Only the offers for everybody, in the shop's order; the expired one carries the stamp.
    expect(await rowNames(page)).toEqual(['Weekend Biryani Feast', 'Flat ₹50 Cashback', 'Diwali Dhamaka', 'Chai Time Special', 'Welcome to Velto']);
    expect(await row(page, 'Diwali Dhamaka').locator('.offer-row__stamp').count()).toBe(1);
    expect(await row(page, 'Weekend Biryani Feast').locator('.offer-row__stamp').count()).toBe(0);
    // A running offer without a picture of its own looks like one: a neutral picture, no stamp.
    expect(await row(page, 'Chai Time Special').locator('img').first().getAttribute('src')).toBe('img/offer.svg');
    expect(await row(page, 'Chai Time Special').locator('.offer-row__stamp').count()).toBe(0);
    // The stamp over the expired offer leaves its text readable.
    const stamp = await row(page, 'Diwali Dhamaka').locator('.offer-row__stamp').boundingBox();
    for (const part of ['.list-row__heading', '.list-row__description']) {
      const text = await row(page, 'Diwali Dhamaka').locator(part).boundingBox();
      if (!stamp || !text) throw new Error('no stamp or text');
      expect(text.x + text.width <= stamp.x || text.y >= stamp.y + stamp.height).toBe(true);
    }

    // A quick second tap opens the details once.
    await row(page, 'Weekend Biryani Feast').locator('button').dblclick();
    await poll(() => shownRoute(page)).toBe('app.offerDetails');
    await poll(() => navbarTitle(page)).toBe('Offers Details');
    const details = shownScreen(page);
    await poll(() => details.locator('.offer-details__code').innerText()).toBe('VELTO10');
    expect(await details.locator('.offer-details__stamp').count()).toBe(0);
    await details.getByRole('button', { name: 'Copy Coupon' }).click();
    await poll(() => toastTexts(page)).toContain('Copied!');

    await page.goto(`${shopUrl}#/app/ProductList/1/Biryani/1`);
    await poll(() => shownRoute(page)).toBe('app.ProductList');
    await addToCart(page, ['Veg Dum Biryani']);
    await poll(() => badge(page).innerText()).toBe('1');
    await openCart(page);
    await shownScreen(page).locator('.cart__code').click();
    await poll(() => popup(page).count()).toBe(1);
    const field = popup(page).locator('input');
    await field.focus();
    await page.keyboard.press('ControlOrMeta+V');
    expect(await field.inputValue()).toBe('VELTO10');
    await popup(page).getByRole('button', { name: 'Apply' }).click();
    await poll(() => dialogs).toContain('Applyed Discount');
    await poll(() => shownScreen(page).locator('.cart__cashback').innerText()).toBe('Cashback ₹24.00');
  });

  test('an expired offer opened by its address, and reloaded there, shows the stamp and "Expired Offer" and copies nothing', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/offer/3');
    await poll(() => shownRoute(page)).toBe('app.offerDetails');
    const details = () => shownScreen(page);
    await poll(() => details().locator('.offer-details__name').innerText()).toBe('Diwali Dhamaka');
    expect(await details().locator('.offer-details__stamp').count()).toBe(1);
    expect(await details().locator('.offer-details__expires').innerText()).toBe('Offer Expires: 15 Nov 2023');
    expect(await details().getByRole('button', { name: 'Copy Coupon' }).count()).toBe(0);
    await page.reload();
    await poll(() => details().locator('.offer-details__expired').innerText()).toContain('Expired Offer');
    expect(await details().locator('.offer-details__stamp').count()).toBe(1);
  });

  test('a customer without Prime is asked to get it: Cancel stays, Get Prime opens the account with its membership footer', async ({ context, shopUrl }) => {
    const customer = await signInAtShop(shopUrl, newMobile());
    expect(customer.usertype).not.toBe('prime');
    await storedBefore(context, { veltouser_loggdin: JSON.stringify(customer) });
    const page = await openApp(context, shopUrl);
    await openOffers(page);
    const primeTab = shownScreen(page).getByRole('button', { name: 'Prime', exact: true });

    await primeTab.click();
    await poll(() => popup(page).count()).toBe(1);
    expect(await popup(page).locator('.popup__title').innerText()).toBe('Alert!');
    expect(await popup(page).locator('.popup__text').innerText()).toBe('Get Prime Membership To Access Prime Offer.');
    const cancel = popup(page).getByRole('button', { name: 'Cancel' });
    expect(await cancel.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(198, 40, 40)');
    await cancel.click();
    await poll(() => popup(page).count()).toBe(0);
    expect(await shownRoute(page)).toBe('app.offer');

    await primeTab.click();
    await popup(page).getByRole('button', { name: 'Get Prime' }).click();
    await poll(() => shownRoute(page)).toBe('app.MyAcount');
    await poll(() => shownScreen(page).getByRole('button', { name: 'Get Prime Membership at ₹1' }).count()).toBe(1);
  });

  test('a member goes from the Prime tab to the members\' offers and back by "All Offers"', async ({ context, shopUrl }) => {
    // The seeded customer with a running membership.
    const member = await signInAtShop(shopUrl, '9123456780');
    expect(member.usertype).toBe('prime');
    await storedBefore(context, { veltouser_loggdin: JSON.stringify(member) });
    const page = await openApp(context, shopUrl);
    await openOffers(page);
    await shownScreen(page).getByRole('button', { name: 'Prime', exact: true }).click();
    await poll(() => shownRoute(page)).toBe('app.myOffer');
    expect(await popup(page).count()).toBe(0);
    await poll(() => rowNames(page)).toEqual(['Prime 15% Cashback', 'Prime Dessert Treat']);
    await poll(() => overlay(page).count()).toBe(0);
    await shownScreen(page).getByRole('button', { name: 'All Offers' }).click();
    await poll(() => shownRoute(page)).toBe('app.offer');
    await poll(() => rowNames(page)).toContain('Diwali Dhamaka');
  });

  test('a slow list keeps the overlay until it answers; with the network lost, a pull tells so and keeps the list', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl);
    await poll(() => shownRoute(page)).toBe('app.home');
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    await page.route(offers, async (route) => {
      await slow;
      await route.continue();
    });
    await page.goto(`${shopUrl}#/app/offer`);
    await poll(() => shownRoute(page)).toBe('app.offer');
    await poll(() => overlay(page).count()).toBe(1);
    release();
    await poll(() => rowNames(page)).toContain('Weekend Biryani Feast');
    await poll(() => overlay(page).count()).toBe(0);
    await page.unroute(offers);

    await page.route(offers, (route) => route.abort('internetdisconnected'));
    await pullToRefresh(page, shownScreen(page).locator('.offers__list'));
    await poll(() => toastTexts(page)).toContain(failureToast);
    expect(await rowNames(page)).toContain('Weekend Biryani Feast');
    expect(await overlay(page).count()).toBe(0);
  });

  test('a regular\'s loyalty card and milestone: one stamp per delivered order, three to a row, and a milestone code already used', async ({ context, shopUrl }) => {
    const customer = await signInAtShop(shopUrl, newMobile());
    // Stamps and milestones come with delivered orders.
    const orders: string[] = [];
    for (let i = 0; i < 5; i++) orders.push(await placeOrder(shopUrl, customer));
    deliverOrders(inject('shopDb'), orders);
    const coupon = ((await (
      await fetch(`${shopUrl}veltoapp/api/couponCheck.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data' },
        body: JSON.stringify({ couponCode: 'MILE5', userDetails: customer, orderTotal: '200.00' }),
      })
    ).json()) as Array<Record<string, unknown>>)[0];
    expect(coupon?.couponStatus).toBe('Valid');
    deliverOrders(inject('shopDb'), [await placeOrder(shopUrl, customer, coupon)]);
    await storedBefore(context, { veltouser_loggdin: JSON.stringify(customer) });

    const page = await openApp(context, shopUrl, '#/app/loaltyOff');
    await poll(() => shownRoute(page)).toBe('app.loaltyOff');
    const card = shownScreen(page).locator('.loyalty__box');
    await poll(() => card.count()).toBe(7);
    expect(await shownScreen(page).locator('.loyalty__code').innerText()).toBe('Use Code LOYAL25');
    const tops = await card.evaluateAll((boxes) => boxes.map((b) => Math.round(b.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(3);
    expect(await card.last().locator('img').getAttribute('src')).toBe('img/specialloffer.png');

    await page.goto(`${shopUrl}#/app/milestoneOffer`);
    await poll(() => shownRoute(page)).toBe('app.milestoneOffer');
    const milestone = shownScreen(page).locator('.milestone');
    await poll(() => milestone.count()).toBe(1);
    expect(await milestone.locator('.milestone__code').innerText()).toBe('Use Code MILE5');
    expect(await milestone.locator('.milestone__redeemed').innerText()).toBe('You have already redeemed this offer');
    expect(await milestone.locator('.milestone__text strong').innerText()).toBe('5 orders!');
    await shownScreen(page).getByRole('button', { name: 'My Offers' }).click();
    await poll(() => shownRoute(page)).toBe('app.myOffer');
    // Not a member: the members' list stays empty.
    await poll(() => overlay(page).count()).toBe(0);
    expect(await rowNames(page)).toEqual([]);
  });
});
