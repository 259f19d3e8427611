/*
 * Checks what the `test` fixture promises the other journeys: phone-like contexts, and their
 * closing even after a failure.
 */
import { describe, expect } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { test } from './support/journeys';

describe('the journeys\' fixture', () => {
  test('gives a journey a phone: 360×740, touch, and another one offline when asked', async ({ context, phone }) => {
    const page = await context.newPage();
    expect(page.viewportSize()).toEqual({ width: 360, height: 740 });
    expect(await page.evaluate(() => [navigator.maxTouchPoints > 0, matchMedia('(pointer: coarse)').matches, navigator.onLine])).toEqual([
      true,
      true,
      true,
    ]);
    const offline = await (await phone({ offline: true })).newPage();
    expect(await offline.evaluate(() => navigator.onLine)).toBe(false);
  });

  // Shared between the next two tests, which must therefore run in this order.
  const opened: BrowserContext[] = [];

  // `test.fails` passes because the body throws, leaving a failed journey's contexts to look at.
  test.fails('opens contexts for a journey that then fails', async ({ context, phone }) => {
    opened.push(context, await phone({ offline: true }));
    throw new Error('the journey fails here');
  });

  test('has closed them all the same', async () => {
    // Without this, an empty list would skip the loop and pass.
    expect(opened).toHaveLength(2);
    for (const context of opened) await expect(context.newPage()).rejects.toThrow(/closed/);
  });
});
