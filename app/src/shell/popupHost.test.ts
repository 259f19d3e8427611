// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { contextKey } from '@/core/inject';
import type { PopupRequest } from '@/core/overlays';
import PopupHost from '@/shell/PopupHost.vue';
import { createTestContext } from '@/testing/context';

describe('a popup with a field, from the keyboard', () => {
  const form = (strong: string | undefined): PopupRequest => ({
    title: 'Apply Coupon Code',
    inputs: [{ name: 'code', type: 'text' }],
    buttons: ['Cancel', 'Apply'],
    cancelButton: 'Cancel',
    strong,
    refuses: (button, values) => button === 'Apply' && (values.code ?? '') === '',
  });

  async function typeAndEnter(request: PopupRequest, text: string) {
    const t = await createTestContext();
    const wrapper = mount(PopupHost, { global: { provide: { [contextKey as symbol]: t.ctx } } });
    let answered: Awaited<ReturnType<typeof t.ctx.shell.popups.show>> | undefined;
    void t.ctx.shell.popups.show(request).then((result) => (answered = result));
    await flushPromises();
    const field = wrapper.find('input');
    await field.setValue(text);
    await field.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    return { answered, open: wrapper.find('.popup').exists() };
  }

  it.each([
    ['answers with the bold button', form('Apply'), 'VELTO10', { ok: true, button: 'Apply', values: { code: 'VELTO10' } }, false],
    ['is refused as the bold button would be, and the popup stays', form('Apply'), '', undefined, true],
    ['does nothing in a popup without a bold button', form(undefined), 'VELTO10', undefined, true],
  ])('Enter in the field %s', async (_case, request, text, answer, stillOpen) => {
    const { answered, open } = await typeAndEnter(request, text);
    expect(answered).toEqual(answer);
    expect(open).toBe(stillOpen);
  });
});
