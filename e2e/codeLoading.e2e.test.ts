/*
 * Checks what a customer sees when a part of the app that is loaded on demand does not arrive, or
 * arrives late. A table describes each part by its chunk and by how to open it and recognise it
 * open or closed. One test body takes each row through the same path: cut the chunk off, open, see
 * the failure toast and nothing left open, restore the chunk, open again. The last test holds a
 * chunk back instead, to watch the loading overlay come and go.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseInMenu, failureToast, menuEntries, menuIsOpen, toastTexts } from './support/app';
import { openApp, shownRoute, shownScreen, visible } from './support/browser';
import { test } from './support/journeys';

interface Case {
  /** What fails to arrive. */
  what: string;
  /** The chunk whose first download is cut off. */
  chunk: string;
  /** Opens it, as a customer would. */
  open: (page: Page) => Promise<void>;
  /** Resolves once it shows. */
  shown: (page: Page) => Promise<void>;
  /** After the failure, nothing of it stands open. */
  closed: (page: Page) => Promise<void>;
}

const cases: Case[] = [
  {
    what: 'a screen (the categories, from the menu)',
    chunk: 'CategoryScreen',
    open: (page) => chooseInMenu(page, 'Product'),
    shown: async (page) => {
      await expect.poll(() => shownRoute(page)).toBe('app.ProductCategory');
      await expect.poll(() => visible(shownScreen(page).getByText('No More Category')).count()).toBe(1);
    },
    closed: async (page) => {
      await expect.poll(() => menuEntries(page).count()).toBe(0);
      // A failed screen leaves no screen shown at all, rather than an empty one.
      expect(await shownScreen(page).count()).toBe(0);
    },
  },
  {
    what: 'a sheet of the menu (About Us)',
    chunk: 'OptionSheet',
    open: (page) => chooseInMenu(page, 'About Velto'),
    shown: async (page) => {
      await expect.poll(() => visible(page.locator('.shell-sheet__entry')).allInnerTexts()).toContain('Meet Our Team');
    },
    closed: async (page) => {
      await expect.poll(() => visible(page.locator('.shell-sheet__entry')).count()).toBe(0);
    },
  },
  {
    what: 'the side menu',
    chunk: 'SideMenu',
    open: (page) => page.locator('.navbar__menu').click(),
    shown: async (page) => {
      await expect.poll(() => menuEntries(page).allInnerTexts()).toContain('Product');
    },
    // Here the menu component itself is missing, so no ion-menu element may be left in the page.
    closed: async (page) => {
      await expect.poll(() => page.locator('ion-menu').count()).toBe(0);
    },
  },
  {
    what: "the side menu's entries",
    chunk: 'SideMenuEntries',
    open: (page) => page.locator('.navbar__menu').click(),
    shown: async (page) => {
      await expect.poll(() => menuEntries(page).allInnerTexts()).toContain('Product');
    },
    // In this case the menu's own code did arrive, so the test asks whether it is open, not
    // whether it exists.
    closed: async (page) => {
      await expect.poll(() => menuIsOpen(page)).toBe(false);
    },
  },
  {
    what: "home's search sheet",
    chunk: 'SearchSheet',
    open: (page) => visible(page.getByRole('button', { name: 'Search', exact: true })).click(),
    shown: async (page) => {
      await expect.poll(() => visible(page.getByPlaceholder('Search items...')).count()).toBe(1);
    },
    closed: async (page) => {
      await expect.poll(() => visible(page.getByPlaceholder('Search items...')).count()).toBe(0);
    },
  },
];

describe('code that fails to arrive', () => {
  // Each row becomes a pair, because %s in the title prints the first element while the test body
  // takes the whole case from the second.
  test.for(cases.map((c) => [c.what, c] as const))(
    '%s: the failure toast shows, and the next opening loads it',
    async ([, { chunk, open, shown, closed }], { context, shopUrl }) => {
      // The shop is unreachable for this one file until the customer tries again.
      const file = (url: URL) => new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`).test(url.pathname);
      const cut: string[] = [];
      // The cut is in place before the app opens, so a download started early would be caught as
      // well.
      await context.route(file, async (route) => {
        cut.push(route.request().url());
        await route.abort('connectionrefused');
      });
      const page = await openApp(context, shopUrl);
      await expect.poll(() => shownRoute(page)).toBe('app.home');

      await open(page);
      await expect.poll(() => toastTexts(page)).toContain(failureToast);
      // This proves the pattern matched a real request. If the chunk were renamed, the list would
      // stay empty and the test would fail here.
      expect(cut.length).toBeGreaterThan(0);
      await closed(page);

      // The route is lifted by the same function that set it, which is why it is kept in a
      // constant. The next opening must ask for the file again and not reuse the failed attempt.
      await context.unroute(file);
      await open(page);
      await shown(page);
    },
  );
});

describe('code on a slow line', () => {
  test("home's search sheet: the loading overlay stands until the sheet's code is there", async ({ context, shopUrl }) => {
    const file = (url: URL) => /\/assets\/SearchSheet-[\w-]+\.js$/.test(url.pathname);
    // The promise below runs its function at once, so release is set before anything calls it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(file, async (route) => {
      await held;
      await route.continue();
    });
    const page = await openApp(context, shopUrl);
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    // The overlay from the app's start has to be gone first, or the count of 1 below could be that
    // one.
    await expect.poll(() => page.locator('.loading-overlay').count()).toBe(0);

    await visible(page.getByRole('button', { name: 'Search', exact: true })).click();
    await expect.poll(() => visible(page.locator('.loading-overlay')).count()).toBe(1);
    // The chunk goes through only now, after the overlay was seen, so the order of the two does
    // not depend on the machine's speed.
    release();
    await expect.poll(() => visible(page.getByPlaceholder('Search items...')).count()).toBe(1);
    await expect.poll(() => page.locator('.loading-overlay').count()).toBe(0);
  });
});
