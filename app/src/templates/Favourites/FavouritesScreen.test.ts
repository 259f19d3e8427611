// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestContext } from '@/testing/context';
import { biryani, catalogueShop } from '@/testing/fixtures/catalogue';
import { openScreen } from '@/testing/openScreen';
import FavouritesScreen from '@/templates/Favourites/FavouritesScreen.vue';
import { screenBuilder } from '@/templates/registry';

describe('favourites view', () => {
  it('the favourites list shows the empty screen, or rows with "Price: " and icons', async () => {
    const t = await createTestContext({ backend: catalogueShop(), screens: screenBuilder });
    const model = await openScreen(t, 'app.Favourites');
    // Mounted while the store is still empty, so this wrapper covers the empty state only; the
    // filled list gets a mount of its own.
    const empty = mount(FavouritesScreen, { props: { model } });
    expect(empty.find('h2').text()).toBe('No Favourites Found !');
    expect(empty.find('button').text()).toBe('Start Order');

    t.ctx.cartService.addToFavourite(biryani);
    // The empty flag is worked out on entry, not when the store changes, so the entry is run again
    // by hand before the second mount.
    await model.enter?.();
    const filled = mount(FavouritesScreen, { props: { model } });
    const row = filled.find('.favourite');
    // The row's offerPrice, 360.00, is printed before its price, 320.00; runs of white space are
    // folded so that template layout does not matter.
    expect(row.find('.price').text().replace(/\s+/g, ' ')).toBe('Price: ₹360.00 ₹320.00');
    expect(row.find('[data-attribute="chilli"]').attributes('src')).toBe('img/icon-spicy.png');
  });
});
