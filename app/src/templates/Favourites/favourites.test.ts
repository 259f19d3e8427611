/*
 * Tests the favourites list and the favourite details through their models, with no view mounted.
 * A context on a stubbed shop is seeded with favourites, screens are opened by route name, and the
 * checks read the models, the cart service, the shown route, the requests and the toasts. Both
 * screens work on the same cart store, so a removal made in the details must show in the list
 * without a new fetch.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, testBaseURL } from '@/testing/context';
import { biryani, catalogueShop, dosa, type Answers } from '@/testing/fixtures/catalogue';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';

/**
 * Seeds the store in the order of the ids, repeats included. Only the ids of the two imported
 * fixtures are known here; another id is skipped without an error.
 */
async function withFavourites(ids: string[], overrides: Answers = {}) {
  const t = await createTestContext({ backend: catalogueShop(overrides), screens: screenBuilder });
  for (const id of ids) {
    const product = [biryani, dosa].find((p) => p.productId === id);
    // Adds a copy, so that an id given twice yields two separate entries and the shared fixture is
    // not handed to the store.
    if (product) t.ctx.cartService.addToFavourite({ ...product });
  }
  return t;
}

describe('favourites list', () => {
  it('with no favourites shows the empty screen, and "Start Order" opens the categories', async () => {
    const t = await withFavourites([]);
    const model = await openScreen(t, 'app.Favourites');
    expect(model.state.empty).toBe(true);
    model.startOrder();
    expect(shownRoute(t)).toBe('app.ProductCategory');
  });

  it('shows the stored records in the order added, with price line and picture', async () => {
    const t = await withFavourites(['1', '34']);
    const model = await openScreen(t, 'app.Favourites');
    const rows = model.rows.value;
    expect(model.state.empty).toBe(false);
    // Struck is true where the two prices differ, 320.00 against 360.00, and false where both are
    // 120.00.
    expect(rows.map((r) => [r.productId, r.struck, r.price, r.offerPrice])).toEqual([
      ['1', true, '320.00', '360.00'],
      ['34', false, '120.00', '120.00'],
    ]);
    expect(rows[0]?.image).toBe(`${testBaseURL}velto2220/app-images/products/hyderabadi-biryani.jpg`);
    // The list is the store's: nothing is fetched for it.
    expect(t.seen).toEqual([]);
  });

  it('follows the store while alive: an entry added elsewhere shows on coming back', async () => {
    const t = await withFavourites(['1']);
    const list = await openScreen(t, 'app.Favourites');
    const details = await openScreen(t, 'app.ProductDetails', { productId: '34' });
    details.addToFavourite();
    t.ctx.nav.back();
    // The list model was created before the second product was added, so this passes only if it
    // still holds the store's own list.
    expect(list.rows.value.map((r) => r.productId)).toEqual(['1', '34']);
  });

  it('a row opens the favourite details of its product', async () => {
    const t = await withFavourites(['34']);
    const list = await openScreen(t, 'app.Favourites');
    const row = list.rows.value[0];
    if (!row) throw new Error('no row');
    list.open(row);
    await t.settle();
    expect(t.ctx.nav.address).toBe('/app/Favourite/34');
    // The outer list has one entry, which also proves that a single request was sent; at(1) picks
    // the second query pair.
    expect(t.requests('getProductDetails').map((r) => r.query.at(1))).toEqual([['productId', '34']]);
  });
});

describe('favourite details', () => {
  // Opens the list first, so that it lies beneath the details and a test can watch its rows or go
  // back to it.
  async function openFavourite(ids: string[], productId: string, overrides: Answers = {}) {
    const t = await withFavourites(ids, overrides);
    const list = await openScreen(t, 'app.Favourites');
    const model = await openScreen(t, 'app.FavouritesDetails', { productId });
    return { t, list, model };
  }

  it('"A, B, A" keeps three; removing A takes the earlier one, opens the list and shows the toast', async () => {
    const { t, list, model } = await openFavourite(['1', '34', '1'], '1');
    expect(t.ctx.cartService.getFavourite().map((f) => f.productId)).toEqual(['1', '34', '1']);
    expect(t.ctx.shell.loading.visible).toBe(false);
    model.removeFromFavourites();
    // The search for id 1 in 1, 34, 1 stops at position 0, so the later copy stays, now behind 34.
    expect(t.ctx.cartService.getFavourite().map((f) => f.productId)).toEqual(['34', '1']);
    expect(shownRoute(t)).toBe('app.Favourites');
    expect(list.rows.value.map((r) => r.productId)).toEqual(['34', '1']);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Item removed from your favorite list!']);
  });

  it('matches ids loosely: a number from the backend removes the stored text id', async () => {
    // The store holds the text '34' while the fetched product carries the number 34; a strict
    // comparison would find no entry and remove nothing.
    const { t, model } = await openFavourite(['34'], '34', { getProductDetails: [{ ...dosa, productId: 34 }] });
    model.removeFromFavourites();
    expect(t.ctx.cartService.getFavourite()).toEqual([]);
  });

  it('with no matching entry removes nothing, yet opens the list with the toast', async () => {
    // Product 1 loads, but only 34 is stored: the position is -1 and the removal is skipped, while
    // the navigation and the toast still run.
    const { t, model } = await openFavourite(['34'], '1');
    model.removeFromFavourites();
    expect(t.ctx.cartService.getFavourite().map((f) => f.productId)).toEqual(['34']);
    expect(shownRoute(t)).toBe('app.Favourites');
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Item removed from your favorite list!']);
  });

  it('"Add to Cart" on a product already in the cart raises its quantity and opens the cart', async () => {
    const { t, model } = await openFavourite(['1'], '1');
    t.ctx.cartService.addToCart(biryani);
    model.addToCart();
    // One unit was in the cart and the second raises the same line to 2, giving 2 × 320 = 640.
    expect(t.ctx.cartService.getProducts().map((l) => [l.productId, l.qty, l.total])).toEqual([['1', 2, 640]]);
    expect(t.ctx.nav.address).toBe('/app/MyCart/');
    // The badge is recounted on the cart screen's entry, once its code has arrived.
    await t.settle();
    // The badge counts cart lines, not units: one line with quantity 2 gives 1.
    expect(t.ctx.shell.state.cartCount).toBe(1);
  });

  it('"Add to Cart" is offered for an out-of-stock favourite too', async () => {
    const { t, model } = await openFavourite([], '5');
    model.addToCart();
    // The id is expected as a number here, unlike the text ids of the other products.
    expect(t.ctx.cartService.getProducts().map((l) => l.productId)).toEqual([5]);
  });

  it('a failed request ends the overlay and the screen can be left', async () => {
    const { t, model } = await openFavourite(['1'], '1', { getProductDetails: { fail: 'network' } });
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
    // No product was loaded, so the call returns before it touches the store or navigates; the
    // favourite remains and the details stay on top for the back step below.
    model.removeFromFavourites();
    expect(t.ctx.cartService.getFavourite()).toHaveLength(1);
    expect(t.ctx.nav.back()).toBe(true);
    expect(shownRoute(t)).toBe('app.Favourites');
  });
});
