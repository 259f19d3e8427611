// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { contextKey } from '@/core/inject';
import { registerPush } from '@/services/push';
import { createTestContext } from '@/testing/context';
import { offersShop } from '@/testing/fixtures/offers';
import { shownRoute } from '@/testing/openScreen';
import PopupHost from '@/shell/PopupHost.vue';
import { screenBuilder } from '@/templates/registry';

describe('a notification as the customer sees it', () => {
  it('shows markup in its text as the characters sent, centred, and its OK opens the offer', async () => {
    const t = await createTestContext({ backend: offersShop(), screens: screenBuilder, platform: { platform: 'android' } });
    t.ctx.nav.open('app.home');
    // Registers directly, without the device-ready steps; it has to come before the event, which
    // otherwise has no handler to reach.
    registerPush(t.ctx, 'android');
    await t.settle();
    // The host gets the same context that push writes its popups to, so what the notification
    // opens is drawn here.
    const wrapper = mount(PopupHost, { global: { provide: { [contextKey as symbol]: t.ctx } } });
    const text = '<img src="x" onerror="window.hit=1"><b>Prime week</b> is on';
    t.platform.pushService.androidEvent({ event: 'message', message: text, payload: { offerid: '5' } });
    await flushPromises();

    const shown = wrapper.find('.popup__text');
    expect(wrapper.find('.popup__title').text()).toBe('Notification');
    expect(shown.text()).toBe(text);
    // Counts elements, not text: parsed as markup, the message would give two children, the img
    // and the b, and its text would read only "Prime week is on".
    expect(shown.element.children).toHaveLength(0);
    expect(shown.classes()).toContain('popup__text--centred');
    expect(wrapper.findAll('.popup__button').map((b) => b.text())).toEqual(['OK']);

    // Clicks the drawn button instead of answering the popup in code, so the path from click to
    // route is covered.
    await wrapper.find('.popup__button').trigger('click');
    await t.settle();
    expect(wrapper.find('.popup').exists()).toBe(false);
    expect(shownRoute(t)).toBe('app.offerDetails');
  });
});
