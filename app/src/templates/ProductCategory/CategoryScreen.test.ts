// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext } from '@/testing/context';
import { catalogueShop } from '@/testing/fixtures/catalogue';
import { openScreen } from '@/testing/openScreen';
import CategoryScreen from '@/templates/ProductCategory/CategoryScreen.vue';
import { screenBuilder } from '@/templates/registry';

describe('category view', () => {
  it('an empty category list shows only "No More Category"', async () => {
    // The backend answers getCategory with an empty list, so the model ends up answered and with
    // no rows, the one state this test renders.
    const t = await createTestContext({ backend: catalogueShop({ getCategory: [] }), screens: screenBuilder });
    const model = await openScreen(t, 'app.ProductCategory');
    const wrapper = mount(CategoryScreen, { props: { model } });
    // toBe compares the whole rendered text, so a stray row or heading beside the closing line
    // would fail here.
    expect(wrapper.text()).toBe('No More Category');
  });
});
