// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProductDetailsView from '@/templates/ProductDetails/ProductDetailsView.vue';

/**
 * Parsed as HTML this would become an image and a bold word, and the text left over would be
 * "Biryani bold". Finding the tags in the text proves they were escaped.
 */
const hostile = '<img src=x onerror="window.hacked=1">Biryani <b>bold</b>';

describe('product details view', () => {
  it('product details show the notes only where asked, all as text', async () => {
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
    // The struck figure is offerPrice, not the price of 320.00. The view holds no currency sign,
    // so the component adds it.
    expect(full.find('s').text()).toBe('₹360.00');
    // The same view still holds both notes, so their absence is due to the notes prop alone.
    const favourite = mount(ProductDetailsView, { props: { view, notes: false } });
    expect(favourite.find('.details__item-note').exists()).toBe(false);
    expect(favourite.find('.details__discount-note').exists()).toBe(false);
  });
});
