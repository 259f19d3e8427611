import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';

/**
 * One headless browser for the journeys of a describe block, launched before the first and
 * closed after the last. Call it in the block; call what it returns inside a journey.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the shared browser is there only inside a journey');
    return browser;
  };
}
