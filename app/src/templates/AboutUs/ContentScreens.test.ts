// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestContext } from '@/testing/context';
import { contentShop } from '@/testing/fixtures/content';
import type { Answers } from '@/testing/fixtures/catalogue';
import { openScreen } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import TextPageScreen from '@/templates/AboutUs/TextPageScreen.vue';
import TourScreen from '@/templates/AboutUs/TourScreen.vue';
import TeamScreen from '@/templates/AboutUs/TeamScreen.vue';

/**
 * These four routes share one component, which is why a single helper can mount them.
 */
type TextRoute = 'app.AboutUs' | 'app.Terms' | 'app.Delivery' | 'app.Refunds';

/**
 * Builds a fresh context for each call, so no answer or screen carries over between tests. The
 * given answers replace the shop's usual ones by selector, and the flush lets pending promises and
 * rendering finish before the wrapper is handed back.
 */
async function textPage(route: TextRoute, answers: Answers = {}) {
  const t = await createTestContext({ backend: contentShop(answers), screens: screenBuilder });
  const model = await openScreen(t, route);
  const wrapper = mount(TextPageScreen, { props: { model } });
  await flushPromises();
  return wrapper;
}

describe('a text page', () => {
  // Finding a strong element shows that the description's markup was rendered as elements, not
  // printed as text.
  it('shows the heading, then the description formatted', async () => {
    const wrapper = await textPage('app.AboutUs');
    expect(wrapper.find('h2').text()).toBe('About Velto');
    expect(wrapper.find('.formatted-text strong').text()).toBe('biryani');
  });

  // Matching the whole text, not a part of it, proves that nothing stands beside the description.
  it('delivery information shows the description alone', async () => {
    const wrapper = await textPage('app.Delivery');
    expect(wrapper.find('h2').exists()).toBe(false);
    expect(wrapper.text()).toBe('Orders above ₹400 are delivered free.');
  });

  // The description tries four ways in: an inline handler, a script element, an iframe and a
  // javascript link. Checking for Fair first matters, because an empty page would pass the
  // negative check as well.
  it('runs no script of the description and embeds nothing from it', async () => {
    const wrapper = await textPage('app.Terms', {
      getTerms: [{ heading: 'Terms', description: '<p onclick="steal()">Fair</p><script>steal()</script><iframe src="https://evil.example"></iframe><a href="javascript:steal()">x</a>' }],
    });
    const html = wrapper.find('.formatted-text').html();
    expect(html).toContain('Fair');
    expect(html).not.toMatch(/script|onclick|iframe|javascript:/);
  });

  // The second case holds null and an object where texts belong. Printed carelessly they would
  // read as null or [object Object], which is why the pattern below looks for those words too.
  it.each([
    ['a text', 'maintenance'],
    ['a record of other kinds', [{ heading: null, description: { html: 1 } }]],
    ['a list of nothing', [null]],
  ])('an answer that is %s shows an empty page, never "undefined"', async (_what, answer) => {
    const wrapper = await textPage('app.Refunds', { getpaymentandRefunds: answer });
    expect(wrapper.text()).toBe('');
    expect(wrapper.html()).not.toMatch(/undefined|null|object/);
  });
});

describe('the virtual tour', () => {
  // A boolean attribute that is present reads as an empty string, hence allowfullscreen: ''. The
  // allow list is checked separately and only for the one word, so it may hold other permissions.
  it('embeds the tour player full width, 315 px high, full screen allowed', async () => {
    const t = await createTestContext({
      backend: contentShop(),
      screens: screenBuilder,
      settings: { videoSite: 'https://www.youtube.com/', tourVideoUrl: 'https://www.youtube.com/embed/veltotour01' },
    });
    const wrapper = mount(TourScreen, { props: { model: await openScreen(t, 'app.virtualTour') } });
    const frame = wrapper.find('iframe');
    expect(frame.attributes()).toMatchObject({ src: 'https://www.youtube.com/embed/veltotour01', width: '100%', height: '315', allowfullscreen: '' });
    expect(frame.attributes('allow')).toContain('fullscreen');
  });

  // The frame must be absent altogether, not merely left without an address.
  it('embeds nothing from an address outside the video site', async () => {
    const t = await createTestContext({
      backend: contentShop(),
      screens: screenBuilder,
      settings: { videoSite: 'https://www.youtube.com/', tourVideoUrl: 'https://evil.example/embed/x' },
    });
    const wrapper = mount(TourScreen, { props: { model: await openScreen(t, 'app.virtualTour') } });
    expect(wrapper.find('iframe').exists()).toBe(false);
  });
});

describe('the team', () => {
  // Only the last segment of each picture's address is compared, so the test doesn't depend on the
  // base address. Comparing the whole array fixes the number of blocks and their order as well as
  // their content.
  it('shows one block per member in order: picture, heading, formatted text', async () => {
    const t = await createTestContext({ backend: contentShop(), screens: screenBuilder });
    const wrapper = mount(TeamScreen, { props: { model: await openScreen(t, 'app.ourTeam') } });
    await flushPromises();
    const blocks = wrapper.findAll('.team__block');
    expect(blocks.map((b) => [b.find('img').attributes('src')?.split('/').pop(), b.find('h2').text(), b.find('.formatted-text p').text()])).toEqual([
      ['team-ramesh.jpg', 'Ramesh Iyer, Founder', "Started Velto with his mother's recipe."],
      ['team-farah.jpg', 'Chef Farah Khan', 'Twenty years in Lucknow kitchens.'],
    ]);
  });
});
