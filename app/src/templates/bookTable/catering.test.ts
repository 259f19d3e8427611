/*
 * Drives the catering screen's model against a simulated shop, covering the content texts that
 * arrive under the overlay and an enquiry's way from typed fields to the success popup. Each test
 * gets its own context from cateringScreen, so recorded requests, toasts and popups belong to that
 * test alone. Held answers stop the flow halfway, which lets the state in between be checked. On
 * success submit() resolves only after its popup is answered, so a test starts it, settles,
 * answers "OK" and only then awaits it; awaiting it first would hang.
 */
import { describe, expect, it } from 'vitest';
import type { EnquiryReceived, ErrorAnswer } from '@velto/contract/answers';
import { createTestContext, type BackendHandler, type TestContext } from '@/testing/context';
import { accountShop, held, type AccountAnswer } from '@/testing/fixtures/account';
import { cateringPage, contentSelectors, contentShop, heldShop } from '@/testing/fixtures/content';
import { openScreen } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import type { CateringModel } from '@/templates/bookTable/catering';

const enquiry = 'api/cateringEmail.php';

/** The shop's content answers, and its enquiry page. */
function cateringShop(answers: Record<string, AccountAnswer> = {}): BackendHandler {
  const content = contentShop();
  // `answers` is spread last, so a test's entry for the enquiry page replaces the successful
  // default.
  const posted = accountShop({ [enquiry]: { status: 'Enquiry received', enquiryId: '2' } satisfies EnquiryReceived, ...answers });
  return (request) => (request.selector ? content(request) : posted(request));
}

/**
 * A `backend` passed in wins outright: the default built from `answers` is then not evaluated, so
 * `answers` has no effect.
 */
async function cateringScreen(answers: Record<string, AccountAnswer> = {}, backend: BackendHandler = cateringShop(answers)) {
  const t = await createTestContext({ backend, screens: screenBuilder });
  const model = await openScreen(t, 'app.Catering');
  return { t, model };
}

function fillIn(model: CateringModel): void {
  model.type('name', 'Priya');
  model.type('email', 'priya@example.in');
  model.type('mobile', '9812345670');
  model.type('notes', 'Lunch for 40 on Friday');
}

const popup = (t: TestContext) => t.ctx.shell.popups.current;

describe('catering enquiry', () => {
  it('asks for the seven content texts at creation; the catering text shows as it comes, and only the gallery ends the overlay', async () => {
    const shop = heldShop(cateringShop(), ['getCatering', 'getgallery']);
    const { t, model } = await cateringScreen({}, shop.backend);
    // Compares every request so far, in order, so one extra or misplaced request fails here as
    // well.
    expect(t.seen.map((r) => r.selector)).toEqual(contentSelectors);
    shop.release('getCatering');
    await t.settle();
    expect(model.text.value).toEqual(cateringPage);
    expect(t.ctx.shell.loading.visible).toBe(true);
    shop.release('getgallery');
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(false);
    // Entered again, the screen shows what it fetched when it was built.
    t.ctx.nav.open('app.Favourites');
    await t.settle();
    t.ctx.nav.back();
    await t.settle();
    // Still seven after leaving and returning; a second fetch on entry would raise the count.
    expect(t.seen.filter((r) => r.selector)).toHaveLength(7);
  });

  // The first case fails only the gallery, so the catering heading survives; the second spoils the
  // catering answer itself, so the heading falls back to empty text.
  it.each([
    ['a failed gallery request', { getgallery: { fail: 'network' } }, cateringPage.heading],
    ['a catering answer of another shape', { getCatering: 'ERROR' }, ''],
  ])('%s still ends the overlay; the heading shows as %j', async (_case, overrides, heading) => {
    const { t, model } = await cateringScreen({}, contentShop(overrides));
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.text.value.heading).toBe(heading);
  });

  it('sends the typed fields under the overlay; the popup comes with the answer, and only its closing empties the fields', async () => {
    const answer = held();
    const { t, model } = await cateringScreen({ [enquiry]: () => answer.reply });
    model.openSheet();
    fillIn(model);
    const done = model.submit();
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(true);
    expect(popup(t)).toBeUndefined();
    // This answer carries no enquiryId, unlike the default one; submit() does not read the answer,
    // so the popup comes all the same.
    answer.release({ status: 'Enquiry received' });
    await t.settle();
    expect([popup(t)?.title, popup(t)?.text, popup(t)?.buttons]).toEqual(['Success!', 'Your enquiry has been sent. We shall get in touch with you at the earliest.', ['OK']]);
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.state.enquiry.name).toBe('Priya');
    popup(t)?.answer('OK');
    await done;
    expect(model.state.enquiry).toEqual({});
    expect(model.state.sheetOpen).toBe(true);
    const [request] = t.requests(enquiry);
    expect(request?.contentType).toBe('multipart/form-data');
    expect(request?.body).toEqual({ name: 'Priya', email: 'priya@example.in', mobile: '9812345670', notes: 'Lunch for 40 on Friday' });
  });

  it('leaves out a field never typed into and sends one typed and emptied as empty text', async () => {
    const { t, model } = await cateringScreen();
    model.type('name', 'Priya');
    // Typing creates the key and emptying only changes its value, so `notes` is sent as '', while
    // `email` and `mobile` have no key to copy.
    model.type('notes', 'x');
    model.type('notes', '');
    const done = model.submit();
    await t.settle();
    popup(t)?.answer('OK');
    await done;
    expect(t.requests(enquiry)[0]?.body).toEqual({ name: 'Priya', notes: '' });
  });

  it('taps while the enquiry is on its way or its popup is open send nothing more', async () => {
    const { t, model } = await cateringScreen();
    fillIn(model);
    const first = model.submit();
    void model.submit();
    await t.settle();
    // The request has been answered by now, but `busy` stays set until the popup closes, so this
    // call returns at once too.
    void model.submit();
    popup(t)?.answer('OK');
    await first;
    expect(t.requests(enquiry)).toHaveLength(1);
  });

  it('a failed enquiry ends the overlay without the popup and leaves the sheet open with every entry', async () => {
    const { t, model } = await cateringScreen({ [enquiry]: { fail: 'status', status: 400, body: JSON.stringify({ error: 'email is not an e-mail address' } satisfies ErrorAnswer) } });
    model.openSheet();
    fillIn(model);
    await expect(model.submit()).rejects.toThrow();
    // submit() hides the overlay only after a successful answer and shows no toast itself, so this
    // check and the toast below cover what the context does when a request fails.
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(popup(t)).toBeUndefined();
    expect(model.state.sheetOpen).toBe(true);
    expect(model.state.enquiry.notes).toBe('Lunch for 40 on Friday');
    expect(t.platform.log.toasts.map((toast) => toast.message)).toEqual(['email is not an e-mail address']);
  });
});
