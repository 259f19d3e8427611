// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { uncaughtFailure } from '@/core/failure';
import { createTestContext } from '@/testing/context';
import { createProductListModel } from '@/templates/ProductList/productList';
import ProductListScreen from '@/templates/ProductList/ProductListScreen.vue';

const withHandler = { global: { config: { errorHandler: uncaughtFailure } } };

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a tapped action that fails', () => {
  it('whose request failed ends in the one failure rule: one toast, nothing logged, the screen stays', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await createTestContext({
      backend: (r) =>
        r.selector === 'getProducts' ? [{ productId: '1', productName: 'Dum Biryani', status: '1' }] : { fail: 'status', status: 502 },
    });
    const model = createProductListModel(t.ctx, { catid: '1', catName: 'Biryani' });
    await model.create?.();
    const wrapper = mount(ProductListScreen, { props: { model }, ...withHandler });
    await wrapper.find('.product__add').trigger('click');
    await t.settle();
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Could not reach the shop. Please try again.']);
    expect(t.ctx.cartService.getProducts()).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
    expect(wrapper.findAll('.product')).toHaveLength(1);
  });

  it('for any other reason is logged as a fault', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fault = new TypeError('no such field');
    const Button = defineComponent({
      setup: () => () => h('button', { onClick: () => Promise.reject(fault) }, 'Tap'),
    });
    const wrapper = mount(Button, withHandler);
    await wrapper.find('button').trigger('click');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toHaveBeenCalledWith(fault);
  });
});
