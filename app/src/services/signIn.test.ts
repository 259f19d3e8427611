import { describe, expect, it } from 'vitest';
import type { CodeCheck, CodeLimited, CodeSent } from '@velto/contract/answers';
import { createTestContext, type SeenRequest, type TestContext } from '@/testing/context';
import { accountShop, asha, signedIn, type AccountAnswer } from '@/testing/fixtures/account';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import type { LoginModel } from '@/templates/MyAcount/login';

/*
 * The shop's own sign-in mode as the customer meets it: the same screen, the shop's answers, and
 * the session that every later request carries.
 */

const token = 'a'.repeat(64);
const wrongText = 'Sorry, Incorrect OTP. Try Again';
const expiredText = 'This code has expired or can no longer be used. Please tap GET OTP for a new one.';

/** The shop's verifyCode: "123456" is the code sent, "999999" was voided, anything else is wrong. */
function verifyCode(request: SeenRequest): CodeCheck {
  const { code } = request.body as { code: string };
  if (code === '123456') return { status: 'signed in', token, user: asha };
  if (code === '999999') return { status: 'expired', error: expiredText };
  return { status: 'wrong', error: wrongText };
}

async function shopScreen(answers: Record<string, AccountAnswer> = {}, stored: Record<string, string> = {}) {
  const t = await createTestContext({
    backend: accountShop({ 'api/requestCode.php': { status: 'sent', retryAfter: 30 } satisfies CodeSent, 'api/verifyCode.php': verifyCode, getchekPrime: [], ...answers }),
    screens: screenBuilder,
    settings: { signin: 'shop', smsPass: '', merchantSalt: '' },
    stored,
  });
  return t;
}

const popup = (t: TestContext) => t.ctx.shell.popups.current && [t.ctx.shell.popups.current.title, t.ctx.shell.popups.current.text];

/** Taps "Verify OTP" with a code; a popup it opens is left open for the test to read. */
async function typeAndVerify(t: TestContext, model: LoginModel, code: string): Promise<{ done: Promise<void> }> {
  model.typeCode(code);
  const done = model.verifyOtp();
  await t.settle();
  return { done };
}

describe('sign-in by the shop’s code', () => {
  it('asks the shop for the code (no SMS from the phone), and the right code stores the session and the record and opens the account', async () => {
    const t = await shopScreen();
    const model = await openScreen(t, 'app.Login');
    model.typeMobile('98765 43210');
    await model.getOtp();
    expect(t.platform.log.sms).toEqual([]);
    expect(t.requests('api/requestCode.php').map((r) => [r.contentType, r.body, r.authorization])).toEqual([['multipart/form-data', { mobile: '9876543210' }, null]]);
    expect(model.state.sheetOpen).toBe(true);

    await (await typeAndVerify(t, model, '123456')).done;
    expect(t.requests('api/verifyCode.php')[0]?.body).toEqual({ mobile: '9876543210', code: '123456', deviceToken: '', deviceType: '' });
    expect(t.requests('api/getLogin.php')).toEqual([]);
    expect(t.platform.memory.data.get('veltosession')).toBe(token);
    expect(JSON.parse(t.platform.memory.data.get('veltouser_loggdin') ?? 'null')).toEqual(asha);
    await t.settle();
    expect(shownRoute(t)).toBe('app.MyAcount');
    // Every later request carries the session, and none carries it in its address.
    const later = t.seen.filter((r) => r.selector === 'getOrders' || r.selector === 'getWallets');
    expect(later.map((r) => r.authorization)).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
    expect(t.seen.some((r) => r.query.some(([, v]) => v.includes(token)))).toBe(false);
  });

  it('a wrong code says so and keeps the number; a voided one says to ask again; the right one still signs in', async () => {
    const t = await shopScreen();
    const model = await openScreen(t, 'app.Login');
    model.typeMobile('9876543210');
    await model.getOtp();

    const wrong = (await typeAndVerify(t, model, '111111')).done;
    expect(popup(t)).toEqual(['Alert!', wrongText]);
    t.ctx.shell.popups.current?.answer('OK');
    await wrong;
    expect([model.state.record.mobile, model.state.sheetOpen, t.ctx.shell.loading.visible]).toEqual(['9876543210', true, false]);

    const voided = (await typeAndVerify(t, model, '999999')).done;
    expect(popup(t)).toEqual(['Alert!', expiredText]);
    t.ctx.shell.popups.current?.answer('OK');
    await voided;
    expect(model.state.record.mobile).toBe('9876543210');
    expect(t.platform.memory.data.has('veltosession')).toBe(false);

    await (await typeAndVerify(t, model, '123456')).done;
    expect(t.platform.memory.data.get('veltosession')).toBe(token);
  });

  it('past the shop’s limit says when to try again and opens no sheet', async () => {
    const limit = 'Too many codes asked for. Please try again in 25 seconds.';
    const t = await shopScreen({ 'api/requestCode.php': { fail: 'status', status: 429, body: JSON.stringify({ error: limit, retryAfter: 25 } satisfies CodeLimited) } });
    const model = await openScreen(t, 'app.Login');
    model.typeMobile('9876543210');
    const asking = model.getOtp();
    await t.settle();
    expect(popup(t)).toEqual(['Alert!', limit]);
    t.ctx.shell.popups.current?.answer('OK');
    await asking;
    expect(model.state.sheetOpen).toBe(false);
    // The screen told the customer; no second, generic message.
    expect(t.platform.log.toasts).toEqual([]);
  });
});

describe('the session', () => {
  const stored = { ...signedIn(), veltosession: token, 'cartStore.shoppingList': JSON.stringify([{ productId: '1', qty: 2 }]) };

  it('a 401 signs the customer out and asks to sign in again; the cart stays', async () => {
    const t = await shopScreen({ getOrders: { fail: 'status', status: 401, body: JSON.stringify({ error: 'Please sign in again' }) } }, stored);
    await openScreen(t, 'app.MyAcount');
    await t.settle();
    expect(t.platform.memory.data.has('veltosession')).toBe(false);
    expect(t.platform.memory.data.has('veltouser_loggdin')).toBe(false);
    expect(t.platform.memory.data.get('cartStore.shoppingList')).toBe(stored['cartStore.shoppingList']);
    expect(t.platform.log.toasts.map((toast) => toast.message)).toEqual(['Please sign in again.']);
    expect(shownRoute(t)).toBe('app.Login');
  });

  it('sign-out sends the session to the shop to end, then forgets it', async () => {
    const t = await shopScreen({ 'api/logout.php': { status: 'signed out' } }, stored);
    const model = await openScreen(t, 'app.MyAcount');
    model.logout();
    await t.settle();
    expect(t.requests('api/logout.php').map((r) => r.authorization)).toEqual([`Bearer ${token}`]);
    expect(t.platform.memory.data.has('veltosession')).toBe(false);
    expect(t.platform.memory.data.has('veltouser_loggdin')).toBe(false);
  });

  it('the app’s own mode sends no session header and no logout, whatever the store holds', async () => {
    const t = await createTestContext({ backend: accountShop(), screens: screenBuilder, stored });
    const model = await openScreen(t, 'app.MyAcount');
    model.logout();
    await t.settle();
    expect(t.seen.length).toBeGreaterThan(0);
    expect(t.seen.every((r) => r.authorization === null)).toBe(true);
    expect(t.requests('api/logout.php')).toEqual([]);
  });
});

describe('a guest at an operation that needs a session', () => {
  it('the password reset check of a guest is answered 401: the guest is asked to sign in, once', async () => {
    const t = await shopScreen({ checkMyDetailsForReset: { fail: 'status', status: 401, body: JSON.stringify({ error: 'Please sign in again' }) } });
    const model = await openScreen(t, 'app.ForgotPassword');
    model.type('useremail', 'asha@example.in');
    model.type('usermobile', '9876543210');
    await expect(model.verify()).rejects.toThrow(/401/);
    await t.settle();
    expect(shownRoute(t)).toBe('app.Login');
    // Asked again from the sign-in screen's own requests, nothing more is said.
    await t.ctx.API.checkMyDetails('asha@example.in', '9876543210').catch(() => undefined);
    expect(t.platform.log.toasts.map((toast) => toast.message)).toEqual(['Please sign in again.']);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });
});
