import { describe, expect, it } from 'vitest';
import { openInitialScreens } from '@/core/addressSync';
import { createTestContext } from '@/testing/context';
import { screenBuilder } from '@/templates/registry';
import { buildBaseURL, earlyHomeRequests, homeFirstRequests } from '../build/earlyRequests.ts';

describe("home's first requests, asked for with the page", () => {
  it('are the requests home sends first on a start, in the same order', async () => {
    const t = await createTestContext({ screens: screenBuilder });
    openInitialScreens(t.ctx.nav, '');
    await t.settle();
    const sent = t.seen.map((r) => `${r.path}?${r.query.map(([key, value]) => `${key}=${value}`).join('&')}`);
    expect(sent.slice(0, homeFirstRequests.length)).toEqual(homeFirstRequests);
  });

  it.each([
    ['the demo build, on the page origin', undefined, '/veltoapp/'],
    ["the shop's address", 'https://shop.example.in/veltoapp/', 'https://shop.example.in/veltoapp/'],
    ['an address without its closing slash', ' https://shop.example.in/veltoapp ', 'https://shop.example.in/veltoapp/'],
  ])('go to the base address of %s', (_what, setting, base) => {
    expect(buildBaseURL({ APP_BASE_URL: setting })).toBe(base);
  });

  it('stand in the page after its head lines and before its code, as fetches the app can take', () => {
    const hook = earlyHomeRequests(() => ({})).transformIndexHtml;
    if (typeof hook !== 'function') throw new Error('the early requests add to the page');
    const page = '<head><meta charset="utf-8" /><title>Velto Shopping</title><script type="module" src="/src/main.ts"></script></head>';
    const out = String(hook.call(undefined as never, page, undefined as never));
    const links = [...out.matchAll(/<link rel="preload" as="fetch" crossorigin href="([^"]+)" \/>/g)].map((m) => m[1]);
    expect(links).toEqual(homeFirstRequests.map((route) => `/veltoapp/${route}`));
    expect(out.indexOf('</title>')).toBeLessThan(out.indexOf('<link'));
    expect(out.lastIndexOf('<link')).toBeLessThan(out.indexOf('<script'));
  });
});
