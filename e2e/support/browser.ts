import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './machine.mjs';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

export interface PhoneOptions {
  offline?: boolean;
  /**
   * Lets the app register its service worker. Off unless a journey is about it: requests the
   * worker answers pass no route a journey sets, so a journey that changes answers could not
   * reach them.
   */
  serviceWorker?: boolean;
}

/** A fresh phone-sized browser context: empty storage, a touch screen 360 px wide. */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    offline: options.offline ?? false,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  // Dialogs of the device (plain alert and confirmation) are accepted unless a journey says otherwise.
  context.on('page', (page) => page.on('dialog', (dialog) => void dialog.accept().catch(() => undefined)));
  return context;
}

export async function openApp(context: BrowserContext, shopUrl: string, hash = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(shopUrl + hash);
  return page;
}

/** Only what the customer can see: live screens stay in the page, hidden. */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The screen on top. */
export function shownScreen(page: Page): Locator {
  return page.locator('.shell__screen--shown');
}

/** The route of the screen on top. */
export function shownRoute(page: Page): Promise<string | null> {
  return shownScreen(page).getAttribute('data-route');
}
