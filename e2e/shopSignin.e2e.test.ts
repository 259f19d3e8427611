/*
 * Builds the app once into a temporary directory, starts one shop that is given this build, and
 * runs sign-in, orders, the Prime purchase and refused requests against it. The shop keeps its
 * data between the tests, so those that sign in take a number from newMobile. The browser tests
 * act through the screens, then read the session token from the page and ask the shop directly
 * what it has recorded. The last test needs no page and talks to the shop's interface alone.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, shownRoute, shownScreen, visible } from './support/browser';
import { test } from './support/journeys';
import { newMobile, signIn } from './support/customers';
import { checkOut, chooseTile, newAddress, paymentFrame, sheet, thankedFor } from './support/ordering';
import { startShop, type RunningShop } from './support/shop.mjs';

/*
 * The shop's own sign-in mode, end to end: the app built with APP_SIGNIN=shop against a shop
 * started with SHOP_SIGNIN=shop, which logs every request line. The customer's road is the one of
 * the app's mode; what the first paragraph of an attacker's notes tries fails.
 */

const root = resolve(import.meta.dirname, '..');
let shop: RunningShop;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velto-shop-signin-app-'));
  // A copy, so that the changes for the build don't reach the environment of the test process.
  const env: NodeJS.ProcessEnv = { ...process.env, APP_SIGNIN: 'shop' };
  // These two are taken out so that values set in the surrounding environment don't reach this
  // build.
  delete env.APP_MERCHANT_SALT;
  delete env.APP_SMS_PASS;
  // The call blocks until the build is done, so the shop starts with finished files, and a failed
  // build throws and stops the suite here. The output directory lies outside the project, where
  // Vite empties it only when told to.
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(root, 'app'),
    env,
    stdio: 'pipe',
  });
  shop = await startShop({ name: 'velto-e2e-shop-signin', env: { SHOP_SIGNIN: 'shop', SHOP_APP_DIST: dist, LOG_LEVEL: 'info' } });
});

afterAll(async () => {
  // The shop is stopped before the directory it was given is removed.
  await shop.stop();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Gives null when nobody is signed in, which the tests after a logout rely on.
 */
const tokenOf = (page: Page) => page.evaluate(() => localStorage.getItem('velto:veltosession'));

/** Every address the page asked for, and everything it wrote to its console. */
function watchPage(page: Page): { urls: string[]; console: string[] } {
  // The listeners keep adding to these arrays after the function has returned, so a later look
  // sees everything up to that moment. What happened before the call is not in them.
  const seen = { urls: [] as string[], console: [] as string[] };
  page.on('request', (request) => seen.urls.push(request.url()));
  page.on('console', (message) => seen.console.push(message.text()));
  return seen;
}

async function api(path: string, init: RequestInit = {}, token?: string): Promise<Response> {
  // Starts from the caller's headers and adds the token if there is one; an empty string counts as
  // none. A refusal comes back as an ordinary response, so callers can compare its status.
  const headers = new Headers(init.headers);
  if (token) headers.set('authorization', `Bearer ${token}`);
  return fetch(`${shop.url}veltoapp/api/${path}`, { ...init, headers });
}

const orders = async (loginId: string, token: string) =>
  (await (await api(`getContent.php?getOrders=ok&customerId=${loginId}`, {}, token)).json()) as Array<{ orderId: string; totalAmount: string; payBy: string }>;

describe('the shop’s own sign-in mode', () => {
  test('a wrong code keeps the number; the right one signs in with a session that is in no address and no log', async ({ context }) => {
    const page = await openApp(context, shop.url);
    const seen = watchPage(page);
    const mobile = newMobile();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    await page.locator('.navbar__account').click();
    await shownScreen(page).getByLabel('Mobile Number').fill(mobile);
    await shownScreen(page).getByRole('button', { name: 'GET OTP' }).click();
    await expect.poll(() => visible(page.getByPlaceholder('Enter OTP')).count()).toBe(1);
    // No SMS request left the phone: the shop sent the code.
    expect(seen.urls.filter((url) => url.includes('SendSMS'))).toEqual([]);

    await visible(page.getByPlaceholder('Enter OTP')).fill('000000');
    await visible(page.getByRole('button', { name: 'Verify OTP' })).click();
    // The locator is resolved at each use, so it serves both the popup for the wrong code and the
    // one for the refused request.
    const popup = visible(page.getByRole('alertdialog'));
    await expect.poll(() => popup.innerText()).toContain('Sorry, Incorrect OTP. Try Again');
    await popup.getByRole('button', { name: 'OK' }).click();
    expect(await shownScreen(page).getByLabel('Mobile Number').inputValue()).toBe(mobile);

    // Asking again at once is refused by the shop, which says when to try again.
    await shownScreen(page).getByRole('button', { name: 'GET OTP' }).click();
    // The waiting time depends on when the request arrives, so any number is accepted, as is the
    // singular for 1 second.
    await expect.poll(() => popup.innerText()).toMatch(/Too many codes asked for\. Please try again in \d+ seconds?\./);
    await popup.getByRole('button', { name: 'OK' }).click();

    const outbox = (await (await fetch(`${shop.url}dev/outbox.json?dest=91${mobile}`)).json()) as { messages: Array<{ code: string }> };
    // One message in the outbox shows that the refused second request sent no code. The code used
    // next is therefore the first one, which has to survive both the wrong try and the refusal.
    expect(outbox.messages).toHaveLength(1);
    await visible(page.getByPlaceholder('Enter OTP')).fill(outbox.messages[0]?.code ?? '');
    await visible(page.getByRole('button', { name: 'Verify OTP' })).click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyAcount');
    const token = (await tokenOf(page)) ?? '';
    // 64 hexadecimal digits stand for 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    await expect.poll(() => shownScreen(page).locator('.account__wallet').innerText()).toMatch(/Wallet\s+₹0\.00/);

    // The code works once.
    const again = await api('verifyCode.php', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, code: outbox.messages[0]?.code }) });
    // The refusal is read from the status field in the body, not from the HTTP status.
    expect(((await again.json()) as { status: string }).status).toBe('expired');
    for (const text of [...seen.urls, ...seen.console, shop.output()]) expect(text).not.toContain(token);
    // Shows that the log did record the sign-in request. Without this, an empty log would pass the
    // search for the token too.
    expect(shop.output()).toContain('/veltoapp/api/verifyCode.php');
  });

  test('a cash order and an online order, each for the session’s customer, and Logout ends the session on the shop', async ({ context }) => {
    const page = await openApp(context, shop.url);
    const customer = await signIn(page, shop.url, newMobile());
    // Read while the customer is signed in and kept, because the page drops its copy at Logout and
    // the last check still needs it.
    const token = (await tokenOf(page)) ?? '';
    await checkOut(page, shop.url);
    await newAddress(page);
    await chooseTile(page, 'Pay in cash');
    await sheet(page).getByRole('button', { name: 'Place Order' }).click();
    await thankedFor(page);
    // The list must hold exactly one order; the matcher inside leaves the order's other fields
    // open.
    expect(await orders(customer.loginId, token)).toEqual([expect.objectContaining({ totalAmount: '560.00', payBy: 'Cash' })]);

    await checkOut(page, shop.url);
    // The address entered for the first order is saved by now, so its card is picked instead of
    // filling in the form again.
    await shownScreen(page).locator('.delivery__card').first().click();
    await expect.poll(() => sheet(page).count()).toBe(1);
    await chooseTile(page, 'Pay online');
    await sheet(page).getByRole('button', { name: 'Place Order' }).click();
    // The shop signed the form with the amount it worked out; the checkout took its hash.
    await expect.poll(() => paymentFrame(page).locator('.amount').innerText(), { timeout: 10_000 }).toBe('₹560.00');
    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('app.placeOrder');
    const placed = await orders(customer.loginId, token);
    expect(placed).toHaveLength(2);
    // The online order was placed second but is expected at index 0: the list comes newest first.
    expect(placed[0]).toMatchObject({ totalAmount: '560.00', payBy: 'PayPal' });
    const [receipt] = (await (await api(`getContent.php?getReceipt=ok&orderId=${placed[0]?.orderId}`, {}, token)).json()) as Array<{ paymentStatus: string }>;
    expect(receipt?.paymentStatus).toBe('Paid');

    await page.locator('.navbar__account').click();
    await expect.poll(() => shownRoute(page)).toBe('app.MyAcount');
    await shownScreen(page).getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => shownRoute(page)).toBe('app.home');
    expect(await tokenOf(page)).toBeNull();
    // A token gone from the page doesn't prove that the shop has ended the session, so the kept
    // one is sent again until it is refused. Polling allows for a logout request that is still
    // under way when home appears.
    await expect.poll(async () => (await api(`getContent.php?getOrders=ok&customerId=${customer.loginId}`, {}, token)).status).toBe(401);
  });

  test('the Prime purchase goes to the session’s customer', async ({ context }) => {
    const page = await openApp(context, shop.url);
    const customer = await signIn(page, shop.url, newMobile());
    const token = (await tokenOf(page)) ?? '';
    await shownScreen(page).getByRole('button', { name: 'Get Prime Membership at ₹1' }).click();
    await expect.poll(() => paymentFrame(page).getByRole('heading', { name: 'Velto Prime' }).count()).toBe(1);
    await paymentFrame(page).getByRole('button', { name: 'Pay Now' }).click();
    await expect.poll(() => paymentFrame(page).locator('.amount').innerText(), { timeout: 10_000 }).toBe('₹1');
    await paymentFrame(page).getByRole('button', { name: 'Pay' }).click();
    const popup = visible(page.getByRole('alertdialog'));
    await expect.poll(() => popup.locator('.popup__title').innerText(), { timeout: 10_000 }).toBe('Prime Membership');
    await popup.getByRole('button', { name: 'OK' }).click();
    // The popup is just the app's word; the membership is confirmed by asking the shop about this
    // customer's id.
    const [prime] = (await (await api(`getContent.php?getchekPrime=ok&userid=${customer.loginId}`, {}, token)).json()) as Array<{ usertype: string }>;
    expect(prime?.usertype).toBe('prime');
  });

  test('a session the shop has ended signs the customer out at the next request; the cart stays', async ({ context }) => {
    const page = await openApp(context, shop.url);
    await signIn(page, shop.url, newMobile());
    await checkOut(page, shop.url);
    // Ended elsewhere (another device's Logout, say).
    await api('logout.php', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }, (await tokenOf(page)) ?? '');
    // The page still holds its token and knows nothing of the logout. Opening the account makes
    // the request that is refused, and the app must then drop the token and show the sign-in
    // screen.
    await page.locator('.navbar__account').click();
    await expect.poll(() => shownRoute(page)).toBe('app.Login');
    expect(await tokenOf(page)).toBeNull();
    // Signing out must not empty the cart: the badge still counts the 2 items from before.
    await expect.poll(() => visible(page.locator('.navbar__badge')).innerText()).toBe('2');
  });

  test('what the wire let anybody do is refused: no code, no session, another customer’s data', async () => {
    // The body names a mobile number but carries no code and no session, so knowing a number must
    // not be enough to sign in.
    const login = await api('getLogin.php', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ loginData: { mobile: '9876543210' }, flag: 1 }) });
    expect(login.status).toBe(401);
    // Sent without a token, these requests for wallet, orders, addresses and account details must
    // all end in 401.
    for (const path of ['getContent.php?getWallets=ok&userId=1', 'getContent.php?getOrders=ok&customerId=1', 'getContent.php?getDelvaddress=ok&id=9876543210', 'getContent.php?checkMyDetailsForReset=ok&email=aarav.sharma@example.in&mobile=9876543210']) {
      expect((await api(path)).status).toBe(401);
    }
    // Signed in as one customer, the other's data stays theirs.
    const mobile = newMobile();
    await api('requestCode.php', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) });
    const { messages } = (await (await fetch(`${shop.url}dev/outbox.json?dest=91${mobile}`)).json()) as { messages: Array<{ code: string }> };
    const signed = (await (await api('verifyCode.php', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, code: messages[0]?.code }) })).json()) as { token: string };
    // Here the session is valid but the id belongs to someone else, hence 403 and not 401. The
    // shop has to compare the id in the query with the session's customer, for reading a wallet as
    // well as for setting a password.
    expect((await api('getContent.php?getWallets=ok&userId=1', {}, signed.token)).status).toBe(403);
    expect((await api('getContent.php?passwordReset=ok&userId=1&newpassword=x', {}, signed.token)).status).toBe(403);
  });
});
