import { describe, expect } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { openApp, shownRoute, shownScreen } from './support/browser';
import { test } from './support/journeys';

/** Opens the app online and waits until its service worker has installed and took the page. */
async function installed(context: BrowserContext, shopUrl: string): Promise<Page> {
  const page = await openApp(context, shopUrl);
  await expect.poll(() => shownRoute(page)).toBe('app.home');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
  return page;
}

/** Every address the page's origin keeps in its caches. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

describe('a start without a network', () => {
  test('a reload offline opens the app on its no-connection screen; no backend answer is kept', async ({ phone, shopUrl }) => {
    const context = await phone({ serviceWorker: true });
    const page = await installed(context, shopUrl);
    // Browse a little, so the backend has answered more than home's requests.
    await page.goto(`${shopUrl}#/app/ProductList/4/Breads/`);
    await expect.poll(() => shownScreen(page).locator('.product').count()).toBeGreaterThan(0);

    await context.setOffline(true);
    await page.goto(shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.noConnection');
    await expect.poll(() => shownScreen(page).innerText()).toContain('No internet connection found!');
    expect(await shownScreen(page).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const kept = await keptAddresses(page);
    const paths = kept.map((address) => new URL(address).pathname);
    expect(paths).toContain('/index.html');
    expect(paths.filter((path) => path.startsWith('/veltoapp/'))).toEqual([]);
  });

  test('online, a start opens the page the shop serves now, not the one the worker keeps', async ({ phone, shopUrl }) => {
    const context = await phone({ serviceWorker: true });
    const page = await installed(context, shopUrl);
    // The shop has a new version: its page differs from the one the worker kept.
    await context.route(shopUrl, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace('<title>Velto Shopping</title>', '<title>Velto Shopping</title><meta name="velto-version" content="next" />');
      await route.fulfill({ response, body });
    });
    await page.reload();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    expect(await page.locator('meta[name="velto-version"][content="next"]').count()).toBe(1);
  });

  test("on a later start the built files come from the worker's copies, and backend answers from the network, without the worker answering either", async ({ phone, shopUrl }) => {
    const context = await phone({ serviceWorker: true });
    const page = await installed(context, shopUrl);
    await page.reload();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await expect.poll(() => page.locator('.home-row__title').count()).toBeGreaterThan(0);
    // How the worker's routes answered each request: 'cache' and 'network' are taken by the
    // browser itself; 'fetch-event' would be the worker's own script.
    const routed = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming & { workerFinalSourceType?: string };
        return { path: new URL(entry.name).pathname, source: timing.workerFinalSourceType ?? '' };
      }),
    );
    const scripts = routed.filter((r) => r.path.startsWith('/assets/') && r.path.endsWith('.js'));
    const backend = routed.filter((r) => r.path.startsWith('/veltoapp/api/'));
    expect(scripts.length).toBeGreaterThan(0);
    expect(backend.length).toBeGreaterThan(0);
    expect(new Set(scripts.map((r) => r.source))).toEqual(new Set(['cache']));
    expect(new Set(backend.map((r) => r.source))).toEqual(new Set(['network']));
    const navigation = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming & { workerFinalSourceType?: string }).workerFinalSourceType);
    expect(navigation).toBe('fetch-event');
  });

  test("once the worker took the page, the app's code runs again from the worker's copy in a frame that starts no app and leaves", async ({ phone, shopUrl }) => {
    const context = await phone({ serviceWorker: true });
    // What frames other than the page's own asked for (the worker's own fetches belong to none).
    const framed: Response[] = [];
    context.on('response', (response) => {
      if (response.request().serviceWorker()) return;
      const frame = response.frame();
      if (frame.parentFrame() !== null) framed.push(response);
    });
    const page = await installed(context, shopUrl);
    const entry = await page.locator('script[type="module"][src]').evaluate((script: HTMLScriptElement) => script.src);

    await expect.poll(() => framed.map((response) => response.url()), { timeout: 20_000 }).toContain(entry);
    expect(framed.find((response) => response.url() === entry)?.fromServiceWorker()).toBe(true);
    await expect.poll(() => page.locator('iframe').count(), { timeout: 20_000 }).toBe(0);
    // The frame had no page of the app's (no early requests) and started no second app.
    expect(framed.map((response) => new URL(response.url()).pathname).filter((path) => path.startsWith('/veltoapp/'))).toEqual([]);
    expect(framed.every((response) => new URL(response.url()).pathname.startsWith('/assets/'))).toBe(true);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
  });
});
