/*
 * Drives the registration model against a scripted shop, with no view mounted. Each case opens the
 * screen in a fresh context, types into the model and calls `register()`, then reads what that
 * left behind: the recorded requests, the popup, the toasts, the shown route and the typed record.
 * The cases differ mainly in how the shop answers: success, refusal, an answer held back, or a
 * failure followed by success.
 */
import { describe, expect, it } from 'vitest';
import type { RegistrationAnswer } from '@velto/contract/answers';
import { createTestContext, type TestContext } from '@/testing/context';
import { accountShop, held, type AccountAnswer } from '@/testing/fixtures/account';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import type { RegisterModel } from '@/templates/MyAcount/register';

/**
 * Used both to script the shop's answer and to look up the recorded requests, so it has to equal
 * the path `userSignup` calls.
 */
const signup = 'api/registrationProcess.php';

const registered = { registerStatus: 'true', userId: '12' } satisfies RegistrationAnswer;

/**
 * `answer` may also be a function, which lets a case hold the reply back or change it between two
 * requests.
 */
async function registerScreen(answer: AccountAnswer = registered) {
  const t = await createTestContext({ backend: accountShop({ [signup]: answer }), screens: screenBuilder });
  const model = await openScreen(t, 'app.Register');
  return { t, model };
}

/**
 * Every value is different, so two fields swapped on the way to the shop would fail the body
 * comparison.
 */
function fillIn(model: RegisterModel): void {
  model.type('name', 'Meera Iyer');
  model.type('mobile', '9812345670');
  model.type('useremail', 'meera@example.in');
  model.type('password', 'tandoor#42');
  model.type('address', '4 Brigade Road');
  model.type('city', 'Bengaluru');
  model.type('postcode', '560025');
}

/**
 * Gives undefined while no popup is up, so the same helper proves both a popup's exact content and
 * its absence.
 */
const popupShown = (t: TestContext) => {
  const popup = t.ctx.shell.popups.current;
  return popup && [popup.title, popup.text, popup.buttons];
};

describe('registration', () => {
  it('sends the typed fields as a form request and, on the text "true", opens the success screen, still as a guest', async () => {
    const { t, model } = await registerScreen();
    fillIn(model);
    await model.register();
    const [request] = t.requests(signup);
    expect(request?.method).toBe('POST');
    expect(request?.contentType).toBe('multipart/form-data');
    expect(request?.body).toEqual({
      name: 'Meera Iyer',
      mobile: '9812345670',
      useremail: 'meera@example.in',
      password: 'tandoor#42',
      address: '4 Brigade Road',
      city: 'Bengaluru',
      postcode: '560025',
    });
    expect(popupShown(t)).toBeUndefined();
    expect(shownRoute(t)).toBe('app.RagistrationSuccess');
    // The route alone would not reveal a sign-in, so the user service and the device store are
    // both checked.
    expect(t.ctx.UserService.isGuest()).toBe(true);
    expect(t.platform.memory.data.has('veltouser_loggdin')).toBe(false);

    const success = await openScreen(t, 'app.RagistrationSuccess');
    success.startOrder();
    // `startOrder()` returns no promise to await, so the test settles before it reads the route.
    await t.settle();
    expect(shownRoute(t)).toBe('app.ProductCategory');
    expect(t.ctx.UserService.isGuest()).toBe(true);
  });

  // The record starts as `{}` and `type()` creates a key on first use. Typing "Pune" and then ""
  // leaves `city: ''`, while `mobile` never becomes a key and so is not sent.
  it('leaves out a field never typed into and sends one typed and emptied as empty text', async () => {
    const { t, model } = await registerScreen();
    model.type('name', 'Meera');
    model.type('city', 'Pune');
    model.type('city', '');
    await model.register();
    expect(t.requests(signup)[0]?.body).toEqual({ name: 'Meera', city: '' });
  });

  // `register()` compares `registerStatus` strictly with the text "true". The boolean and "True"
  // fail that comparison, a list has no such property, and null is caught by the optional
  // chaining, so each ends in the same refusal.
  it.each([
    ['the text "false" with a reason', { registerStatus: 'false', errorMessage: 'This mobile number is already registered' } satisfies RegistrationAnswer],
    ['a boolean true', { registerStatus: true }],
    ['the text "True"', { registerStatus: 'True' }],
    ['a record without the status', { userId: '12' }],
    ['a list holding the success record', [{ registerStatus: 'true' }]],
    ['null', null],
  ])('refuses %s: the popup, then only the mobile number is emptied and the screen stays', async (_case, answer) => {
    const { t, model } = await registerScreen(answer);
    fillIn(model);
    // Not awaited here: `register()` stays pending until the popup is answered, so an await would
    // never return.
    const done = model.register();
    await t.settle();
    expect(popupShown(t)).toEqual(['Alert!', 'Mobile number already exist.', ['OK']]);
    // The number is still in the form while the popup is up; it is emptied only after the "OK"
    // below.
    expect(model.state.record.mobile).toBe('9812345670');
    t.ctx.shell.popups.current?.answer('OK');
    await done;
    expect(model.state.record).toEqual({
      name: 'Meera Iyer',
      mobile: '',
      useremail: 'meera@example.in',
      password: 'tandoor#42',
      address: '4 Brigade Road',
      city: 'Bengaluru',
      postcode: '560025',
    });
    expect(shownRoute(t)).toBe('app.Register');
    expect(t.ctx.UserService.isGuest()).toBe(true);
  });

  it('a second tap while the shop is answering sends nothing more', async () => {
    const answer = held();
    const { t, model } = await registerScreen(() => answer.reply);
    fillIn(model);
    // The first call sets its `sending` flag before it reaches an await, so the second returns at
    // once although neither has been awaited.
    const first = model.register();
    const second = model.register();
    await t.settle();
    answer.release({ registerStatus: 'true', userId: '12' });
    await Promise.all([first, second]);
    expect(t.requests(signup)).toHaveLength(1);
    expect(popupShown(t)).toBeUndefined();
    expect(shownRoute(t)).toBe('app.RagistrationSuccess');
  });

  it('a failed request shows the failure toast only; the form keeps every entry and the next tap sends again', async () => {
    // Read anew at each request, so one open screen meets a failure first and a success on the
    // retry.
    let fail = true;
    const { t, model } = await registerScreen(() => (fail ? { fail: 'network' } : { registerStatus: 'true' }));
    fillIn(model);
    await expect(model.register()).rejects.toThrow();
    expect(t.platform.log.toasts.map((toast) => toast.message)).toEqual(['Could not reach the shop. Please try again.']);
    expect(popupShown(t)).toBeUndefined();
    expect(model.state.record.mobile).toBe('9812345670');
    expect(shownRoute(t)).toBe('app.Register');
    fail = false;
    // This gets through only because `register()` clears `sending` in its `finally`; were the flag
    // left set by the failure, the retry would return without a request.
    await model.register();
    expect(shownRoute(t)).toBe('app.RagistrationSuccess');
  });
});
