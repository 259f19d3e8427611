/*
 * Drives the sign-in model against a test shop, an SMS log and a fake clock: a number is typed,
 * getOtp sends a code, verifyOtp checks the entry and, on a match, asks the shop and opens the
 * account screen. signInScreen builds a new context per call, so codes, timers and stored records
 * stay within one test. A popup keeps the call that raised it pending until it is answered, so
 * tests that expect one start the call, settle, read the popup, answer it and only then await.
 * Codes follow the clock, so tests that need two different codes move it in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '@/testing/context';
import { accountShop, asha, type AccountAnswer } from '@/testing/fixtures/account';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import type { LoginModel } from '@/templates/MyAcount/login';

/**
 * The first test spells these values out in the SMS request it expects, so a change here needs the
 * same change there. The console test reads the password from this object instead.
 */
const gateway = {
  smsUrl: 'https://sms.example.in/SendSMS/sendmsg.php',
  smsUser: 'veltodemo',
  smsPass: '20262026',
  smsSender: 'VELTOS',
};

// The fake clock stands at 10:07:03 and its random draw gives the digit 5.
const firstCode = '735';

/**
 * Answers are keyed by the shop's endpoint and replace what accountShop would otherwise reply; a
 * value may also be a function, which lets a test change the reply between two requests.
 */
async function signInScreen(answers: Record<string, AccountAnswer> = {}) {
  const t = await createTestContext({ backend: accountShop(answers), screens: screenBuilder, settings: gateway });
  const model = await openScreen(t, 'app.Login');
  return { t, model };
}

/**
 * Gives title and text as one pair, so a single toEqual checks both, and undefined when no popup
 * is up.
 */
function popupText(t: TestContext): [string | undefined, string | undefined] | undefined {
  const popup = t.ctx.shell.popups.current;
  return popup && [popup.title, popup.text];
}

/** Taps "Verify OTP" and, when the code is refused, closes the popup as the customer would. */
async function verify(t: TestContext, model: LoginModel, code: string): Promise<void> {
  model.typeCode(code);
  // Not awaited yet: after a refused code verifyOtp finishes only once its popup is answered, so
  // awaiting here would hang. After a match there is no popup and the optional call below does
  // nothing.
  const done = model.verifyOtp();
  await t.settle();
  t.ctx.shell.popups.current?.answer('OK');
  await done;
  // verifyOtp returns as soon as it has opened the account screen; this second settle lets that
  // screen's own requests and any redirect finish before a test looks at the route.
  await t.settle();
}

/**
 * Undefined means nothing was stored under this key. Tests that parse the record fall back to the
 * text 'null', so a missing record fails the comparison instead of breaking JSON.parse.
 */
const stored = (t: TestContext) => t.platform.memory.data.get('veltouser_loggdin');

describe('sign-in by code', () => {
  // Puts the console methods back after the last test's spies, even when that test fails halfway.
  afterEach(() => vi.restoreAllMocks());

  it('sends the code by SMS, opens the code sheet, and a matching code stores the answer whole and opens the account', async () => {
    // The extra key shows that the shop's answer is stored as it came, not copied field by field.
    const answer = { ...asha, somethingNew: { kept: true } };
    // The account screen keeps the stored record when the shop's Prime check finds nobody.
    const { t, model } = await signInScreen({ 'api/getLogin.php': answer, getchekPrime: [] });
    model.typeMobile('9876543210');
    await model.getOtp();
    expect(model.state.sheetOpen).toBe(true);
    // Comparing the whole log also proves that one tap sent one message. The number goes out with
    // 91 in front of the ten digits typed.
    expect(t.platform.log.sms).toEqual([
      'https://sms.example.in/SendSMS/sendmsg.php?uname=veltodemo&pass=20262026&send=VELTOS&dest=919876543210' +
        '&msg=Welcome%20to%20Velto%20Shopping.Use%20Code%20735%20to%20verify%20your%20account%20on%20Velto%20Shopping.%20Thank%20You.',
    ]);
    // The code is the screen's alone: nothing of it reaches the device store.
    expect([...t.platform.memory.data.values()].some((v) => v.includes(firstCode))).toBe(false);

    await verify(t, model, firstCode);
    const [login] = t.requests('api/getLogin.php');
    expect(login?.contentType).toBe('multipart/form-data');
    // Both push fields are empty texts because this context has neither a token nor a type set.
    expect(login?.body).toEqual({ deviceToken: '', deviceType: '', loginData: { mobile: '9876543210' }, flag: 1 });
    expect(JSON.parse(stored(t) ?? 'null')).toEqual(answer);
    expect(model.state.sheetOpen).toBe(false);
    expect(shownRoute(t)).toBe('app.MyAcount');
    // The account screen is opened with nav.open, which leaves an entry to go back to.
    expect(t.ctx.nav.canGoBack).toBe(true);
  });

  // The entry has to match as text. '0735', ' 735' and '735 ' would all equal 735 after a
  // conversion to a number, so a looser comparison would let three of these cases through. An
  // empty entry is turned away before any comparison.
  it.each([
    ['an empty entry', ''],
    ['an added leading zero', `0${firstCode}`],
    ['a leading space', ` ${firstCode}`],
    ['a trailing space', `${firstCode} `],
    ['another code', '736'],
  ])('refuses %s: the popup, the number emptied once it closes, the sheet still open, nothing sent or stored', async (_case, code) => {
    const { t, model } = await signInScreen();
    model.typeMobile('9876543210');
    await model.getOtp();
    model.typeCode(code);
    const done = model.verifyOtp();
    await t.settle();
    expect(popupText(t)).toEqual(['Alert!', 'Sorry, Incorrect OTP. Try Again']);
    // The overlay ends with the popup, not after it.
    expect(t.ctx.shell.loading.visible).toBe(false);
    // The number is emptied after the popup's promise resolves, so it is still in the field while
    // the popup is up.
    expect(model.state.record.mobile).toBe('9876543210');
    t.ctx.shell.popups.current?.answer('OK');
    await done;
    expect(model.state.record.mobile).toBe('');
    expect(model.state.sheetOpen).toBe(true);
    // A refused code must end on the device: the shop hears nothing of it.
    expect(t.requests('api/getLogin.php')).toEqual([]);
    expect(stored(t)).toBeUndefined();
  });

  it('after two GET OTP taps only the second code matches', async () => {
    const { t, model } = await signInScreen();
    model.typeMobile('9876543210');
    await model.getOtp();
    // Moves the clock from second 3 to second 4. Without this both taps would produce 735 and the
    // test could not tell the codes apart. GET OTP is not held back by the resend wait, so one
    // second is enough.
    t.platform.fakeClock.advance(1000);
    await model.getOtp();
    // The pattern picks the digits after "Code " in the encoded message. Minute 7, second 4 and
    // digit 5 give 745.
    expect(t.platform.log.sms.map((a) => /Code%20(\d+)/.exec(a)?.[1])).toEqual([firstCode, '745']);
    await verify(t, model, firstCode);
    expect(t.requests('api/getLogin.php')).toEqual([]);
    // The refused first code has emptied the number, and an empty number would lead to the "enter
    // your mobile number" popup instead of a sign-in.
    model.typeMobile('9876543210');
    await verify(t, model, '745');
    expect(t.requests('api/getLogin.php')).toHaveLength(1);
    expect(shownRoute(t)).toBe('app.MyAcount');
  });

  it('a wrong code, the number typed again, then the right code in the same sheet signs in', async () => {
    const { t, model } = await signInScreen();
    model.typeMobile('9876543210');
    await model.getOtp();
    await verify(t, model, '111');
    expect(model.state.sheetOpen).toBe(true);
    // Typing the same number again is enough: the code sent before is still held, so no new SMS is
    // needed.
    model.typeMobile('9876543210');
    await verify(t, model, firstCode);
    expect(t.requests('api/getLogin.php').map((r) => r.body)).toEqual([
      { deviceToken: '', deviceType: '', loginData: { mobile: '9876543210' }, flag: 1 },
    ]);
    expect(shownRoute(t)).toBe('app.MyAcount');
  });

  it('a right code after a wrong one has emptied the number asks for the number and sends no sign-in', async () => {
    const { t, model } = await signInScreen();
    model.typeMobile('9876543210');
    await model.getOtp();
    await verify(t, model, '111');
    model.typeCode(firstCode);
    // Started by hand because the verify helper would answer the popup before its text could be
    // read.
    const done = model.verifyOtp();
    await t.settle();
    expect(popupText(t)).toEqual(['Alert!', 'Please enter your mobile number and tap GET OTP again.']);
    // The sheet closes before the popup comes up, so the customer returns to the number field the
    // message asks them to fill.
    expect(model.state.sheetOpen).toBe(false);
    expect(t.ctx.shell.loading.visible).toBe(false);
    t.ctx.shell.popups.current?.answer('OK');
    await done;
    expect(t.requests('api/getLogin.php')).toEqual([]);
    expect(shownRoute(t)).toBe('app.Login');
    expect(stored(t)).toBeUndefined();
  });

  it('a code counts only for the number it was sent to', async () => {
    const { t, model } = await signInScreen();
    model.typeMobile('9876543210');
    await model.getOtp();
    // The code itself is right, but 9123456780 is not the number held from getOtp, so verifyOtp
    // refuses it like a wrong code and empties the field.
    model.typeMobile('9123456780');
    await verify(t, model, firstCode);
    expect(t.requests('api/getLogin.php')).toEqual([]);
    expect(model.state.record.mobile).toBe('');
  });

  // The pattern wants ten digits starting with 6 to 9. 5876543210 fails on its first digit.
  // 98765432101 has eleven, and no prefix is dropped because it starts with neither 0 nor 91. Text
  // with other characters is refused whole rather than cut down to its digits.
  it.each([
    ['nothing typed', undefined],
    ['too few digits', '12345'],
    ['a number starting with 5', '5876543210'],
    ['eleven digits', '98765432101'],
    ['letters', '98765abcde'],
    ['a number that tries to add keys', '98&pass=x#'],
  ])('refuses %s before sending: a clear message, no SMS, no sheet', async (_case, typed) => {
    const { t, model } = await signInScreen();
    // Skipping the call leaves the record without a mobile field, the state before the first
    // keystroke, which getOtp must treat like an empty text.
    if (typed !== undefined) model.typeMobile(typed);
    const done = model.getOtp();
    await t.settle();
    expect(popupText(t)).toEqual(['Alert!', 'Please enter a 10-digit mobile number, such as 98765 43210.']);
    t.ctx.shell.popups.current?.answer('OK');
    await done;
    expect(t.platform.log.sms).toEqual([]);
    expect(model.state.sheetOpen).toBe(false);
  });

  // A prefix is dropped only when it stands before ten digits, or is +91. So 919876543210 loses
  // its 91 and 09876543210 its 0, while 6000000000 stays whole and shows the lowest first digit
  // accepted.
  it.each([
    ['+91 98765 43210', '919876543210'],
    ['919876543210', '919876543210'],
    ['09876543210', '919876543210'],
    ['98765-43210', '919876543210'],
    ['6000000000', '916000000000'],
  ])('takes %s as the ten-digit number and says where the code went', async (typed, dest) => {
    const { t, model } = await signInScreen({ 'api/getLogin.php': asha, getchekPrime: [] });
    model.typeMobile(typed);
    await model.getOtp();
    // With no SMS logged, the empty text makes the URL constructor throw, so the test fails here
    // instead of passing unnoticed.
    expect(new URL(t.platform.log.sms[0] ?? '').searchParams.get('dest')).toBe(dest);
    // For 919876543210, slice(2, 7) gives 98765 and slice(7) gives 43210.
    expect(model.state.sentTo).toBe(`Code sent to +91 ${dest.slice(2, 7)} ${dest.slice(7)}`);
    await verify(t, model, firstCode);
    // The shop receives the ten digits the code went to, not the text as typed with its prefix or
    // spaces.
    expect(t.requests('api/getLogin.php')[0]?.body).toMatchObject({ loginData: { mobile: dest.slice(2) } });
  });

  it('a gateway that refuses or cannot be reached keeps the sheet closed and says the code was not sent', async () => {
    const { t, model } = await signInScreen();
    // The error's own text must not reach the customer; the popup checked below has a wording of
    // its own.
    t.platform.options.smsFails = new Error('ERROR: Invalid destination number');
    model.typeMobile('9876543210');
    const done = model.getOtp();
    await t.settle();
    expect(popupText(t)).toEqual(['Alert!', 'The code could not be sent. Please check your number and try again.']);
    expect(t.ctx.shell.loading.visible).toBe(false);
    t.ctx.shell.popups.current?.answer('OK');
    await done;
    expect(model.state.sheetOpen).toBe(false);
    // Nothing was sent, so no code is held: the next tap sends afresh.
    t.platform.options.smsFails = undefined;
    await model.getOtp();
    expect(model.state.sheetOpen).toBe(true);
    // The log counts attempts: the first entry is the send that failed, the second the one that
    // went out.
    expect(t.platform.log.sms).toHaveLength(2);
  });

  it('offers "Resend code" after 30 seconds, one SMS per tap, and only the newest code matches', async () => {
    const { t, model } = await signInScreen();
    model.typeMobile('9876543210');
    // A double tap on GET OTP sends one message.
    await Promise.all([model.getOtp(), model.getOtp()]);
    // The first call marks itself as sending before it waits for anything, so the second returns
    // at once.
    expect(t.platform.log.sms).toHaveLength(1);
    expect(model.state.resendIn).toBe(30);
    // Called while 30 seconds are still to go, this returns without a request.
    await model.resendCode();
    expect(t.platform.log.sms).toHaveLength(1);
    // Twenty-nine ticks bring the wait from 30 to 1, still short of the offer.
    t.platform.fakeClock.advance(29_000);
    expect([model.state.resendIn, model.canResend]).toEqual([1, false]);
    t.platform.fakeClock.advance(1000);
    expect([model.state.resendIn, model.canResend]).toEqual([0, true]);
    await Promise.all([model.resendCode(), model.resendCode()]);
    // Thirty seconds on, the clock stands at 10:07:33, so the parts 7, 33 and 5 give a code of
    // four digits. Code length is not fixed, and the tests must not assume three.
    expect(t.platform.log.sms.map((a) => /Code%20(\d+)/.exec(a)?.[1])).toEqual([firstCode, '7335']);
    // A successful resend starts the wait anew and leaves the sheet open.
    expect([model.state.sheetOpen, model.canResend, model.state.resendIn]).toEqual([true, false, 30]);
    await verify(t, model, firstCode);
    expect(t.requests('api/getLogin.php')).toEqual([]);
    model.typeMobile('9876543210');
    await verify(t, model, '7335');
    expect(t.requests('api/getLogin.php')).toHaveLength(1);
  });

  it('a resend the gateway refuses keeps the sheet and the code sent before', async () => {
    const { t, model } = await signInScreen();
    model.typeMobile('9876543210');
    await model.getOtp();
    t.platform.fakeClock.advance(30_000);
    t.platform.options.smsFails = new Error('offline');
    const done = model.resendCode();
    await t.settle();
    expect(popupText(t)).toEqual(['Alert!', 'The code could not be sent. Please check your number and try again.']);
    t.ctx.shell.popups.current?.answer('OK');
    await done;
    // The wait starts again only after a send that worked, so the customer may try the resend
    // again at once.
    expect([model.state.sheetOpen, model.canResend]).toEqual([true, true]);
    // The held number and the earlier code are replaced only by a successful send, so the first
    // code still signs in.
    await verify(t, model, firstCode);
    expect(t.requests('api/getLogin.php')).toHaveLength(1);
  });

  it.each([
    [undefined, undefined, '', ''],
    ['fcm-token-1', 'android', 'fcm-token-1', 'android'],
    [undefined, 'ios', '', 'ios'],
  ] as const)('sends the push fields token %s / type %s as %j / %j', async (token, type, sentToken, sentType) => {
    const { t, model } = await signInScreen();
    // Set after the screen was created, so the test also shows that the fields are read at sign-in
    // and not when the model is built. Each one falls back to an empty text on its own, as the
    // last case shows.
    t.ctx.fields.deviceToken = token;
    t.ctx.fields.deviceType = type;
    model.typeMobile('9876543210');
    await model.getOtp();
    await verify(t, model, firstCode);
    expect(t.requests('api/getLogin.php')[0]?.body).toMatchObject({ deviceToken: sentToken, deviceType: sentType });
  });

  it('a failed sign-in ends the overlay with the one toast, stores nothing and keeps the sheet; the next tap tries again', async () => {
    let fail = true;
    // The function runs on each request and reads the flag then, so one screen sees first a
    // failure and later a success.
    const { t, model } = await signInScreen({ 'api/getLogin.php': () => (fail ? { fail: 'network' } : asha) });
    model.typeMobile('9876543210');
    await model.getOtp();
    model.typeCode(firstCode);
    // verifyOtp passes the failure on to its caller, but clears its busy mark on the way out;
    // otherwise the retry below would do nothing.
    await expect(model.verifyOtp()).rejects.toThrow();
    expect(t.ctx.shell.loading.visible).toBe(false);
    // The list must hold exactly this message, so a second toast for the same failure would also
    // fail the test.
    expect(t.platform.log.toasts.map((toast) => toast.message)).toEqual(['Could not reach the shop. Please try again.']);
    expect(stored(t)).toBeUndefined();
    expect(model.state.sheetOpen).toBe(true);
    fail = false;
    // No new code is needed: the held number and the entry both outlive a failed request.
    await model.verifyOtp();
    expect(JSON.parse(stored(t) ?? 'null')).toEqual(asha);
  });

  it('a second tap while the sign-in is on its way sends nothing more', async () => {
    const { t, model } = await signInScreen();
    model.typeMobile('9876543210');
    await model.getOtp();
    model.typeCode(firstCode);
    // The first call sets its busy mark before its first wait, so the second finds it set and
    // returns without a request.
    await Promise.all([model.verifyOtp(), model.verifyOtp()]);
    expect(t.requests('api/getLogin.php')).toHaveLength(1);
  });

  it.each([
    ['a list', []],
    ['a text', 'ERROR'],
    ['null', null],
  ])('an answer that is %s signs nobody in: the account screen gives way to the sign-in screen again', async (_case, answer) => {
    const { t, model } = await signInScreen({ 'api/getLogin.php': answer });
    model.typeMobile('9876543210');
    await model.getOtp();
    await verify(t, model, firstCode);
    // Here verifyOtp gets past the code check, and the guest check shows that an answer without a
    // user record does not count as a sign-in.
    expect(t.ctx.UserService.isGuest()).toBe(true);
    expect(shownRoute(t)).toBe('app.Login');
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it("the device's back action closes the code sheet first, and leaving the screen closes it", async () => {
    const { t, model } = await signInScreen();
    // Gives the history another screen, so back really has somewhere to go and closing the sheet
    // first is a choice. The model from the first visit is used on, which relies on a screen
    // opened again keeping its model.
    t.ctx.nav.open('app.home');
    await openScreen(t, 'app.Login');
    model.typeMobile('9876543210');
    await model.getOtp();
    expect(t.ctx.shellModel.back()).toBe(true);
    expect(model.state.sheetOpen).toBe(false);
    expect(shownRoute(t)).toBe('app.Login');
    // The number is still in the field, so a new tap opens the sheet again for the second half of
    // the test.
    await model.getOtp();
    t.ctx.nav.open('app.MyCart');
    expect(model.state.sheetOpen).toBe(false);
  });

  it("the device's back with the wrong-code popup up closes the popup, as its OK would", async () => {
    const { t, model } = await signInScreen();
    model.typeMobile('9876543210');
    await model.getOtp();
    model.typeCode('111');
    const done = model.verifyOtp();
    await t.settle();
    // Closing the popup this way also resolves its promise, so verifyOtp goes on and empties the
    // number. The sheet beneath stays open because one back closes one layer.
    expect(t.ctx.shellModel.back()).toBe(true);
    await done;
    expect([t.ctx.shell.popups.current, model.state.record.mobile, model.state.sheetOpen, shownRoute(t)]).toEqual([
      undefined,
      '',
      true,
      'app.Login',
    ]);
  });

  it('keeps the typed number when the customer comes back to the screen', async () => {
    const { t, model } = await signInScreen();
    // An incomplete number on purpose: leaving closes popups and the sheet but does not touch or
    // check what was typed.
    model.typeMobile('98765');
    t.ctx.nav.open('app.Favourites');
    await t.settle();
    t.ctx.nav.back();
    await t.settle();
    expect(model.state.record.mobile).toBe('98765');
  });

  it('never writes the gateway password to the console', async () => {
    const lines: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The spies are in place before the screen is created, so output from its creation is caught
      // too. They collect the arguments and print nothing.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(...args));
    }
    const { t, model } = await signInScreen({ 'api/getLogin.php': { fail: 'status', status: 500 } });
    model.typeMobile('9876543210');
    await model.getOtp();
    model.typeCode(firstCode);
    // The 500 answer makes verifyOtp reject; the rejection is swallowed so that the test reaches
    // its check of the collected output.
    await model.verifyOtp().catch(() => undefined);
    await t.settle();
    expect(JSON.stringify(lines)).not.toContain(gateway.smsPass);
  });
});
