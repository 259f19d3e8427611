import { inject, test as base } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { watchAccessibility } from './axe';
import { launchBrowser, phoneContext, type PhoneOptions } from './browser';

/**
 * The journeys' test: one headless browser per file, and phone-sized contexts that are closed
 * when the journey ends, passed or failed.
 *
 * - `context`: a fresh phone context (no service worker);
 * - `phone(options)`: another one, with options (offline, the service worker allowed);
 * - `shopUrl`: the demo shop's address.
 *
 * axe watches every page of every context: each screen, popup and sheet a journey reaches is
 * checked once it settles, and a serious or critical violation fails the journey when it ends.
 */
export const test = base
  // Vitest reads a fixture's needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
    const browser = await launchBrowser();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('shopUrl', { scope: 'file' }, () => inject('shopUrl'))
  .extend('phone', async ({ browser }, { onCleanup }) => {
    const opened: BrowserContext[] = [];
    const watches: Array<{ finish(): Promise<void> }> = [];
    onCleanup(async () => {
      const looked = await Promise.allSettled(watches.map((watch) => watch.finish()));
      await Promise.all(opened.map((context) => context.close()));
      for (const result of looked) if (result.status === 'rejected') throw result.reason;
    });
    return async (options?: PhoneOptions): Promise<BrowserContext> => {
      const context = await phoneContext(browser, options);
      opened.push(context);
      watches.push(await watchAccessibility(context));
      return context;
    };
  })
  .extend('context', ({ phone }) => phone());
