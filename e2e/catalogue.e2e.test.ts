/*
 * Walks the shop's menu in a real browser as a customer would, from categories down to product
 * details, the cart badge, favourites and popups. Each test opens its own page at a hash address,
 * waits for the route name, and then compares address, texts and counts with the demo shop's
 * products. Results of a tap are mostly polled, because screens draw and answers arrive after the
 * tap returns. What comes in together with a polled fact is then read once. The cart and
 * favourites tests count from an empty start, so they need a context without earlier entries.
 */
import { describe, expect } from 'vitest';
import { badge, chooseInMenu, hash, navbarTitle, popup, toastTexts } from './support/app';
import { openApp, shownRoute, shownScreen, visible } from './support/browser';
import { test } from './support/journeys';


describe('browsing the menu', () => {
  test('walks a category with sub-categories to its product list', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/ProductCategory');
    await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
    await expect.poll(() => visible(page.getByText('No More Category')).count()).toBe(1);
    await shownScreen(page).getByRole('button', { name: /Biryani & Rice/ }).click();

    await expect.poll(() => shownRoute(page)).toBe('app.subCategory');
    // The name is percent-encoded in the address: "Biryani & Rice" becomes Biryani%20%26%20Rice,
    // which keeps its spaces and ampersand within one path segment.
    expect(hash(page)).toBe('#/app/subCategory/1/Biryani%20%26%20Rice');
    expect(await navbarTitle(page)).toContain('Biryani & Rice');
    const sub = shownScreen(page).getByRole('button', { name: /Biryani - \(Dum\)/ });
    await expect.poll(() => sub.count()).toBe(1);
    expect(await sub.innerText()).toContain('Free raita with every biryani');
    await sub.click();

    await expect.poll(() => shownRoute(page)).toBe('app.ProductList');
    expect(hash(page)).toBe('#/app/ProductList/1/Biryani/1');
    const items = shownScreen(page).locator('.product');
    await expect.poll(() => items.count()).toBeGreaterThan(0);
    const onOffer = items.filter({ hasText: 'Hyderabadi Chicken Dum Biryani' });
    expect(await onOffer.locator('.product__badge').innerText()).toBe('11% OFF');
    // The s element holds the struck-through price, so the badge and the old price have to appear
    // together on the discounted product.
    expect(await onOffer.locator('s').innerText()).toBe('₹360.00');
    const soldOut = items.filter({ hasText: 'Prawn Biryani' });
    expect(await soldOut.locator('.product__stamp').getAttribute('src')).toBe('img/notavailable.png');
    // naturalWidth stays 0 until a picture has loaded, so this shows that the stamp's file really
    // arrived, not just that its address was set.
    expect(await soldOut.locator('.product__stamp').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await visible(page.getByText('No More Products')).count()).toBe(1);

    await page.locator('.navbar__back').click();
    await expect.poll(() => shownRoute(page)).toBe('app.subCategory');
  });

  test('goes straight to the products of a category without sub-categories', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/ProductCategory');
    await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
    await shownScreen(page).getByRole('button', { name: /Breads/ }).click();
    await expect.poll(() => shownRoute(page)).toBe('app.ProductList');
    // The last segment is empty here, while the walk through a sub-category ends in 1 after the
    // name.
    expect(hash(page)).toBe('#/app/ProductList/4/Breads/');
    await expect.poll(() => shownScreen(page).locator('.product').count()).toBeGreaterThan(0);
    // With no sub-category in the address, a missing value could end up printed as the word
    // "undefined".
    expect(await shownScreen(page).innerText()).not.toContain('undefined');
  });

  test('"Add to Cart" twice gives one line: the badge reads 1, also after a reload', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/ProductList/4/Breads/');
    await expect.poll(() => shownRoute(page)).toBe('app.ProductList');
    const add = shownScreen(page).locator('.product').first().getByRole('button', { name: 'Add to Cart' });
    await expect.poll(() => add.count()).toBe(1);
    expect(await badge(page).count()).toBe(0);

    await add.click();
    await expect.poll(() => badge(page).innerText()).toBe('1');
    await expect.poll(() => toastTexts(page)).toContain('Product added to cart');
    await add.click();
    // Waiting for the stored quantity proves the second tap was handled. Without it, the badge's 1
    // could simply be left from the first tap. All stored values are joined, so the check does not
    // depend on a storage key.
    await expect.poll(() => page.evaluate(() => Object.values(localStorage).join(' '))).toMatch(/"qty":2/);
    expect(await badge(page).innerText()).toBe('1');
    expect(await shownRoute(page)).toBe('app.ProductList');

    // A reload drops whatever the page held in memory, so the badge has to be rebuilt from what
    // was kept.
    await page.reload();
    await expect.poll(() => badge(page).innerText()).toBe('1');
  });

  test('keeps a product as a favourite and removes it again', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/ProductDetails/1');
    await expect.poll(() => shownRoute(page)).toBe('app.ProductDetails');
    const addFavourite = visible(page.getByRole('button', { name: 'Add to Favorite' }));
    await expect.poll(() => addFavourite.count()).toBe(1);
    await addFavourite.click();
    await expect.poll(() => toastTexts(page)).toContain('Item added to your favorite list!');

    await chooseInMenu(page, 'Favourites');
    await expect.poll(() => shownRoute(page)).toBe('app.Favourites');
    const row = shownScreen(page).locator('.favourite');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.innerText()).toContain('Hyderabadi Chicken Dum Biryani');
    await row.click();

    await expect.poll(() => shownRoute(page)).toBe('app.FavouritesDetails');
    expect(hash(page)).toBe('#/app/Favourite/1');
    const remove = visible(page.getByRole('button', { name: 'Remove from Favorite' }));
    await expect.poll(() => remove.count()).toBe(1);
    expect(await shownScreen(page).locator('[data-attribute="foodcategory"]').first().isVisible()).toBe(true);
    await remove.click();

    // Removing leads back to the list by itself; the test does not tap back.
    await expect.poll(() => shownRoute(page)).toBe('app.Favourites');
    await expect.poll(() => toastTexts(page)).toContain('Item removed from your favorite list!');
    await expect.poll(() => visible(page.getByText('No Favourites Found !')).count()).toBe(1);
  });

  test('on details of a product out of stock, "Not Available" only tells so', async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/ProductDetails/5');
    await expect.poll(() => shownRoute(page)).toBe('app.ProductDetails');
    const notAvailable = visible(page.getByRole('button', { name: 'Not Available' }));
    await expect.poll(() => notAvailable.count()).toBe(1);
    await notAvailable.click();
    const shown = popup(page);
    await expect.poll(() => shown.innerText()).toContain('It wa so yummy its finished! (Out of stock)');
    expect(await shown.locator('.popup__title').innerText()).toBe('Alert!');
    await shown.getByRole('button', { name: 'OK' }).click();
    expect(await shown.count()).toBe(0);
    expect(await shownRoute(page)).toBe('app.ProductDetails');
    // A tap on "Not Available" must not put the product in the cart, so there is still no badge at
    // all.
    expect(await badge(page).count()).toBe(0);
  });

  test("the browser's back closes an open popup and stays on its screen; the next back goes on", async ({ context, shopUrl }) => {
    const page = await openApp(context, shopUrl, '#/app/ProductDetails/5');
    await expect.poll(() => shownRoute(page)).toBe('app.ProductDetails');
    await visible(page.getByRole('button', { name: 'Not Available' })).click();
    const shown = popup(page);
    await expect.poll(() => shown.count()).toBe(1);
    // The open popup uses up this first back, so the route below has to be unchanged.
    await page.goBack();
    await expect.poll(() => shown.count()).toBe(0);
    expect(await shownRoute(page)).toBe('app.ProductDetails');
    // With no popup left to close, the same back now leaves the screen.
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
  });
});
