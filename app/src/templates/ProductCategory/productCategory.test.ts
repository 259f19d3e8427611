/*
 * Drives the category and sub-category models against a fake backend, with no component mounted. A
 * test chooses the backend's answers, opens a screen by route name, and then reads the model's
 * state, the recorded requests or the navigator's route and parameters. Opening a row starts a
 * navigation whose effects arrive later, so the tests settle the context before they look at the
 * result. Each test builds its own context, so requests and history start fresh.
 */
import { describe, expect, it } from 'vitest';
import type { Category, SubCategory } from '@velto/contract/answers';
import { createTestContext, testBaseURL, type BackendHandler } from '@/testing/context';
import { catalogueShop } from '@/testing/fixtures/catalogue';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';

/**
 * Takes a bare handler rather than a set of answers, so a test can also pass a function that holds
 * one answer back.
 */
const shopWith = (backend: BackendHandler) => createTestContext({ backend, screens: screenBuilder });

/**
 * Leaves subcategory out on purpose: category() adds it in whatever form a test needs. With
 * satisfies the fields are still checked against Category.
 */
const southIndian = {
  categoryId: '5',
  categoryName: 'South Indian',
  categoryImage: 'cat-south.jpg',
  shortDescription: 'Dosas and idlis',
} satisfies Category;

/**
 * The word 'missing' drops the key altogether, which is a different case from null: category(null)
 * has a subcategory property holding null, category('missing') has none.
 */
const category = (subcategory: unknown) => ({ ...southIndian, ...(subcategory === 'missing' ? {} : { subcategory }) });

/**
 * The list is unknown[] so that tests can send records that do not fit Category, such as a numeric
 * subcategory.
 */
async function openCategories(list: unknown[]) {
  const t = await shopWith(catalogueShop({ getCategory: list }));
  const model = await openScreen(t, 'app.ProductCategory');
  return { t, model };
}

describe('category screen', () => {
  // The text '0' counts as set and leads to the sub-categories, while the number 0, an empty text,
  // null and an absent key all lead to the products. In the address the space of the name becomes
  // %20, and the product list address ends in a slash although no subcatId is passed.
  it.each([
    { subcategory: '2', opens: 'app.subCategory', address: '/app/subCategory/5/South%20Indian' },
    { subcategory: '0', opens: 'app.subCategory', address: '/app/subCategory/5/South%20Indian' },
    { subcategory: '', opens: 'app.ProductList', address: '/app/ProductList/5/South%20Indian/' },
    { subcategory: 0, opens: 'app.ProductList', address: '/app/ProductList/5/South%20Indian/' },
    { subcategory: null, opens: 'app.ProductList', address: '/app/ProductList/5/South%20Indian/' },
    { subcategory: 'missing', opens: 'app.ProductList', address: '/app/ProductList/5/South%20Indian/' },
  ])('a row whose subcategory is $subcategory opens $opens', async ({ subcategory, opens, address }) => {
    const { t, model } = await openCategories([category(subcategory)]);
    const [row] = model.state.items;
    // Narrows the type for the call below, and stops with a plain message if the list came back
    // empty.
    if (!row) throw new Error('no row');
    model.open(row);
    await t.settle();
    expect(shownRoute(t)).toBe(opens);
    expect(t.ctx.nav.address).toBe(address);
    // Straight to the product list there is no sub-category parameter at all.
    expect(t.ctx.nav.current.value?.params).toEqual({ catid: '5', catName: 'South Indian' });
  });

  it('shows the rows in answer order with their pictures, under the overlay until the answer', async () => {
    // The empty function only gives the variable a value to start with. A promise runs its
    // executor at once, so release is already the real resolver when the next statement begins.
    let release: (value: unknown) => void = () => undefined;
    const answer = new Promise((resolve) => (release = resolve));
    // Only getCategory waits for release; every other request gets an empty list straight away, so
    // the overlay checked below can only be due to the categories.
    const t = await shopWith((r) => (r.selector === 'getCategory' ? answer : []));
    const model = await openScreen(t, 'app.ProductCategory');
    expect(t.ctx.shell.loading.visible).toBe(true);
    expect(model.state.answered).toBe(false);
    // The second record has a numeric id and no description or picture. Its row must still carry
    // the text '1' as catid, since the row's fields are all strings.
    release([category('2'), { categoryId: 1, categoryName: 'Biryani', categoryImage: '' }]);
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.requests('getCategory')).toHaveLength(1);
    expect(model.state.items.map((r) => [r.catid, r.name, r.description, r.image])).toEqual([
      ['5', 'South Indian', 'Dosas and idlis', `${testBaseURL}velto2220/app-images/categoryimages/cat-south.jpg`],
      // Missing fields show as nothing, not "undefined", and no picture address without a file.
      ['1', 'Biryani', '', ''],
    ]);
  });

  it('an empty answer still counts as answered, so only the closing line shows', async () => {
    const { model } = await openCategories([]);
    // answered and empty are both true here, whereas a failed request leaves answered false. That
    // difference keeps the closing line from appearing after a failure.
    expect(model.state).toEqual({ items: [], answered: true, empty: true });
  });

  it('a failed request ends the overlay, tells the customer once, and the menu still works', async () => {
    const t = await shopWith(catalogueShop({ getCategory: { fail: 'network' } }));
    const model = await openScreen(t, 'app.ProductCategory');
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
    // A failure is not an answer, so the screen cannot claim that the shop has no categories.
    expect(model.state.answered).toBe(false);
    // Going back and opening another screen shows that the failed load has not left the navigator
    // blocked.
    t.ctx.nav.back();
    t.ctx.nav.open('app.Favourites');
    expect(shownRoute(t)).toBe('app.Favourites');
  });

  it('is fetched once: coming back to it shows the first answer without a new request', async () => {
    const { t } = await openCategories([category('')]);
    // Leaves the category screen in the history beneath the product list, so back() returns to the
    // screen already built instead of building a new one.
    t.ctx.nav.open('app.ProductList', { catid: '5', catName: 'South Indian' });
    await t.settle();
    t.ctx.nav.back();
    await t.settle();
    expect(shownRoute(t)).toBe('app.ProductCategory');
    expect(t.requests('getCategory')).toHaveLength(1);
  });
});

describe('sub-category screen', () => {
  // The first record fills every text field. The second covers the unset forms: an empty eaiMenu,
  // a null dac and no shortDescription at all, which must give a plain heading and two empty
  // texts.
  const subs = [
    {
      categoryId: '1',
      categoryName: 'Biryani',
      subCategoryId: '1',
      categoryImage: 'sub-biryani.jpg',
      eaiMenu: 'Dum',
      shortDescription: 'Sealed and slow-cooked',
      dac: 'Free raita',
    } satisfies SubCategory,
    { categoryId: '1', categoryName: 'Pulao & Rice', subCategoryId: '2', categoryImage: 'sub-pulao.jpg', eaiMenu: '', dac: null },
  ];

  it('asks for the sub-categories of its category and shows heading, description and note', async () => {
    const t = await shopWith(catalogueShop({ getSubCategory: subs }));
    const model = await openScreen(t, 'app.subCategory', { catid: '1', catName: 'Biryani & Rice' });
    // The query is compared as an ordered list of pairs, so an extra parameter or a changed order
    // fails too.
    expect(t.requests('getSubCategory').map((r) => r.query)).toEqual([[['getSubCategory', 'ok'], ['catId', '1']]]);
    expect(model.state.items.map((r) => [r.heading, r.description, r.note])).toEqual([
      ['Biryani - (Dum)', 'Sealed and slow-cooked', 'Free raita'],
      ['Pulao & Rice', '', ''],
    ]);
    expect(model.state.answered).toBe(true);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('a row opens the product list of its sub-category, titled with the plain name', async () => {
    const t = await shopWith(catalogueShop({ getSubCategory: subs }));
    // The category name passed in differs from the name of either row, so the check below can tell
    // that catName is taken from the tapped row.
    const model = await openScreen(t, 'app.subCategory', { catid: '1', catName: 'Biryani & Rice' });
    const row = model.state.items[1];
    if (!row) throw new Error('no row');
    model.open(row);
    await t.settle();
    expect(t.ctx.nav.current.value?.params).toEqual({ catid: '1', catName: 'Pulao & Rice', subcatId: '2' });
    // The product list sends its own request once open, so the last getProducts call shows that
    // subcatId reached the backend and not just the route.
    expect(t.requests('getProducts').at(-1)?.query).toEqual([
      ['getProducts', 'ok'],
      ['catid', '1'],
      ['subcatId', '2'],
    ]);
  });
});
