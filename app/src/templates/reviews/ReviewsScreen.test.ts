// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestContext } from '@/testing/context';
import { accountShop } from '@/testing/fixtures/account';
import { openScreen } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import ReviewsScreen from '@/templates/reviews/ReviewsScreen.vue';

// The sheet is Ionic's modal, which needs a real browser; what it holds is what matters here.
const stubs = { ShellSheet: { template: '<div class="sheet-stub"><slot /></div>' } };

/**
 * Opens the screen through the app's own builder, with `getReviews` answering the given value, and
 * mounts the view on the resulting model. Both are returned, so a test can act on one and look at
 * the other.
 */
async function shownReviews(reviews: unknown) {
  const t = await createTestContext({ backend: accountShop({ getReviews: reviews }), screens: screenBuilder });
  const model = await openScreen(t, 'app.reviews');
  const wrapper = mount(ReviewsScreen, { props: { model }, global: { stubs } });
  await flushPromises();
  return { model, wrapper };
}

describe('reviews view', () => {
  it('shows each review as name and formatted stars, the formatted text and the date, with scripts removed', async () => {
    const { wrapper } = await shownReviews([
      {
        customerName: 'Kavya',
        ratings: '<span class="stars" aria-label="4 of 5">★★★★☆</span>',
        desc: '<p>Best <b>dosa</b><img src="x" onerror="alert(1)"><script>alert(2)</script></p>',
        date: '02 Jan 2026',
      },
      { customerName: 'Imran', date: '28 Dec 2025' },
    ]);
    const reviews = wrapper.findAll('.review');
    expect(reviews.map((r) => r.find('.review__name').text())).toEqual(['Kavya', 'Imran']);
    // The label has to survive the cleaning, since it carries the rating as text.
    expect(reviews[0]?.find('.review__ratings .stars').attributes('aria-label')).toBe('4 of 5');
    const text = reviews[0]?.find('.review__text');
    expect(text?.find('b').text()).toBe('dosa');
    expect(text?.find('script').exists()).toBe(false);
    // The picture itself must still be there, as reading an attribute of an element that was not
    // found throws; only its handler is taken out.
    expect(text?.find('img').attributes('onerror')).toBeUndefined();
    expect(reviews[0]?.find('.review__date').text()).toBe('02 Jan 2026');
    // A review missing its texts shows nothing for them.
    expect(reviews[1]?.text()).not.toContain('undefined');
  });

  it('the compose button is named "Write Review", and each star is a button whose pressed state follows the rating', async () => {
    const { model, wrapper } = await shownReviews([]);
    expect(wrapper.find('.reviews__fab').attributes('aria-label')).toBe('Write Review');
    await wrapper.find('.reviews__fab').trigger('click');
    expect(model.state.sheetOpen).toBe(true);
    // A function, so each use finds the stars anew after the click has been rendered.
    const stars = () => wrapper.findAll('.stars__star');
    expect(stars().map((s) => [s.attributes('aria-label'), s.attributes('aria-pressed')])).toEqual([
      ['1 star', 'false'],
      ['2 stars', 'false'],
      ['3 stars', 'false'],
      ['4 stars', 'false'],
      ['5 stars', 'false'],
    ]);
    // Index 2 is the third star, so the rating becomes 3 and stars one to three read as pressed
    // while four and five do not.
    await stars()[2]?.trigger('click');
    expect(stars().map((s) => s.attributes('aria-pressed'))).toEqual(['true', 'true', 'true', 'false', 'false']);
    // The list was answered with no entries, which is what brings up this text.
    expect(wrapper.find('.list-end').text()).toBe('No reviews yet.');
  });
});
