// Screen changes of the benchmark: a signed-in customer's walk through the app at CPU 4x, each
// change timed from the tap to the new screen's first content. The walk goes round `runs` times
// in one page, as a customer moves about an app that is open; the first round also opens each
// screen for the first time (its code loaded then), and that round's figure is printed beside
// the median.
//
// How it is timed: just before a tap, a watcher is put into the page (after it has loaded; the
// first load stays free of it), and the tap is sent without Playwright's own listeners in the
// page, whose work on the tap's events would be counted as the app's. The watcher notes the
// tap's own time stamp (`pointerdown`), waits until the new screen's content is in the page and
// visible, then for the frame that paints it (the next animation frame, and a task after it). A
// change whose screen waits for the backend is counted from the arrival of the last backend
// answer asked for after the tap (the resource timing's `responseEnd`), so the shop's own time
// is not the app's.

const backendPath = '/veltoapp/';
const contentWaitMs = 20_000;

/** The customer with a saved address in the demo shop's data. */
const customerMobile = '9123456780';

/** The watcher: resolves with the tap, the content's paint and the backend answers in between. */
const watcher = (content) => `(() => {
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(1000);
  window.__benchChange = new Promise((resolve, reject) => {
    let tap;
    addEventListener('pointerdown', (event) => { tap ??= event.timeStamp; }, { capture: true, once: true });
    // An element without a box is not visible to checkVisibility either: the check needs the
    // page's style, never its layout, which a read between the app's own changes would force.
    const shown = (element) => element && element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const found = () => { const element = (${content})(); return shown(element) ? element : null; };
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      const seen = performance.now();
      requestAnimationFrame(() => setTimeout(() => {
        const painted = performance.now();
        const answers = performance.getEntriesByType('resource')
          .filter((entry) => (entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest') && new URL(entry.name).pathname.startsWith(${JSON.stringify(backendPath)}))
          .filter((entry) => tap !== undefined && entry.startTime >= tap && entry.responseEnd <= seen)
          .map((entry) => entry.responseEnd);
        resolve({ tap, painted, answered: answers.length ? Math.max(...answers) : null });
      }, 0));
    };
    const check = () => { if (tap !== undefined && found()) done(); };
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    addEventListener('pointerup', () => setTimeout(check, 0), { capture: true, once: true });
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('no content')); }, ${contentWaitMs});
  });
})()`;

/** The shown screen of a route, when it holds an element of `selector` (text `text`, if given). */
const inScreen = (route, selector, text) =>
  `() => { const screen = document.querySelector('.shell__screen--shown[data-route="${route}"]');
    if (!screen) return null;
    const element = screen.querySelector(${JSON.stringify(selector)});
    return element && (${JSON.stringify(text ?? '')} === '' || element.textContent.includes(${JSON.stringify(text ?? '')})) ? element : null; }`;

const visibleOnly = (locator) => locator.filter({ visible: true });
const shownScreen = (page) => page.locator('.shell__screen--shown');

async function until(check, what, timeout = contentWaitMs) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`the walk stopped: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const shownRoute = (page) => shownScreen(page).getAttribute('data-route').catch(() => null);
const atRoute = (page, route) => until(async () => (await shownRoute(page)) === route, `no ${route}`);

async function goHome(page, shopUrl) {
  if ((await shownRoute(page)) !== 'app.home') await page.goto(`${shopUrl}#/app/home`);
  await atRoute(page, 'app.home');
  await until(async () => (await visibleOnly(page.locator('.home-row__title')).count()) > 0, 'no home rows');
}

/** The changes, in the order of the walk; `prepare` brings the app to where the tap is made. */
const changes = [
  {
    name: 'home tile -> product list',
    prepare: goHome,
    tap: (page) =>
      visibleOnly(page.locator('.home-row').filter({ has: page.locator('.home-row__title', { hasText: 'South Indian' }) }))
        .getByRole('button', { name: 'Dosa' }),
    content: inScreen('app.ProductList', '.product'),
  },
  {
    name: '"View All" -> sub-categories',
    prepare: goHome,
    tap: (page) => visibleOnly(page.locator('.home-row')).first().getByRole('button', { name: 'View All' }),
    content: inScreen('app.subCategory', '.category-row'),
  },
  {
    name: 'side menu "Product" -> categories',
    prepare: async (page, shopUrl) => {
      await goHome(page, shopUrl);
      await page.locator('.navbar__menu').click();
      await until(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen()), 'the menu did not open');
      // The menu ignores a tap that comes right on the end of its slide.
      await new Promise((r) => setTimeout(r, 300));
    },
    tap: (page) => visibleOnly(page.locator('.side-menu__entry', { hasText: 'Product' })).first(),
    content: inScreen('app.ProductCategory', '.category-row'),
  },
  {
    name: 'cart button -> cart',
    prepare: async (page, shopUrl) => {
      await page.goto(`${shopUrl}#/app/ProductList/1/Biryani/1`);
      await atRoute(page, 'app.ProductList');
      const add = shownScreen(page).locator('.product').filter({ hasText: 'Veg Dum Biryani' }).getByRole('button', { name: 'Add to Cart' });
      await until(async () => (await add.count()) === 1, 'no "Add to Cart"');
      await add.click();
      await until(async () => (await visibleOnly(page.locator('.navbar__badge')).count()) > 0, 'nothing in the cart');
    },
    tap: (page) => visibleOnly(page.getByRole('button', { name: /^Cart(,|$)/ })),
    content: inScreen('app.MyCart', '.cart-line'),
  },
  {
    name: '"Checkout" -> delivery details',
    prepare: async () => undefined,
    tap: (page) => shownScreen(page).getByRole('button', { name: 'Checkout' }),
    content: inScreen('app.deliveryAddress', '.delivery__card'),
  },
  {
    name: 'a saved address -> order sheet',
    prepare: async () => undefined,
    tap: (page) => shownScreen(page).locator('.delivery__card').first(),
    // Asked of the style alone, as every other change's content is: a box read here, between
    // the app's changes, would force a layout of the sheet in the middle of its opening.
    content: `() => [...document.querySelectorAll('.order-sheet .order-line')].find((e) => e.checkVisibility()) ?? null`,
  },
  {
    name: 'Place Order (cash) -> thank-you',
    prepare: async (page) => {
      const sheet = visibleOnly(page.locator('.order-sheet'));
      await sheet.getByRole('radio', { name: 'Pay in cash' }).click();
      await until(async () => (await sheet.getByRole('radio', { name: 'Pay in cash' }).getAttribute('aria-checked')) === 'true', 'cash not chosen');
      await until(async () => (await visibleOnly(page.locator('.loading-overlay')).count()) === 0, 'the overlay stayed');
    },
    tap: (page) => visibleOnly(page.locator('.order-sheet')).getByRole('button', { name: 'Place Order' }),
    content: inScreen('app.placeOrder', 'p, div', 'Your order number is'),
  },
];

/** Closes what a first start shows over home (the disclaimer, the position's alert) by their "OK". */
async function dismissStartPopups(page) {
  const ok = visibleOnly(page.locator('[role="alertdialog"], .disclaimer')).getByRole('button', { name: 'OK' });
  let quietSince = Date.now();
  while (Date.now() - quietSince < 1500) {
    if ((await ok.count()) > 0) {
      await ok.last().click({ timeout: 5000 }).catch(() => undefined);
      quietSince = Date.now();
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Signs the customer in by the code the shop's SMS outbox holds, as the journeys do. */
async function signIn(page, shopUrl) {
  await page.locator('.navbar__account').click();
  await atRoute(page, 'app.Login');
  await shownScreen(page).getByLabel('Mobile Number').fill(customerMobile);
  await shownScreen(page).getByRole('button', { name: 'GET OTP' }).click();
  let code = '';
  await until(async () => {
    const answer = await (await fetch(`${shopUrl}dev/outbox.json?dest=91${customerMobile}`)).json();
    code = answer.messages[0]?.code ?? '';
    return code !== '';
  }, 'no code in the outbox');
  await visibleOnly(page.getByPlaceholder('Enter OTP')).fill(code);
  await visibleOnly(page.getByRole('button', { name: 'Verify OTP' })).click();
  await atRoute(page, 'app.MyAcount');
}

/**
 * Walks the changes `runs` times; returns, per change, each run's milliseconds and whether it
 * waited for the backend.
 */
export async function screenChanges(browser, { shopUrl, runs, cpuSlowdown, contextOptions, position }) {
  const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'block' });
  try {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept().catch(() => undefined));
    await page.goto(shopUrl);
    await atRoute(page, 'app.home');
    await dismissStartPopups(page);
    await signIn(page, shopUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const results = changes.map((change) => ({ name: change.name, times: [], backend: false }));
    for (let run = 0; run < runs; run++) {
      for (const [i, change] of changes.entries()) {
        await change.prepare(page, shopUrl);
        const target = change.tap(page);
        await until(async () => (await target.count()) > 0, `nothing to tap for ${change.name}`);
        // Playwright's checks (visible, steady, enabled, the one hit at its centre) run before
        // the watcher goes in; the tap itself is then sent as it is, since a checked click puts
        // listeners of Playwright's into the page that run on each of the tap's own events.
        await target.first().click({ trial: true });
        await page.evaluate(watcher(change.content));
        await target.first().click({ force: true });
        const seen = await page.evaluate('window.__benchChange');
        const from = seen.answered === null ? seen.tap : Math.max(seen.tap, seen.answered);
        results[i].times.push(seen.painted - from);
        if (seen.answered !== null) results[i].backend = true;
      }
    }
    return results;
  } finally {
    await context.close();
  }
}
