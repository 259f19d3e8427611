// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FavouritesScreen from '@/templates/Favourites/FavouritesScreen.vue';
import ProductDetailsView from '@/templates/ProductDetails/ProductDetailsView.vue';
import ProductListScreen from '@/templates/ProductList/ProductListScreen.vue';
import CategoryScreen from '@/templates/ProductCategory/CategoryScreen.vue';
import { biryani, catalogueShop, prawnBiryani, startCatalogue, type Answers } from '@/templates/ProductList/catalogueShop';

/**
 * Used by the list and the details tests alike. If a view inserted it as HTML, the text would read
 * "Biryani bold" and a b element would exist.
 */
const hostile = '<img src=x onerror="window.hacked=1">Biryani <b>bold</b>';

/**
 * Goes through the navigator rather than calling the model's factory, so the list loads as it does
 * when the screen is opened. Mounting waits for settle(), after which the rows are in the model's
 * state.
 */
async function listScreen(overrides: Answers) {
  const t = await startCatalogue(catalogueShop(overrides));
  t.ctx.nav.open('app.ProductList', { catid: '1', catName: 'Biryani' });
  await t.settle();
  const model = t.built.productList;
  // Narrows the optional entry for TypeScript and stops with a clear message if the route did not
  // build its model.
  if (!model) throw new Error('product list not built');
  return { t, wrapper: mount(ProductListScreen, { props: { model } }) };
}

describe('catalogue views', () => {
  it('show a product name and description holding markup as text', async () => {
    const { wrapper } = await listScreen({ getProducts: [{ ...biryani, productName: hostile, description: hostile }] });
    expect(wrapper.find('.product__name').text()).toBe(hostile);
    expect(wrapper.find('.product__description').text()).toBe(hostile);
    expect(wrapper.find('.product__name img').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
  });

  it('the product list shows badge, struck price, stamp and lazy pictures as the records say', async () => {
    const { wrapper } = await listScreen({ getProducts: [biryani, prawnBiryani] });
    const [onOffer, soldOut] = wrapper.findAll('.product');
    // The badge comes from totalDiscount '11'. The struck figure is offerPrice, 360.00, and the
    // current price is productPrice, 320.00, whatever the field names suggest.
    expect(onOffer?.find('.product__badge').text()).toBe('11% OFF');
    expect(onOffer?.find('s').text()).toBe('₹360.00');
    expect(onOffer?.find('.price__now').text()).toBe('₹320.00');
    expect(onOffer?.find('.product__stamp').exists()).toBe(false);
    // prawnBiryani has totalDiscount '0' and an empty status, so it gets the stamp but no badge or
    // struck price. The add button stays, since being out of stock does not block adding.
    expect(soldOut?.find('.product__badge').exists()).toBe(false);
    expect(soldOut?.find('s').exists()).toBe(false);
    expect(soldOut?.find('.product__stamp').attributes('src')).toBe('img/notavailable.png');
    expect(soldOut?.find('.product__add').text()).toBe('Add to Cart');
    expect(wrapper.findAll('img').every((img) => img.attributes('loading') === 'lazy')).toBe(true);
    expect(wrapper.find('.list-end').text()).toBe('No More Products');
  });

  it('an item reads name, "Add to Cart", description, weight, then the price line', async () => {
    const { wrapper } = await listScreen({ getProducts: [biryani] });
    const body = wrapper.find('.product__body');
    const parts = body.element.children;
    // Whitespace is collapsed so that the template's line breaks do not matter. Both prices sit in
    // one child element and so come out as one entry.
    expect(Array.from(parts, (el) => el.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Hyderabadi Chicken Dum Biryani',
      'Add to Cart',
      'Basmati and chicken layered with saffron',
      'Serves 1 (650 g)',
      '₹360.00 ₹320.00',
    ]);
  });

  it('an empty product list shows the picture, the heading and the closing line', async () => {
    const { wrapper } = await listScreen({ getProducts: [] });
    expect(wrapper.find('.products__empty img').attributes('src')).toBe('img/404.png');
    expect(wrapper.find('.products__empty-heading').text()).toBe('No Item Found !');
    expect(wrapper.find('.list-end').text()).toBe('No More Products');
  });

  it('a bare record prints no "undefined" anywhere', async () => {
    // Every field but totalDiscount is absent here, the id included.
    const { wrapper } = await listScreen({ getProducts: [{ totalDiscount: '0' }] });
    expect(wrapper.text()).not.toContain('undefined');
    expect(wrapper.html()).not.toContain('undefined');
  });

  it('an empty category list shows only "No More Category"', async () => {
    const t = await startCatalogue(catalogueShop({ getCategory: [] }));
    t.ctx.nav.open('app.ProductCategory');
    await t.settle();
    const model = t.built.category;
    if (!model) throw new Error('not built');
    const wrapper = mount(CategoryScreen, { props: { model } });
    // text() joins the text of the whole screen, so an exact match also proves that nothing else
    // is written on it.
    expect(wrapper.text()).toBe('No More Category');
  });

  it('product details show the notes only where asked, all as text', async () => {
    // The details view takes plain data, so no app context is needed. Both notes are filled in,
    // which lets the second mount prove that notes: false hides them, not that they were empty.
    const view = {
      name: hostile,
      image: '',
      description: 'Slow cooked',
      price: '320.00',
      offerPrice: '360.00',
      struck: true,
      discountNote: 'Save ₹40',
      itemNote: '<i>Bestseller</i>',
      available: true,
    };
    const full = mount(ProductDetailsView, { props: { view } });
    expect(full.find('.details__name').text()).toBe(hostile);
    expect(full.find('.details__item-note').text()).toBe('<i>Bestseller</i>');
    expect(full.find('.details__discount-note').text()).toBe('Save ₹40');
    expect(full.find('s').text()).toBe('₹360.00');
    const favourite = mount(ProductDetailsView, { props: { view, notes: false } });
    expect(favourite.find('.details__item-note').exists()).toBe(false);
    expect(favourite.find('.details__discount-note').exists()).toBe(false);
  });

  it('the favourites list shows the empty screen, or rows with "Price: " and icons', async () => {
    const t = await startCatalogue();
    t.ctx.nav.open('app.Favourites');
    await t.settle();
    const model = t.built.favourites;
    if (!model) throw new Error('not built');
    const empty = mount(FavouritesScreen, { props: { model } });
    expect(empty.find('h2').text()).toBe('No Favourites Found !');
    expect(empty.find('button').text()).toBe('Start Order');

    t.ctx.cartService.addToFavourite(biryani);
    // No navigation follows the new favourite, so the test calls enter itself to bring the list up
    // to date before mounting again.
    await model.enter?.();
    const filled = mount(FavouritesScreen, { props: { model } });
    const row = filled.find('.favourite');
    // The struck offerPrice comes first, then productPrice, the same order as in the product list.
    expect(row.find('.price').text().replace(/\s+/g, ' ')).toBe('Price: ₹360.00 ₹320.00');
    expect(row.find('[data-attribute="chilli"]').attributes('src')).toBe('img/icon-spicy.png');
  });
});
