// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext } from '@/testing/context';
import { biryani, catalogueShop } from '@/testing/fixtures/catalogue';
import { openScreen } from '@/testing/openScreen';
import ProductDetailsScreen from '@/templates/ProductDetails/ProductDetailsScreen.vue';
import { screenBuilder } from '@/templates/registry';

describe('product details screen', () => {
  it('shows the product\'s marks (the veg or non-veg one among them) named by their captions, after the price', async () => {
    // Only the food category pair is replaced; the Spicy mark comes from the fixture record
    // itself, which is why two marks are expected.
    const veg = { ...biryani, foodcategory: 'icon-veg.png', foodcategoryName: 'Veg' };
    const t = await createTestContext({ backend: catalogueShop({ getProductDetails: veg }), screens: screenBuilder });
    const model = await openScreen(t, 'app.ProductDetails', { productId: '1' });
    const wrapper = mount(ProductDetailsScreen, { props: { model } });
    // The selector keeps to the images on the marks' line, so another picture in the body would
    // not be counted.
    const marks = wrapper.findAll('.details__body .attributes-line img');
    expect(marks.map((img) => [img.attributes('alt'), img.attributes('src')])).toEqual([
      ['Spicy', 'img/icon-spicy.png'],
      ['Veg', 'img/icon-veg.png'],
    ]);
    // Takes the first class of each direct child, so an element with further classes after its
    // base name is still found by that name.
    const order = [...wrapper.find('.details__body').element.children].map((el) => el.className.split(' ')[0]);
    // The marks must follow the price directly: with the price at index 2 they have to be at index
    // 3.
    expect(order.indexOf('attributes-line')).toBe(order.indexOf('details__price') + 1);
  });
});
