import { describe, expect, it } from 'vitest';
import { openInitialScreens } from '@/core/addressSync';
import { firstScreenReady } from '@/shell/firstFrame';
import { createTestContext, type BackendHandler } from '@/testing/context';
import { liveModel } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';

const rows = [{ categoryId: '1', categoryName: 'Biryani & Rice', productList: [] }];
const limitMs = 200;

/** Starts as the app does, up to the moment the shell would mount. */
async function startingAt(hash: string, backend: BackendHandler) {
  const t = await createTestContext({ backend, screens: screenBuilder });
  openInitialScreens(t.ctx.nav, hash);
  let ready = false;
  void firstScreenReady(t.ctx.nav, t.platform.fakeClock, limitMs).then(() => {
    ready = true;
  });
  return { ...t, ready: () => ready };
}

describe("the shell's first frame", () => {
  it("waits for home's banners and rows, and no longer once all four lists are in, empty ones too", async () => {
    const t = await startingAt('', (r) => (r.selector === 'getHomeCategories' ? rows : []));
    await t.settle();
    expect(t.ready()).toBe(true);
    expect((await liveModel(t, 'app.home')).state.rows.map((r) => r.title)).toEqual(['Biryani & Rice']);
  });

  it.each(['getHomeCategories', 'getSlidersNew', 'getBanners', 'getBannersProducts'])(
    'waits for a slow answer to %s no longer than its limit',
    async (slow) => {
      const t = await startingAt('', (r) => (r.selector === slow ? new Promise(() => undefined) : r.selector === 'getHomeCategories' ? rows : []));
      await t.settle();
      expect(t.ready()).toBe(false);
      t.platform.fakeClock.advance(limitMs - 1);
      await t.settle();
      expect(t.ready()).toBe(false);
      t.platform.fakeClock.advance(1);
      await t.settle();
      expect(t.ready()).toBe(true);
    },
  );

  it('does not wait when the first screen shown is not home', async () => {
    const t = await startingAt('#/app/ProductCategory', () => new Promise(() => undefined));
    await t.settle();
    expect(t.ctx.nav.current.value?.route).toBe('app.ProductCategory');
    expect(t.ready()).toBe(true);
  });
});
