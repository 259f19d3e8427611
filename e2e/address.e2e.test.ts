import { describe, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { navbarTitle, popup } from './support/app';
import { openApp, visible } from './support/browser';
import { test } from './support/journeys';

async function atKoramangala(context: BrowserContext, shopUrl: string): Promise<Page> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245 });
  return openApp(context, shopUrl);
}

describe('the delivery address line', () => {
  test('fills the header from the position at start and asks to confirm it; "OK" keeps it', async ({ context, shopUrl }) => {
    const page = await atKoramangala(context, shopUrl);
    const shown = popup(page);
    await expect.poll(() => shown.innerText()).toContain('Set Your Current Location');
    expect(await shown.innerText()).toContain('Koramangala, Bengaluru, Karnataka 560034, India');
    await expect.poll(() => navbarTitle(page)).toContain('Koramangala');
    await shown.locator('.popup__button', { hasText: 'OK' }).click();
    await expect.poll(() => shown.count()).toBe(0);
    expect(await navbarTitle(page)).toContain('Koramangala');
  });

  test('"Change" opens the sheet, where a searched place in India sets the line and "Se" brings it back', async ({ context, shopUrl }) => {
    const page = await atKoramangala(context, shopUrl);
    await visible(page.locator('.popup__button', { hasText: 'Change' })).click();
    const field = visible(page.locator('.address-sheet__field'));
    await field.fill('Colaba');
    const suggestion = visible(page.locator('.address-sheet__suggestion'));
    await expect.poll(() => suggestion.allInnerTexts()).toEqual(['Colaba, Mumbai, Maharashtra 400005, India']);
    await suggestion.click();
    await expect.poll(() => field.count()).toBe(0);
    await expect.poll(() => navbarTitle(page)).toContain('Colaba, Mumbai, Maharashtra, India,');

    // The header opens the sheet again; the field kept its text, and "Se" ignores it.
    await visible(page.locator('.home-header')).click();
    await field.fill('Indira');
    await visible(page.locator('.address-sheet__se')).click();
    await expect.poll(() => field.count()).toBe(0);
    expect(await navbarTitle(page)).toContain('Colaba, Mumbai, Maharashtra, India,');
  });
});
