/*
 * Tests the loading rules of screens that fetch their data at creation: after a failure they ask
 * again on re-entry, on the network's return or on "Try again", and once answered they stop. The
 * first group runs the same scenarios over five catalogue screens, each described by a ScreenCase,
 * with their real models built by a test navigator over a fake shop that can fail, recover or hold
 * a reply. The second group drives createLoad and createListLoad directly. Held replies let a test
 * look at the overlay and the request count while a request is still on its way.
 */
import { describe, expect, it } from 'vitest';
import { createListLoad, createLoad } from '@/core/loader';
import type { RouteName, RouteParams } from '@/core/routes';
import { product } from '@/testing/fixtures/records';
import { createTestContext, type BackendHandler, type FakeReply, type TestContext } from '@/testing/context';
import { createFavouriteDetailsModel, type FavouriteDetailsModel } from '@/templates/Favourites/favouriteDetails';
import { createProductDetailsModel, type ProductDetailsModel } from '@/templates/ProductDetails/productDetails';
import { createCategoryModel, type CategoryModel } from '@/templates/ProductCategory/productCategory';
import { createSubCategoryModel, type SubCategoryModel } from '@/templates/ProductCategory/subCategory';
import { createProductListModel, type ProductListModel } from '@/templates/ProductList/productList';

const biryani = product({ productId: '1', productName: 'Chicken Dum Biryani', productPrice: '320.00', status: '1' });

/** The latest model built for each screen whose data comes at creation. */
interface Built {
  category?: CategoryModel;
  subCategory?: SubCategoryModel;
  productList?: ProductListModel;
  productDetails?: ProductDetailsModel;
  favouriteDetails?: FavouriteDetailsModel;
}

type CatalogueTest = TestContext & { built: Built };

/** An app context on fakes whose navigator builds those screens; every other screen is empty. */
async function startCatalogue(backend: BackendHandler): Promise<CatalogueTest> {
  // Entries stay undefined until their screen is opened, and building a screen again replaces its
  // entry, so the checks read the newest model.
  const built: Built = {};
  const t = await createTestContext({
    backend,
    screens: (ctx) => (route, params) => {
      switch (route) {
        case 'app.ProductCategory':
          // The assignment gives the navigator and the test the same instance, so the test sees
          // the state that the navigator's entries change.
          return { model: (built.category = createCategoryModel(ctx)) };
        case 'app.subCategory':
          return { model: (built.subCategory = createSubCategoryModel(ctx, params)) };
        case 'app.ProductList':
          return { model: (built.productList = createProductListModel(ctx, params)) };
        case 'app.ProductDetails':
          return { model: (built.productDetails = createProductDetailsModel(ctx, params)) };
        case 'app.FavouritesDetails':
          return { model: (built.favouriteDetails = createFavouriteDetailsModel(ctx, params)) };
        default:
          // An empty model loads nothing, so home and offer can serve as neighbours without adding
          // requests to the counts.
          return { model: {} };
      }
    },
  });
  return { ...t, built };
}

/** A reply that arrives only when released, to look at the screen while it waits. */
function held() {
  let release: (reply: FakeReply) => void = () => undefined;
  // The Promise constructor runs its callback at once, so release is already the real resolver
  // when it is returned.
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

interface ScreenCase {
  name: string;
  route: RouteName;
  params: RouteParams;
  /**
   * The selector this screen's request carries. It decides which request flakyShop fails or holds,
   * and which requests the tests count.
   */
  selector: string;
  answer: FakeReply;
  /** What the screen shows once answered. */
  shown: (t: CatalogueTest) => unknown;
  /**
   * What shown gives before an answer or after a failure. It must have the same shape as expected,
   * since both are compared with the same function's result.
   */
  nothing: unknown;
  expected: unknown;
}

const category = { categoryId: '5', categoryName: 'South Indian', subcategory: '' };

const screens: ScreenCase[] = [
  {
    name: 'category',
    route: 'app.ProductCategory',
    params: {},
    selector: 'getCategory',
    answer: [category],
    // The answered flag is included because an empty list alone could also be a real answer.
    shown: (t) => [t.built.category?.state.answered, t.built.category?.state.items.map((r) => r.name)],
    nothing: [false, []],
    expected: [true, ['South Indian']],
  },
  {
    name: 'sub-category',
    route: 'app.subCategory',
    params: { catid: '1', catName: 'Biryani' },
    selector: 'getSubCategory',
    answer: [{ categoryId: '1', categoryName: 'Dum', subCategoryId: '3' }],
    shown: (t) => [t.built.subCategory?.state.answered, t.built.subCategory?.state.items.map((r) => r.name)],
    nothing: [false, []],
    expected: [true, ['Dum']],
  },
  {
    name: 'product list',
    route: 'app.ProductList',
    params: { catid: '1', catName: 'Biryani', subcatId: '1' },
    selector: 'getProducts',
    answer: [biryani],
    shown: (t) => [t.built.productList?.state.answered, t.built.productList?.state.empty, t.built.productList?.state.items.map((r) => r.name)],
    // A failure is no answer: the screen must not claim "No Item Found !".
    nothing: [false, false, []],
    expected: [true, false, [biryani.productName]],
  },
  {
    name: 'product details',
    route: 'app.ProductDetails',
    params: { productId: '1' },
    selector: 'getProductDetails',
    answer: [biryani],
    // The view is missing until the product arrives, so undefined already means unanswered and no
    // flag is needed.
    shown: (t) => t.built.productDetails?.state.view?.name,
    nothing: undefined,
    expected: biryani.productName,
  },
  {
    name: 'favourite details',
    route: 'app.FavouritesDetails',
    params: { productId: '1' },
    selector: 'getProductDetails',
    answer: [biryani],
    shown: (t) => t.built.favouriteDetails?.state.product?.productName,
    nothing: undefined,
    expected: biryani.productName,
  },
];

/** A shop whose answer to one selector is failing until `recover()`, and held while `hold` is set. */
function flakyShop(c: ScreenCase) {
  // The shop starts out failing, so a test that wants an answer must call recover or hold a reply.
  let reply: FakeReply = { fail: 'network' };
  let hold: ReturnType<typeof held> | undefined;
  const backend: BackendHandler = (request) => {
    if (request.selector !== c.selector) return [];
    // Looked up on each request, so recover and holdNext affect requests sent after them. A held
    // reply wins over the current one and is not cleared: once released, later requests get the
    // same answer at once.
    return hold ? hold.reply : reply;
  };
  return {
    backend,
    recover: () => {
      reply = c.answer;
    },
    holdNext: () => (hold = held()),
  };
}

describe('a screen whose data comes at creation, after a failed request', () => {
  it.each(screens)('$name: shows no answer, then asks again on its next entry and shows it', async (c) => {
    const shop = flakyShop(c);
    const t = await startCatalogue(shop.backend);
    t.ctx.nav.open('app.home');
    // Home lies below and offer is later put on top, so going back returns to this same screen and
    // counts as an entry.
    t.ctx.nav.open(c.route, c.params);
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
    expect(c.shown(t)).toEqual(c.nothing);

    // Coming back to it (another screen on top, then back) asks again, under the overlay.
    shop.recover();
    const hold = shop.holdNext();
    t.ctx.nav.open('app.offer');
    t.ctx.nav.back();
    // One request from creation and one from this entry. The count is read with no await after
    // going back, so the entry has to send its request at once.
    expect(t.requests(c.selector)).toHaveLength(2);
    expect(t.ctx.shell.loading.visible).toBe(true);
    hold.release(c.answer);
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(c.shown(t)).toEqual(c.expected);

    // An answer is kept: later entries ask nothing.
    t.ctx.nav.open('app.offer');
    t.ctx.nav.back();
    await t.settle();
    expect(t.requests(c.selector)).toHaveLength(2);
  });

  it.each(screens)('$name: an entry while the first request is on its way sends no second one', async (c) => {
    const shop = flakyShop(c);
    shop.recover();
    // Held before the screen opens, so it is the creation's own request that is still waiting when
    // the screen is entered again.
    const hold = shop.holdNext();
    const t = await startCatalogue(shop.backend);
    t.ctx.nav.open('app.home');
    t.ctx.nav.open(c.route, c.params);
    t.ctx.nav.open('app.offer');
    t.ctx.nav.back();
    // The entry finds the first request unanswered but not failed, and must leave it to finish. A
    // second request here would load the same data twice.
    expect(t.requests(c.selector)).toHaveLength(1);
    hold.release(c.answer);
    await t.settle();
    expect(c.shown(t)).toEqual(c.expected);
  });

  it.each(screens)('$name: says it failed, and asks again once by itself when the network is back', async (c) => {
    const shop = flakyShop(c);
    const t = await startCatalogue(shop.backend);
    t.ctx.nav.open('app.home');
    t.ctx.nav.open(c.route, c.params);
    await t.settle();
    // Taken from the navigator because loadFailed and retry are common to the five models, so one
    // test body fits them all.
    const model = t.ctx.nav.current.value?.model;
    expect(model?.loadFailed?.()).toBe(true);
    // Still offline: the report of the network back comes with the request failing again.
    t.platform.backOnline();
    await t.settle();
    expect(t.requests(c.selector)).toHaveLength(2);
    // The second failure must leave the screen still waiting for the network, or the next report
    // would find nothing to retry.
    expect(model?.loadFailed?.()).toBe(true);
    shop.recover();
    t.platform.backOnline();
    await t.settle();
    // The three are the creation, the repeat that failed and the repeat that was answered.
    expect(t.requests(c.selector)).toHaveLength(3);
    expect(c.shown(t)).toEqual(c.expected);
    expect(model?.loadFailed?.()).toBe(false);
    // Once answered, the network coming and going asks nothing more.
    t.platform.backOnline();
    await t.settle();
    expect(t.requests(c.selector)).toHaveLength(3);
  });

  it.each(screens)('$name: "Try again" asks again under the overlay', async (c) => {
    const shop = flakyShop(c);
    const t = await startCatalogue(shop.backend);
    t.ctx.nav.open(c.route, c.params);
    await t.settle();
    const model = t.ctx.nav.current.value?.model;
    shop.recover();
    // Without a held reply the answer could arrive before the overlay is looked at.
    const hold = shop.holdNext();
    model?.retry?.();
    expect(t.ctx.shell.loading.visible).toBe(true);
    hold.release(c.answer);
    await t.settle();
    expect([t.ctx.shell.loading.visible, model?.loadFailed?.()]).toEqual([false, false]);
    expect(c.shown(t)).toEqual(c.expected);
  });

  it('the category screen opened again from the side menu asks again', async () => {
    // The backend reads this variable on each request, so assigning it later changes the next
    // reply without a new context.
    let reply: FakeReply = { fail: 'status', status: 503 };
    const t = await startCatalogue((r) => (r.selector === 'getCategory' ? reply : []));
    t.ctx.nav.open('app.ProductCategory', {}, { root: true, animate: false });
    await t.settle();
    expect(t.built.category?.state.answered).toBe(false);
    reply = [category];
    // The screen is reached by opening its route again and not by going back. The checks hold
    // whether the navigator keeps the model or builds another, because built.category is the
    // latest one.
    t.ctx.nav.open('app.ProductCategory', {}, { root: true, animate: false });
    await t.settle();
    expect(t.requests('getCategory')).toHaveLength(2);
    expect(t.built.category?.state.items.map((r) => r.name)).toEqual(['South Indian']);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });
});

describe('the loader', () => {
  it('a pull-to-refresh asks again without the overlay, and joins an ask on its way', async () => {
    const hold = held();
    let holding = false;
    // The flag switches later requests to the held reply, so create is answered immediately with
    // one offer and only the refreshes wait.
    const t = await createTestContext({ backend: () => (holding ? hold.reply : [{ offerId: 1 }]) });
    const load = createListLoad(t.ctx, () => t.ctx.API.getOffer(), (r) => r.offerId);
    await load.create();
    expect(load.state).toEqual({ items: [1], answered: true, empty: false });

    holding = true;
    const first = load.refresh();
    const second = load.refresh();
    expect(t.ctx.shell.loading.visible).toBe(false);
    // One request from create plus one shared by both refreshes. If the second refresh did not
    // join the first, the count would be three.
    expect(t.requests('getOffers')).toHaveLength(2);
    hold.release([]);
    await Promise.all([first, second]);
    // An empty list is still an answer, so answered stays true and empty turns true. That pair is
    // what allows a screen to say there is nothing to show.
    expect(load.state).toEqual({ items: [], answered: true, empty: true });
  });

  it('a failed refresh keeps the answer shown, and the next entry does not ask for it again', async () => {
    let answer: FakeReply = [{ offerId: 1 }];
    const t = await createTestContext({ backend: () => answer });
    const load = createListLoad(t.ctx, () => t.ctx.API.getOffer(), (r) => r.offerId);
    await load.create();
    answer = { fail: 'format' };
    // The refresh resolves although its request failed, so a caller can await it without a catch.
    // The customer learns of the failure from the toast alone.
    await expect(load.refresh()).resolves.toBeUndefined();
    expect(load.state.items).toEqual([1]);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
    await load.enter();
    // Create and the failed refresh make two. The entry adds none, because the answer from create
    // still counts.
    expect(t.requests('getOffers')).toHaveLength(2);
  });

  it('a failing refresh with no answer yet leaves the next entry to ask', async () => {
    let answer: FakeReply = { fail: 'network' };
    const t = await createTestContext({ backend: () => answer });
    const load = createListLoad(t.ctx, () => t.ctx.API.getOffer(), (r) => r.offerId);
    await load.create();
    await load.refresh();
    answer = [{ offerId: 2 }];
    await load.enter();
    // Create, refresh and enter each sent one, since neither of the first two brought an answer.
    expect(t.requests('getOffers')).toHaveLength(3);
    expect(load.state.items).toEqual([2]);
  });

  it('leaves the overlay to the entry when told, and still ends it on the answer', async () => {
    const hold = held();
    const t = await createTestContext({ backend: () => hold.reply });
    // With overlay false the load does not show the overlay itself, which leaves that to whoever
    // enters the screen.
    const load = createLoad(t.ctx, { request: () => t.ctx.API.getBanner(), show: () => undefined, overlay: false });
    const asked = load.create();
    expect(t.ctx.shell.loading.visible).toBe(false);
    t.ctx.shell.loading.show();
    hold.release([]);
    await asked;
    // The overlay was shown by the test and not by the load, yet the answer hides it. Otherwise an
    // entry that shows it would need its own way to end it.
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(load.answered).toBe(true);
  });

  it('a fault in showing the answer is not taken for a failed request', async () => {
    // The shop answers properly with one record, so the only thing that can go wrong is the show
    // function.
    const t = await createTestContext({ backend: () => [{}] });
    const load = createLoad(t.ctx, {
      request: () => t.ctx.API.getBanner(),
      show: () => {
        throw new TypeError('bad mapping');
      },
    });
    // The error reaches the caller unchanged and no toast appears, because telling the customer
    // that the shop could not be reached would be untrue here.
    await expect(load.create()).rejects.toThrow('bad mapping');
    expect(t.platform.log.toasts).toEqual([]);
  });
});
