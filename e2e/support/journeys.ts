import { inject, test as base } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, phoneContext, type PhoneOptions } from './browser';

/**
 * The journeys' test: one headless browser per file, and phone-sized contexts that are closed
 * when the journey ends, passed or failed.
 *
 * - `context`: a fresh phone context (no service worker);
 * - `phone(options)`: another one, with options (offline, the service worker allowed);
 * - `shopUrl`: the demo shop's address.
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
    onCleanup(async () => {
      await Promise.all(opened.map((context) => context.close()));
    });
    return async (options?: PhoneOptions): Promise<BrowserContext> => {
      const context = await phoneContext(browser, options);
      opened.push(context);
      return context;
    };
  })
  .extend('context', ({ phone }) => phone());
