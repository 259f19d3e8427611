/*
 * Walks through the two steps of a password reset: a check of e-mail and mobile number that opens
 * a sheet, then the new password sent with the user id the check returned. `resetScreen` opens the
 * screen on a shop where both steps succeed, and a test overrides the answer it is about.
 * `checked` performs the first step, which has to come first because it supplies the id for the
 * second. Answers from `held()` keep a request open, so the overlay, the sheet and the toasts can
 * be inspected before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ResetCheck } from '@velto/contract/answers';
import { createTestContext, type SeenRequest, type TestContext } from '@/testing/context';
import { accountShop, held, type AccountAnswer } from '@/testing/fixtures/account';
import { openScreen } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import {
  type ForgotPasswordModel,
} from '@/templates/MyAcount/forgotPassword';

/**
 * The id '7' is what the reset request is later expected to carry.
 */
const active = { userStatus: 'Active', userId: '7' } satisfies ResetCheck;

/**
 * The given answers are spread last, so they win over the two successful defaults.
 */
async function resetScreen(answers: Record<string, AccountAnswer> = {}) {
  const t = await createTestContext({
    backend: accountShop({ checkMyDetailsForReset: active, passwordReset: { status: 'Password changed' }, ...answers }),
    screens: screenBuilder,
  });
  const model = await openScreen(t, 'app.ForgotPassword');
  return { t, model };
}

/**
 * Leaves the sheet open and the user id kept. The check at its end makes a failed first step show
 * up here instead of as a puzzling failure later in the test.
 */
async function checked(t: TestContext, model: ForgotPasswordModel): Promise<void> {
  model.type('useremail', 'asha@example.in');
  model.type('usermobile', '9876543210');
  await model.verify();
  expect(model.state.sheetOpen).toBe(true);
}

/**
 * A request that was not sent gives an empty object, so the comparison fails on the value instead
 * of throwing.
 */
const query = (request: SeenRequest | undefined) => Object.fromEntries(request?.query ?? []);
const toasts = (t: TestContext) => t.platform.log.toasts.map((toast) => toast.message);

describe('password reset: the check', () => {
  // The `+` in the address matters: unencoded in a query it would be read as a space, so its
  // arrival shows that the value was encoded.
  it('sends the e-mail and mobile number as query values under the overlay; "Active" opens the sheet and ends the overlay', async () => {
    const answer = held();
    const { t, model } = await resetScreen({ checkMyDetailsForReset: () => answer.reply });
    model.type('useremail', 'asha+food@example.in');
    model.type('usermobile', '9876543210');
    const done = model.verify();
    // `verify()` is still pending on the held answer, which is the only moment when the overlay
    // can be seen.
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(true);
    expect(t.requests('checkMyDetailsForReset').map((r) => r.query)).toEqual([
      [['checkMyDetailsForReset', 'ok'], ['email', 'asha+food@example.in'], ['mobile', '9876543210']],
    ]);
    answer.release(active);
    await done;
    expect(model.state.sheetOpen).toBe(true);
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.ctx.shell.popups.current).toBeUndefined();
  });

  // Success needs the exact text 'Active' on the answer itself, so a list holding a good record is
  // refused as well.
  it.each([
    ['a status other than "Active"', { userStatus: 'Not found', userId: '' }],
    ['"active" in small letters', { userStatus: 'active', userId: '7' }],
    ['no status at all', { userId: '7' }],
    ['a list', [active]],
  ])('%s: the popup with the overlay gone, then the mobile number is emptied and the e-mail kept', async (_case, answer) => {
    const { t, model } = await resetScreen({ checkMyDetailsForReset: answer });
    model.type('useremail', 'asha@example.in');
    model.type('usermobile', '9876543210');
    // `verify()` does not finish until the popup is answered; awaiting it here would hang the
    // test.
    const done = model.verify();
    await t.settle();
    const popup = t.ctx.shell.popups.current;
    expect([popup?.title, popup?.text]).toEqual(['Alert!', 'Sorry, email or mobile did not match, please try again.']);
    expect(t.ctx.shell.loading.visible).toBe(false);
    // The number is emptied only after the popup is answered, so it still stands behind the open
    // popup.
    expect(model.state.record.usermobile).toBe('9876543210');
    popup?.answer('OK');
    await done;
    expect(model.state.record).toEqual({ useremail: 'asha@example.in', usermobile: '' });
    expect(model.state.sheetOpen).toBe(false);
  });

  // Unlike a mismatch, a failed request says nothing about the entries, so both are kept for
  // another try.
  it('a failed check ends the overlay with the failure toast and keeps both entries', async () => {
    const { t, model } = await resetScreen({ checkMyDetailsForReset: { fail: 'status', status: 500 } });
    model.type('useremail', 'asha@example.in');
    model.type('usermobile', '9876543210');
    await expect(model.verify()).rejects.toThrow();
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(toasts(t)).toEqual(['Could not reach the shop. Please try again.']);
    expect(model.state.record.usermobile).toBe('9876543210');
    expect(model.state.sheetOpen).toBe(false);
  });
});

describe('password reset: the new password', () => {
  // The comparison is literal: a trailing space counts as a difference, and so does a confirmation
  // that was never typed. An undefined entry means that the field is not touched at all.
  it.each([
    ['typed differently', 'masala#1', 'masala#2'],
    ['confirmed with a space added', 'masala#1', 'masala#1 '],
    ['typed once, never confirmed', 'masala#1', undefined],
  ])('%s: the plain alert, no request, the sheet open with both entries as typed', async (_case, first, second) => {
    const { t, model } = await resetScreen();
    await checked(t, model);
    if (first !== undefined) model.typePassword('newpassword', first);
    if (second !== undefined) model.typePassword('confirmpassword', second);
    // A copy, because `state.reset` is live; keeping the object itself would compare it with
    // itself and pass whatever happened.
    const entries = { ...model.state.reset };
    await model.resetPassword();
    expect(t.platform.log.alerts).toEqual(['Password did not match']);
    expect(t.requests('passwordReset')).toEqual([]);
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.state.sheetOpen).toBe(true);
    expect(model.state.reset).toEqual(entries);
    expect(toasts(t)).toEqual([]);
  });

  // The first password holds `&`, `=`, a space and `#`, which would break up a query if they were
  // not encoded. In the second case two untouched fields count as equal, and the empty text is
  // sent.
  it.each([
    ['equal entries', 'p&ss=word #9', 'p&ss=word #9', 'p&ss=word #9'],
    ['two entries never typed into', undefined, undefined, ''],
  ])('%s: exactly one reset with the kept id; the overlay does not wait; the answer closes the sheet with the toast', async (_case, first, second, sent) => {
    const answer = held();
    const { t, model } = await resetScreen({ passwordReset: () => answer.reply });
    await checked(t, model);
    if (first !== undefined) model.typePassword('newpassword', first);
    if (second !== undefined) model.typePassword('confirmpassword', second);
    const done = model.resetPassword();
    // While the reset is on its way the sheet stays open and no overlay shows, unlike during the
    // check.
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.state.sheetOpen).toBe(true);
    expect(toasts(t)).toEqual([]);
    const requests = t.requests('passwordReset');
    expect(requests).toHaveLength(1);
    expect(requests[0]?.method).toBe('GET');
    expect(requests[0]?.query).toEqual([['passwordReset', 'ok'], ['newpassword', sent], ['userId', '7']]);
    // The body is of no account here: any successful answer closes the sheet and brings the toast.
    answer.release(['anything']);
    await done;
    expect(model.state.sheetOpen).toBe(false);
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.platform.log.toasts).toEqual([{ message: 'Password changed', duration: 'short', position: 'center' }]);
    expect(t.platform.log.alerts).toEqual([]);
  });

  it('sends the id of the latest successful check, not of an earlier one', async () => {
    const ids = ['7', '15'];
    // Each check takes the next id from the list: the first gets '7', the second '15'.
    const { t, model } = await resetScreen({ checkMyDetailsForReset: () => ({ userStatus: 'Active', userId: ids.shift() }) });
    await checked(t, model);
    // Closing the sheet leads back to the form, so the check can be run a second time.
    model.sheetDismissed();
    await checked(t, model);
    model.typePassword('newpassword', 'chai');
    model.typePassword('confirmpassword', 'chai');
    await model.resetPassword();
    expect(query(t.requests('passwordReset')[0]).userId).toBe('15');
  });

  it('a second tap while the reset is on its way sends nothing more', async () => {
    const answer = held();
    const { t, model } = await resetScreen({ passwordReset: () => answer.reply });
    await checked(t, model);
    model.typePassword('newpassword', 'chai');
    model.typePassword('confirmpassword', 'chai');
    // Both calls start before either is awaited, so the second meets the first still in flight. It
    // resolves without a request or a toast of its own.
    const first = model.resetPassword();
    const second = model.resetPassword();
    await t.settle();
    answer.release({ status: 'Password changed' });
    await Promise.all([first, second]);
    expect(t.requests('passwordReset')).toHaveLength(1);
    expect(toasts(t)).toEqual(['Password changed']);
  });

  it('a failed reset keeps the sheet open with its entries and never writes the password to the console or the store', async () => {
    const lines: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Replaces the console method and gathers its arguments from all five levels into one list
      // that can be searched.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(...args));
    }
    // The shop's own error text is expected in the toast here, not the general message that a
    // failed check shows.
    const { t, model } = await resetScreen({ passwordReset: { fail: 'status', status: 403, body: '{"error":"Check your e-mail and mobile number first; then reset the password"}' } });
    await checked(t, model);
    model.typePassword('newpassword', 'Secret-Dal-77');
    model.typePassword('confirmpassword', 'Secret-Dal-77');
    await expect(model.resetPassword()).rejects.toThrow();
    await t.settle();
    expect(model.state.sheetOpen).toBe(true);
    expect(model.state.reset).toEqual({ newpassword: 'Secret-Dal-77', confirmpassword: 'Secret-Dal-77' });
    expect(toasts(t)).toEqual(['Check your e-mail and mobile number first; then reset the password']);
    expect(JSON.stringify(lines)).not.toContain('Secret-Dal-77');
    // Looks inside every stored value, so the password would also be found as part of a longer
    // text.
    expect([...t.platform.memory.data.values()].some((value) => value.includes('Secret-Dal-77'))).toBe(false);
  });

  it("the device's back action closes the sheet before it leaves the screen", async () => {
    const { t, model } = await resetScreen();
    // Visiting home and returning puts an entry in the history, so that back has somewhere to go
    // and could leave the screen.
    t.ctx.nav.open('app.home');
    await openScreen(t, 'app.ForgotPassword');
    await checked(t, model);
    // True means that the action was used up, here by closing the sheet, and the route below is
    // unchanged.
    expect(t.ctx.shellModel.back()).toBe(true);
    expect(model.state.sheetOpen).toBe(false);
    expect(t.ctx.nav.current.value?.route).toBe('app.ForgotPassword');
  });
});
