import { describe, expect } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { test } from './support/journeys';

describe('the journeys\' fixture', () => {
  const opened: BrowserContext[] = [];

  test.fails('opens phone-sized contexts for a journey that then fails', async ({ context, phone }) => {
    const page = await context.newPage();
    expect(page.viewportSize()).toEqual({ width: 360, height: 740 });
    opened.push(context, await phone({ offline: true }));
    throw new Error('the journey fails here');
  });

  test('has closed them all the same', async () => {
    expect(opened).toHaveLength(2);
    for (const context of opened) await expect(context.newPage()).rejects.toThrow(/closed/);
  });
});
