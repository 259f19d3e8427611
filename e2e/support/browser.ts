import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH or the PATH; users' browsers may live anywhere. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

/** A fresh phone-sized browser context: empty storage, a touch screen 360 px wide. */
export async function phoneContext(browser: Browser, options: { offline?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    offline: options.offline ?? false,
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
