// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestContext } from '@/testing/context';
import { contentShop, galleryRecords } from '@/testing/fixtures/content';
import { openScreen } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import GalleryScreen from '@/templates/CMS/GalleryScreen.vue';

// Mounts the real component over an opened model, so that clicks, markup and `viewing` are checked
// together.
describe('the gallery screen', () => {
  it('shows every picture as a button; one opens the full-screen view, whose "Close" ends it', async () => {
    const t = await createTestContext({ backend: contentShop(), screens: screenBuilder });
    const model = await openScreen(t, 'app.Gallery');
    const wrapper = mount(GalleryScreen, { props: { model }, attachTo: document.body });
    const thumbs = wrapper.findAll('button.gallery__thumb');
    // A record without a caption is labelled by its place, counted from 1.
    expect(thumbs.map((b) => b.attributes('aria-label'))).toEqual(['The dining hall', 'Picture 2', 'Picture 3', 'The spice room']);
    await thumbs[1]?.trigger('click');
    await flushPromises();
    // Looked up in the whole document, so the viewer is found wherever it is rendered.
    const viewer = document.body.querySelector('.gallery-viewer');
    // The viewer holds a slide for every record, not just the tapped one, so the user can swipe
    // on.
    expect(viewer?.querySelectorAll('.gallery-viewer__slide img')).toHaveLength(galleryRecords.length);
    const close = viewer?.querySelector<HTMLButtonElement>('.gallery-viewer__close');
    expect(close?.textContent?.trim()).toBe('Close');
    close?.click();
    await flushPromises();
    expect(document.body.querySelector('.gallery-viewer')).toBeNull();
    expect(model.viewing.value).toBeUndefined();
    // The component was attached to the shared `document.body`, so it has to be taken out again.
    wrapper.unmount();
  });
});
