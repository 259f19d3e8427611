/*
 * Checks the gallery model without mounting its screen: the pictures it loads, and the full-screen
 * view, which is one index that `view()` sets and that `close()` or the device's back clears.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, testBaseURL } from '@/testing/context';
import { contentSelectors, contentShop, galleryRecords } from '@/testing/fixtures/content';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';

/**
 * Terms is opened first so that the gallery has a screen to go back to. It also sends the content
 * requests once before the gallery does.
 */
async function gallery() {
  const t = await createTestContext({ backend: contentShop(), screens: screenBuilder });
  await openScreen(t, 'app.Terms');
  const model = await openScreen(t, 'app.Gallery');
  return { t, model };
}

describe('the image gallery', () => {
  it('runs the content logic and holds one picture per record, in order, with its caption', async () => {
    const { t, model } = await gallery();
    // Skips the batch sent by Terms; what remains must be exactly the gallery's own batch.
    expect(t.seen.slice(contentSelectors.length).map((r) => r.selector)).toEqual(contentSelectors);
    expect(model.state.gallery.map((p) => [p.image, p.caption])).toEqual(
      galleryRecords.map((r) => [`${testBaseURL}velto2220/app-images/gallery/${r.galleryImage}`, r.caption ?? '']),
    );
    expect(model.settings).toEqual({ picturesPerRow: 3, fixedRowSize: true, toggle: false, closeLabel: 'Close' });
  });

  it('a picture opens full screen at its place; "Close" goes back to the grid', async () => {
    const { model } = await gallery();
    model.view(2);
    // A repeated tap leaves the same picture open.
    model.view(2);
    expect(model.viewing.value).toBe(2);
    model.close();
    expect(model.viewing.value).toBeUndefined();
  });

  it('the device back closes the full-screen view first and stays on the gallery; the next one goes back', async () => {
    const { t, model } = await gallery();
    model.view(1);
    // The first back is used up by `closeSheet`, so the route stays; with nothing open, the second
    // one navigates.
    expect(t.ctx.shellModel.back()).toBe(true);
    expect(model.viewing.value).toBeUndefined();
    expect(shownRoute(t)).toBe('app.Gallery');
    t.ctx.shellModel.back();
    expect(shownRoute(t)).toBe('app.Terms');
  });

  // Valid places run from 0 to length - 1, so the length itself is the first one refused.
  it.each([-1, galleryRecords.length, 99])('a place outside the gallery (%i) opens nothing', async (index) => {
    const { model } = await gallery();
    model.view(index);
    expect(model.viewing.value).toBeUndefined();
  });
});
