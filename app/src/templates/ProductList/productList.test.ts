/*
 * Tests the product list model without mounting a view: what it asks the backend, the rows it
 * builds from the answer, and what "Add to Cart" does. Each test opens the route on a new context
 * with a fake backend, then reads the model's state, the recorded requests, the cart or the logged
 * toasts. The row shown and the record put in the cart come from separate queries, getProducts and
 * getProductDetails, so some tests make the two differ or let the second one fail alone.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/apiServices';
import type { MemoryStore } from '@/platform/fakes';
import { createTestContext, testBaseURL, type BackendHandler, type FakeReply } from '@/testing/context';
import { biryani, catalogueShop, type Answers } from '@/testing/fixtures/catalogue';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import { hasDiscount, type ProductRowData } from '@/components/productRow';
import { sameId } from '@/core/values';
import type { ProductListModel } from '@/templates/ProductList/productList';

/**
 * Passing the memory of an earlier context lets a new one start from what the first stored, as an
 * app restart would.
 */
const shopWith = (backend: BackendHandler, memory?: MemoryStore) => createTestContext({ backend, memory, screens: screenBuilder });

async function openList(params: Record<string, string>, overrides: Answers = {}) {
  const t = await shopWith(catalogueShop(overrides));
  const model = await openScreen(t, 'app.ProductList', params);
  return { t, model };
}

/**
 * Looks a row up by id and throws when it is absent, so a test stops there instead of failing
 * later on undefined. sameId is used because ids come both as text and as numbers.
 */
function item(model: ProductListModel, id: unknown): ProductRowData {
  const found = model.state.items.find((i) => sameId(id, i.productId));
  if (!found) throw new Error(`no item ${String(id)}`);
  return found;
}

describe('product list', () => {
  it('sends an empty subcatId when opened straight from a category', async () => {
    const { t } = await openList({ catid: '4', catName: 'Breads' });
    // The whole query is compared, so leaving subcatId out would fail as well; the model turns the
    // absent route parameter into ''.
    expect(t.requests('getProducts').map((r) => r.query)).toEqual([
      [
        ['getProducts', 'ok'],
        ['catid', '4'],
        ['subcatId', ''],
      ],
    ]);
  });

  it('shows the products in answer order under the overlay, then ends it', async () => {
    const { t, model } = await openList({ catid: '1', catName: 'Biryani', subcatId: '1' });
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.state.answered).toBe(true);
    expect(model.state.empty).toBe(false);
    expect(model.state.items.map((i) => i.name)).toEqual(['Hyderabadi Chicken Dum Biryani', 'Prawn Biryani', 'Masala Dosa']);
    const first = item(model, '1');
    expect(first.image).toBe(`${testBaseURL}velto2220/app-images/products/hyderabadi-biryani.jpg`);
    expect(first.weight).toBe('Serves 1 (650 g)');
    expect(item(model, 5).available).toBe(false);
    expect(first.available).toBe(true);
  });

  it('an empty answer marks the screen empty', async () => {
    const { model } = await openList({ catid: '99', catName: 'Nothing' }, { getProducts: [] });
    expect(model.state).toEqual({ items: [], answered: true, empty: true });
  });

  describe('discount badge and struck price', () => {
    it.each([
      { totalDiscount: '15', badge: '15% OFF', struck: true },
      { totalDiscount: 7, badge: '7% OFF', struck: true },
      { totalDiscount: '0', badge: '', struck: false },
      { totalDiscount: 0, badge: '', struck: false },
      { totalDiscount: '0.00', badge: '', struck: false },
      // Anything but 0 is a discount, the empty text included.
      { totalDiscount: '', badge: '% OFF', struck: true },
    ])('totalDiscount $totalDiscount → badge "$badge"', async ({ totalDiscount, badge, struck }) => {
      // forOffer says the opposite of totalDiscount, so only the list's own rule passes.
      const forOffer = struck ? '' : '1';
      // The spread keeps biryani's prices at 360.00 and 320.00 in each case, so a zero
      // totalDiscount must hide the struck price even though the two prices differ.
      const { model } = await openList({ catid: '1', catName: 'x' }, { getProducts: [{ ...biryani, totalDiscount, forOffer }] });
      const shown = item(model, '1');
      expect(shown.badge).toBe(badge);
      expect(shown.struck).toBe(struck);
      expect(hasDiscount(totalDiscount)).toBe(struck);
    });
  });

  it('a record with missing fields shows no "undefined"', async () => {
    const { model } = await openList({ catid: '1', catName: 'x' }, { getProducts: [{ productId: '9', totalDiscount: '5' }] });
    const bare = item(model, '9');
    // JSON.stringify drops keys whose value is undefined, so this finds the word only inside
    // texts, such as a joined image path; the next check shows that the fields really are empty
    // strings.
    expect(JSON.stringify(bare)).not.toContain('undefined');
    expect([bare.name, bare.description, bare.weight, bare.image, bare.badge]).toEqual(['', '', '', '', '5% OFF']);
  });

  describe('"Add to Cart"', () => {
    it('fetches the full record, adds it, raises the badge at once and shows the toast', async () => {
      // The list's record is a short one; the cart gets the details' record.
      const short = { ...biryani, productPrice: '1.00', productName: 'short' };
      const { t, model } = await openList({ catid: '1', catName: 'Biryani' }, { getProducts: [short] });
      expect(t.ctx.shell.state.cartCount).toBe(0);
      await model.addToCart(item(model, '1'));
      expect(t.requests('getProductDetails').map((r) => r.query)).toEqual([
        [
          ['getProductDetails', 'ok'],
          ['productId', '1'],
        ],
      ]);
      // The total is a number, 1 × 320.00 = 320, while price stays the backend's text. A price of
      // 1.00 here would mean that the list's record had been added.
      expect(t.ctx.cartService.getProducts()).toEqual([
        {
          name: 'Hyderabadi Chicken Dum Biryani',
          image: 'hyderabadi-biryani.jpg',
          price: '320.00',
          productId: '1',
          eio: 'Bestseller',
          dac: 'Save ₹40',
          qty: 1,
          total: 320,
        },
      ]);
      expect(t.ctx.shell.state.cartCount).toBe(1);
      expect(t.platform.log.toasts).toEqual([{ message: 'Product added to cart', duration: 'short', position: 'center' }]);
      expect(shownRoute(t)).toBe('app.ProductList');
      expect(t.ctx.shell.loading.visible).toBe(false);
    });

    it('twice gives one line of quantity 2 and the badge 1', async () => {
      const { t, model } = await openList({ catid: '1', catName: 'Biryani' });
      const dish = item(model, '34');
      // Both taps start before either answer arrives, yet each fetches the record and shows its
      // own toast. The second add raises the quantity of the existing line: 2 × 120.00 = 240. The
      // badge counts lines, not pieces, and stays at 1.
      await Promise.all([model.addToCart(dish), model.addToCart(dish)]);
      expect(t.requests('getProductDetails')).toHaveLength(2);
      expect(t.ctx.cartService.getProducts().map((l) => [l.productId, l.qty, l.total])).toEqual([['34', 2, 240]]);
      expect(t.ctx.shell.state.cartCount).toBe(1);
      expect(t.platform.log.toasts).toHaveLength(2);
    });

    it('adds an out-of-stock product too', async () => {
      const { t, model } = await openList({ catid: '1', catName: 'Biryani' });
      await model.addToCart(item(model, 5));
      // The id keeps the number type of its record; '5' would fail here.
      expect(t.ctx.cartService.getProducts().map((l) => l.productId)).toEqual([5]);
      expect(t.ctx.shell.popups.current).toBeUndefined();
    });

    it('a failed request adds nothing, tells the customer once, and a later tap works', async () => {
      // The callback reads this variable at each request, so assigning it later changes the answer
      // without a new context.
      let details: FakeReply = { fail: 'status', status: 500 };
      const t = await shopWith(catalogueShop({}, (id) => (id === '1' ? details : [])));
      const model = await openScreen(t, 'app.ProductList', { catid: '1', catName: 'Biryani' });
      // The rejection leaves addToCart at its first await, before the cart, the event and the
      // success toast are reached.
      await expect(model.addToCart(item(model, '1'))).rejects.toBeInstanceOf(ApiError);
      expect(t.ctx.cartService.getProducts()).toEqual([]);
      expect(t.ctx.shell.loading.visible).toBe(false);
      expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);

      details = [biryani];
      await model.addToCart(item(model, '1'));
      expect(t.ctx.cartService.getcartcount()).toBe(1);
      expect(t.platform.log.toasts.at(-1)?.message).toBe('Product added to cart');
    });

    it('an answer without a record adds nothing and shows no toast', async () => {
      // This override answers before the lookup by id would. With no record in the answer the
      // model returns early, without an error.
      const { t, model } = await openList({ catid: '1', catName: 'Biryani' }, { getProductDetails: [] });
      await model.addToCart(item(model, '1'));
      expect(t.ctx.cartService.getProducts()).toEqual([]);
      expect(t.platform.log.toasts).toEqual([]);
    });
  });

  it('the cart it fills survives a restart', async () => {
    const { t, model } = await openList({ catid: '1', catName: 'Biryani' });
    await model.addToCart(item(model, '1'));
    // The new context gets nothing from the first but this memory, so the cart and its badge must
    // come back from storage at the start.
    const again = await shopWith(catalogueShop(), t.platform.memory);
    expect(again.ctx.cartService.getProducts().map((l) => [l.productId, l.qty])).toEqual([['1', 1]]);
    expect(again.ctx.shell.state.cartCount).toBe(1);
  });
});
