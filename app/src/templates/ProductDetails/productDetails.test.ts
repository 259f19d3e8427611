/*
 * Exercises the product details model from its request to the cart and the favourites, with a fake
 * backend and no component mounted. Opening the screen loads one product into the state, and the
 * two actions work on that stored record. Their effects are read from the cart service, the
 * shell's badge and popups, the toast log and the navigator. One test makes the request fail, to
 * show that both actions then do nothing.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { catalogueShop, type Answers } from '@/testing/fixtures/catalogue';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';

async function openDetails(productId: string, overrides: Answers = {}) {
  const t = await createTestContext({ backend: catalogueShop(overrides), screens: screenBuilder });
  // Home is opened first so that the details screen has something beneath it in the history; the
  // last test goes back to it.
  t.ctx.nav.open('app.home');
  const model = await openScreen(t, 'app.ProductDetails', { productId });
  return { t, model };
}

describe('product details', () => {
  it('fetches the product once under the overlay and shows its notes and offer price', async () => {
    const { t, model } = await openDetails('1');
    expect(t.requests('getProductDetails').map((r) => r.query)).toEqual([
      [
        ['getProductDetails', 'ok'],
        ['productId', '1'],
      ],
    ]);
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.state.view).toMatchObject({
      name: 'Hyderabadi Chicken Dum Biryani',
      price: '320.00',
      offerPrice: '360.00',
      struck: true,
      discountNote: 'Save ₹40',
      itemNote: 'Bestseller',
      available: true,
    });
  });

  // An empty text, null, 0, false and an absent key all leave a note empty. The text '0' is
  // different: as forOffer it still strikes the price.
  it.each([
    { record: { productId: '7', forOffer: '', dac: '', eio: null }, struck: false },
    { record: { productId: '7', forOffer: '0', dac: 0, eio: false }, struck: true },
    { record: { productId: '7' }, struck: false },
  ])('unset notes stay empty and forOffer decides the struck price: $record', async ({ record, struck }) => {
    const { model } = await openDetails('7', { getProductDetails: [record] });
    expect(model.state.view).toMatchObject({ struck, discountNote: '', itemNote: '', name: '', description: '' });
    // JSON.stringify drops keys whose value is undefined, so this catches the word only where it
    // was built into a text, such as a price made from a missing field.
    expect(JSON.stringify(model.state.view)).not.toContain('undefined');
  });

  it('"Add to Cart" adds the product, raises the badge and opens the cart without a postcode', async () => {
    const { t, model } = await openDetails('1');
    await model.addToCart();
    expect(t.ctx.cartService.getProducts().map((l) => [l.productId, l.qty])).toEqual([['1', 1]]);
    // The badge follows from the setcartcount event, which addToCart emits after the product is in
    // the cart.
    expect(t.ctx.shell.state.cartCount).toBe(1);
    expect(t.ctx.nav.address).toBe('/app/MyCart/');
  });

  it('out of stock: only the popup; nothing is added and the screen stays', async () => {
    const { t, model } = await openDetails('5');
    expect(model.state.view?.available).toBe(false);
    // Not awaited yet, because addToCart waits for the popup to be answered and awaiting it here
    // would never end. The popup is already up when the call returns, as the code before the first
    // await runs at once.
    const tapped = model.addToCart();
    expect(t.ctx.shell.popups.current).toMatchObject({ title: 'Alert!', text: 'It wa so yummy its finished! (Out of stock)', buttons: ['OK'] });
    t.ctx.shell.popups.current?.answer('OK');
    // Waits for the action to finish, so the checks below would notice a product added after the
    // popup closed.
    await tapped;
    expect(t.ctx.cartService.getProducts()).toEqual([]);
    expect(shownRoute(t)).toBe('app.ProductDetails');
    expect(t.ctx.shell.popups.current).toBeUndefined();
  });

  it('"Add to Favorite" twice keeps one entry and shows the toast both times', async () => {
    const { t, model } = await openDetails('1');
    model.addToFavourite();
    model.addToFavourite();
    expect(t.ctx.cartService.getFavourite().map((f) => f.productId)).toEqual(['1']);
    // The toast is shown outside the store, so a skipped repeat still gets its message.
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Item added to your favorite list!', 'Item added to your favorite list!']);
    // The whole record is kept, as the backend sent it.
    expect(t.ctx.cartService.getFavourite()[0]).toMatchObject({ chilli: 'icon-spicy.png', chilliName: 'Spicy' });
  });

  it('a failed request ends the overlay; the controls do nothing without a product', async () => {
    const { t, model } = await openDetails('1', { getProductDetails: { fail: 'format' } });
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
    expect(model.state.view).toBeUndefined();
    // With no product in the state both actions return before they reach the store, a toast or a
    // popup.
    model.addToFavourite();
    await model.addToCart();
    expect(t.ctx.cartService.getFavourite()).toEqual([]);
    expect(t.ctx.cartService.getProducts()).toEqual([]);
    expect(t.ctx.nav.back()).toBe(true);
    expect(shownRoute(t)).toBe('app.home');
  });
});
