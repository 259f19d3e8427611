/*
 * Exercises the profile form's model through its two exchanges with the shop: the details fetched
 * on entry and the whole record sent back by `update()`. Most cases start from a signed-in
 * customer whose form is already filled, then change one circumstance, such as the shop's answer,
 * a second tap or a return to the screen. Held replies fix the order in which answers arrive,
 * which matters most where one customer replaces another while a request is still open.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type SeenRequest, type TestContext } from '@/testing/context';
import { accountShop, asha, held, signedIn, type AccountAnswer } from '@/testing/fixtures/account';
import { openScreen } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';

/**
 * Scripts the shop's reply and finds the recorded requests, so it has to match the path
 * `userUpdate` calls.
 */
const update = 'api/getuserUpdate.php';

/** The shop's user details record, with a field the form does not show. */
const details = {
  deluserId: '7',
  delName: 'Asha Rao',
  delEmail: 'asha@example.in',
  delMobile: '9876543210',
  delAddress: '12 MG Road',
  delCity: 'Bengaluru',
  delPostcode: '560001',
  password: '',
};

/**
 * `answers` is spread last into the backend, so a case can replace the default details or the
 * default update reply. Unless `getUserdt` is replaced, the cases count on the form being filled
 * once this returns.
 */
async function profileScreen(answers: Record<string, AccountAnswer> = {}) {
  const t = await createTestContext({
    backend: accountShop({ getUserdt: [details], [update]: { status: 'Profile updated' }, ...answers }),
    screens: screenBuilder,
    stored: signedIn(),
  });
  const model = await openScreen(t, 'app.updateProfile');
  return { t, model };
}

const toasts = (t: TestContext) => t.platform.log.toasts.map((toast) => toast.message);

describe('profile update', () => {
  it("asks for the signed-in customer's details without the overlay and fills the form with them", async () => {
    const answer = held();
    const t = await createTestContext({ backend: accountShop({ getUserdt: () => answer.reply }), screens: screenBuilder, stored: signedIn() });
    const model = await openScreen(t, 'app.updateProfile');
    // The query is compared as ordered pairs; the "7" comes from the stored sign-in, as the screen
    // itself passes no id.
    expect(t.requests('getUserdt').map((r) => r.query)).toEqual([[['getUserdt', 'ok'], ['userid', '7']]]);
    // Only `update()` raises the overlay. Entry leaves it down and reports progress through
    // `filled` alone.
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.state.filled).toBe(false);
    answer.release([details]);
    await t.settle();
    expect(model.state.record).toEqual(details);
    expect(model.state.filled).toBe(true);
  });

  it('sends the whole record as the form left it, an emptied field as empty text, then the toast; the stored user is unchanged', async () => {
    const { t, model } = await profileScreen();
    // Taken before the update, so the comparison at the end shows that a changed name did not
    // reach the device's copy.
    const storedUser = t.platform.memory.data.get('veltouser_loggdin');
    model.type('delName', 'Asha R.');
    model.type('delPostcode', '');
    model.type('password', 'new-masala');
    await model.update();
    const [request] = t.requests(update);
    expect(request?.contentType).toBe('multipart/form-data');
    // `deluserId` and `delMobile` are not editable through `type()`, yet they must be in the body
    // because the record is returned whole.
    expect(request?.body).toEqual({ ...details, delName: 'Asha R.', delPostcode: '', password: 'new-masala' });
    expect(t.platform.log.toasts).toEqual([{ message: 'Profile Update', duration: 'short', position: 'center' }]);
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.platform.memory.data.get('veltouser_loggdin')).toBe(storedUser);
  });

  // `update()` never looks at the answer: whatever arrives counts as done, even the text "ERROR".
  // Only a rejected request keeps the toast away.
  it.each([
    ['an acknowledgement', { status: 'Profile updated' }],
    ['an empty list', []],
    ['a text', 'ERROR'],
    ['null', null],
  ])('shows the toast for any answer: %s', async (_case, answer) => {
    const { t, model } = await profileScreen({ [update]: answer });
    await model.update();
    expect(toasts(t)).toEqual(['Profile Update']);
  });

  it('keeps the overlay up until the answer arrives, and a second tap meanwhile sends nothing', async () => {
    const answer = held();
    const { t, model } = await profileScreen({ [update]: () => answer.reply });
    const first = model.update();
    // Returns at once, because the first call has already set `updating` before waiting for the
    // shop.
    const second = model.update();
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(true);
    // The toast follows the answer, so none may be up while the reply is held.
    expect(toasts(t)).toEqual([]);
    answer.release({ status: 'Profile updated' });
    await Promise.all([first, second]);
    expect(t.requests(update)).toHaveLength(1);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('every entry fills the form again from the shop, replacing unsaved edits', async () => {
    const { t, model } = await profileScreen();
    model.type('delCity', 'Mysuru');
    t.ctx.nav.open('app.Favourites');
    await t.settle();
    t.ctx.nav.back();
    await t.settle();
    // One request for the first entry and one for the return by `back()`.
    expect(t.requests('getUserdt')).toHaveLength(2);
    // The same `model` is read after the return. The customer has not changed, so `enter()` does
    // not empty the record first; "Mysuru" is overwritten when the second answer arrives.
    expect(model.state.record.delCity).toBe('Bengaluru');
  });

  it('before the details have arrived there is nothing to update: the tap sends nothing', async () => {
    const { t, model } = await profileScreen({ getUserdt: { fail: 'network' } });
    expect(model.state.filled).toBe(false);
    await model.update();
    expect(t.requests(update)).toEqual([]);
    // This toast belongs to the failed fetch on entry. `update()` returned on `filled` being false
    // and added none of its own.
    expect(toasts(t)).toEqual(['Could not reach the shop. Please try again.']);
  });

  it('a failed update ends the overlay with the failure toast instead of "Profile Update" and keeps the edits', async () => {
    const { t, model } = await profileScreen({ [update]: { fail: 'status', status: 500 } });
    model.type('delName', 'Asha R.');
    // The rejection leaves `update()` before its toast line, and nothing on that path writes to
    // the record, so the edited name survives.
    await expect(model.update()).rejects.toThrow();
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(toasts(t)).toEqual(['Could not reach the shop. Please try again.']);
    expect(model.state.record.delName).toBe('Asha R.');
  });

  it("another customer signed in on the same phone never sees or sends back the earlier one's details", async () => {
    const ravi = { ...asha, loginId: '9', logName: 'Ravi Kumar', mobile: '9123456780' };
    const ravisDetails = { ...details, deluserId: '9', delName: 'Ravi Kumar' };
    // One held reply per customer id. The backend picks by the second query pair, so `['userid',
    // '7']` gets Asha's reply and the two can be released in either order.
    const answers: Record<string, ReturnType<typeof held>> = { '7': held(), '9': held() };
    const t = await createTestContext({
      backend: accountShop({ getUserdt: (request: SeenRequest) => answers[request.query.at(1)?.[1] ?? '']?.reply ?? [], [update]: { status: 'Profile updated' } }),
      screens: screenBuilder,
      stored: signedIn(),
    });
    const model = await openScreen(t, 'app.updateProfile');
    t.ctx.UserService.removeUser();
    t.ctx.UserService.setUser(ravi);
    // Going home first makes the next opening a new entry. There `enter()` finds customer "9"
    // where the form was held for "7", empties the record and waits for Ravi's details.
    await openScreen(t, 'app.home');
    await openScreen(t, 'app.updateProfile');
    // Asha's details, asked for before she signed out, arrive after Ravi's entry.
    answers['7']?.release([details]);
    await t.settle();
    // Asha's late answer was dropped, because the `enter()` call that asked for it was for "7" and
    // the form is now held for "9".
    expect([model.state.record, model.state.filled]).toEqual([{}, false]);
    // With `filled` still false this sends nothing, so an empty record cannot overwrite Ravi's
    // details at the shop.
    await model.update();
    expect(t.requests(update)).toEqual([]);
    answers['9']?.release([ravisDetails]);
    await t.settle();
    expect(model.state.record).toEqual(ravisDetails);
  });

  // With no stored user, `enter()` hands over to sign-in and returns before its `getUserdt` call.
  it('a guest who reaches the form is handed to the sign-in screen, and nothing is asked', async () => {
    const t = await createTestContext({ backend: accountShop(), screens: screenBuilder, stored: {} });
    t.ctx.nav.open('app.updateProfile');
    await t.settle();
    expect(t.ctx.nav.current.value?.route).toBe('app.Login');
    expect(t.requests('getUserdt')).toEqual([]);
  });
});
