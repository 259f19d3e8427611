// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext } from '@/testing/context';
import { biryani, catalogueShop, prawnBiryani, type Answers } from '@/testing/fixtures/catalogue';
import { openScreen } from '@/testing/openScreen';
import ProductListScreen from '@/templates/ProductList/ProductListScreen.vue';
import { screenBuilder } from '@/templates/registry';

/**
 * Inserted as HTML this would read "Biryani bold" and add an img and a b element, so both the
 * wording and the elements found tell text from markup.
 */
const hostile = '<img src=x onerror="window.hacked=1">Biryani <b>bold</b>';

/**
 * Opens the screen through the app's own screen builder and mounts the view on the model that
 * results, so a test covers the path from backend record to markup. Entries in overrides are keyed
 * by query selector, such as getProducts.
 */
async function listScreen(overrides: Answers) {
  const t = await createTestContext({ backend: catalogueShop(overrides), screens: screenBuilder });
  const model = await openScreen(t, 'app.ProductList', { catid: '1', catName: 'Biryani' });
  return { t, wrapper: mount(ProductListScreen, { props: { model } }) };
}

describe('product list view', () => {
  it('show a product name and description holding markup as text', async () => {
    const { wrapper } = await listScreen({ getProducts: [{ ...biryani, productName: hostile, description: hostile }] });
    expect(wrapper.find('.list-row__heading').text()).toBe(hostile);
    expect(wrapper.find('.list-row__description').text()).toBe(hostile);
    expect(wrapper.find('.list-row__heading img').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
  });

  it('the product list shows badge, struck price, stamp and lazy pictures as the records say', async () => {
    const { wrapper } = await listScreen({ getProducts: [biryani, prawnBiryani] });
    // Rows keep the answer's order, so the first is biryani and the second prawnBiryani. If a row
    // were absent, ?. would yield undefined, which fails the toBe checks, those for false
    // included.
    const [onOffer, soldOut] = wrapper.findAll('.product');
    expect(onOffer?.find('.product__badge').text()).toBe('11% OFF');
    expect(onOffer?.find('s').text()).toBe('₹360.00');
    expect(onOffer?.find('.price__now').text()).toBe('₹320.00');
    expect(onOffer?.find('.product__stamp').exists()).toBe(false);
    expect(soldOut?.find('.product__badge').exists()).toBe(false);
    expect(soldOut?.find('s').exists()).toBe(false);
    expect(soldOut?.find('.product__stamp').attributes('src')).toBe('img/notavailable.png');
    expect(soldOut?.find('.product__add').text()).toBe('Add to Cart');
    // every() is true for an empty list; the stamp found above makes sure there is at least one
    // picture to check.
    expect(wrapper.findAll('img').every((img) => img.attributes('loading') === 'lazy')).toBe(true);
    expect(wrapper.find('.list-end').text()).toBe('No More Products');
  });

  it('an item reads name, "Add to Cart", description, weight, its marks with their names, then the price line', async () => {
    const { wrapper } = await listScreen({ getProducts: [biryani] });
    const body = wrapper.find('.list-row__body');
    const parts = body.element.children;
    // children holds the direct child elements in markup order, with nested text folded into its
    // parent. The empty entry is the line of marks: pictures add no text content, and an alt
    // caption does not count as text.
    expect(Array.from(parts, (el) => el.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Hyderabadi Chicken Dum Biryani',
      'Add to Cart',
      'Basmati and chicken layered with saffron',
      'Serves 1 (650 g)',
      '',
      '₹360.00 ₹320.00',
    ]);
    // The marks (the veg or non-veg one among them) are pictures named by their captions.
    expect(body.findAll('.attributes-line img').map((img) => img.attributes('alt'))).toEqual(['Spicy']);
  });

  it('an empty product list shows the picture, the heading and the closing line', async () => {
    const { wrapper } = await listScreen({ getProducts: [] });
    expect(wrapper.find('.empty-state img').attributes('src')).toBe('img/404.png');
    expect(wrapper.find('.empty-state__heading').text()).toBe('No Item Found !');
    expect(wrapper.find('.list-end').text()).toBe('No More Products');
  });

  it('a bare record prints no "undefined" anywhere', async () => {
    const { wrapper } = await listScreen({ getProducts: [{ totalDiscount: '0' }] });
    // text() covers what is read on the page, html() also the attributes, where a missing field
    // could end up in a src or an alt.
    expect(wrapper.text()).not.toContain('undefined');
    expect(wrapper.html()).not.toContain('undefined');
  });
});
