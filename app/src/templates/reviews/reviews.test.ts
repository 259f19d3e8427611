/*
 * Checks the reviews screen's model without its view: loading the list, filling the form and the
 * stars, and sending a review. Each test opens `app.reviews` against a fake shop, acts on the
 * model, then looks at its state, the recorded requests and the toasts. Where the moment matters,
 * a held answer keeps a request open so that the state in between can be seen. Entering again is
 * done by real navigation to another screen and back.
 */
import { describe, expect, it } from 'vitest';
import type { Acknowledged, Review } from '@velto/contract/answers';
import { createTestContext, type TestContext } from '@/testing/context';
import { accountShop, held, signedIn, type AccountAnswer } from '@/testing/fixtures/account';
import { openScreen } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import type { ReviewsModel } from '@/templates/reviews/reviews';

/**
 * Serves both as the key of the fake shop's answer and as the name by which the sent requests are
 * looked up.
 */
const submit = 'api/setReview.php';
const published = [
  { customerName: 'Kavya', ratings: '<span class="stars">★★★★★</span>', desc: '<p>Best dosa in town.</p>', date: '02 Jan 2026' },
  { customerName: 'Imran', ratings: '<span class="stars">★★★☆☆</span>', desc: '<p>Good, a bit slow.</p>', date: '28 Dec 2025' },
] satisfies Review[];

/**
 * The test's own answers are spread last, so they replace the defaults of the same name. Without
 * `stored` the customer is a guest.
 */
async function reviewsScreen(options: { answers?: Record<string, AccountAnswer>; stored?: Record<string, string> } = {}) {
  const t = await createTestContext({
    backend: accountShop({ getReviews: published, [submit]: { status: 'Waiting for verification' } satisfies Acknowledged, ...options.answers }),
    screens: screenBuilder,
    stored: options.stored,
  });
  const model = await openScreen(t, 'app.reviews');
  return { t, model };
}

/**
 * The values of the filled stars, so a rating of 2 gives [1, 2].
 */
const filled = (model: ReviewsModel) => model.stars.value.filter((s) => s.filled).map((s) => s.value);

/**
 * Leaves for another screen and returns. The first `settle` lets the leaving finish before the way
 * back starts, and the second lets the new entry's request be answered.
 */
async function comeBack(t: TestContext): Promise<void> {
  t.ctx.nav.open('app.Favourites');
  await t.settle();
  t.ctx.nav.back();
  await t.settle();
}

describe('reviews', () => {
  it('the overlay stays from creation until the reviews arrive, which are listed in the order sent', async () => {
    const answer = held();
    const { t, model } = await reviewsScreen({ answers: { getReviews: () => answer.reply } });
    expect(t.ctx.shell.loading.visible).toBe(true);
    answer.release(published);
    // The released answer still has to pass through pending promises before the model and the
    // overlay change.
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.list.items.map((r) => r.customerName)).toEqual(['Kavya', 'Imran']);
  });

  it('every entry asks for the list again and makes the form again from the stored user record', async () => {
    const { t, model } = await reviewsScreen({ stored: signedIn() });
    expect(model.state.form.logName).toBe('Asha Rao');
    model.type('logName', 'Asha');
    model.type('detailedReview', 'Lovely biryani');
    model.rate(5);
    await comeBack(t);
    // One request from the first opening and one from the return.
    expect(t.requests('getReviews')).toHaveLength(2);
    expect(model.state.form.logName).toBe('Asha Rao');
    // The typed text is dropped because the form is made anew, not merely given its name back.
    expect(model.state.form.detailedReview).toBeUndefined();
    // The rating lives as long as the screen.
    expect(model.state.rating).toBe(5);
  });

  it('the five stars are named "1 star" to "5 stars"; star 4 then star 2 leaves two filled and the rating 2', async () => {
    const { model } = await reviewsScreen();
    expect(model.stars.value.map((s) => s.name)).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars']);
    expect(filled(model)).toEqual([]);
    model.rate(4);
    expect(filled(model)).toEqual([1, 2, 3, 4]);
    // A lower star takes the place of the higher one, so three and four are emptied again.
    model.rate(2);
    expect(filled(model)).toEqual([1, 2]);
    expect(model.state.rating).toBe(2);
  });

  // An undefined entry means that the step is not done at all. The bodies show that unset values
  // are left out, and that the form's `logName` and `detailedReview` go out as `cusName` and
  // `review`.
  it.each([
    ['nothing set', undefined, undefined, undefined, {}],
    ['no star tapped', 'Meera', 'Crisp and hot', undefined, { review: 'Crisp and hot', cusName: 'Meera' }],
    ['three stars', 'Meera', 'Crisp and hot', 3, { review: 'Crisp and hot', cusName: 'Meera', rating: 3 }],
  ])('a guest with %s sends exactly the values set, as JSON', async (_case, name, text, stars, body) => {
    const { t, model } = await reviewsScreen();
    if (name !== undefined) model.type('logName', name);
    if (text !== undefined) model.type('detailedReview', text);
    if (stars !== undefined) model.rate(stars);
    await model.submit();
    const [request] = t.requests(submit);
    expect(request?.contentType).toBe('application/json');
    expect(request?.body).toEqual(body);
  });

  it("a signed-in customer's review goes out under the stored name", async () => {
    const { t, model } = await reviewsScreen({ stored: signedIn() });
    model.type('detailedReview', 'Lovely biryani');
    model.rate(4);
    await model.submit();
    // No name was typed, so `cusName` comes from the form as filled from the stored record.
    expect(t.requests(submit)[0]?.body).toEqual({ review: 'Lovely biryani', cusName: 'Asha Rao', rating: 4 });
  });

  it('the answer closes the sheet, ends the overlay and thanks; the list is not asked for again and the entries and stars stay', async () => {
    const answer = held();
    const { t, model } = await reviewsScreen({ answers: { [submit]: () => answer.reply } });
    model.openSheet();
    model.type('logName', 'Meera');
    model.type('detailedReview', 'Crisp and hot');
    model.rate(4);
    // Not awaited here, because the answer is released only further down and waiting now would
    // never end.
    const done = model.submit();
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(true);
    // A bare text instead of the usual record: the thanks depend on an answer arriving, not on
    // what it says.
    answer.release('anything');
    await done;
    expect(model.state.sheetOpen).toBe(false);
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.platform.log.toasts).toEqual([{ message: 'Thanks for submitting your review. Once verified, your review will be added to the app', duration: 'short', position: 'center' }]);
    // The single request is the one from opening the screen.
    expect(t.requests('getReviews')).toHaveLength(1);
    expect(model.state.form).toEqual({ logName: 'Meera', detailedReview: 'Crisp and hot' });
    expect(filled(model)).toEqual([1, 2, 3, 4]);
  });

  it('a failed review ends the overlay and leaves the sheet open with its entries', async () => {
    const { t, model } = await reviewsScreen({ answers: { [submit]: { fail: 'status', status: 400 } } });
    model.openSheet();
    model.type('detailedReview', 'Crisp and hot');
    model.rate(1);
    // The failure also reaches the caller of `submit`, so it has to be caught here before the
    // state can be checked.
    await expect(model.submit()).rejects.toThrow();
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.state.sheetOpen).toBe(true);
    expect(model.state.form.detailedReview).toBe('Crisp and hot');
    // Comparing the whole list also shows that the failure is told once and that no thanks are
    // given.
    expect(t.platform.log.toasts.map((toast) => toast.message)).toEqual(['The shop could not accept this. Please check the details and try again.']);
  });

  it('a second tap while the review is on its way sends nothing more', async () => {
    const answer = held();
    const { t, model } = await reviewsScreen({ answers: { [submit]: () => answer.reply } });
    model.type('detailedReview', 'Crisp and hot');
    const first = model.submit();
    // Called while the first request is still held open. Its promise must settle too, or the
    // `Promise.all` below would hang.
    const second = model.submit();
    await t.settle();
    answer.release({ status: 'Waiting for verification' });
    await Promise.all([first, second]);
    expect(t.requests(submit)).toHaveLength(1);
  });

  // The second row is not a list, and the model is expected to treat it like an empty one instead
  // of failing.
  it.each([
    ['an empty list', []],
    ['a record instead of a list', { error: 'x' }],
  ])('%s shows no reviews and says so', async (_case, answer) => {
    const { t, model } = await reviewsScreen({ answers: { getReviews: answer } });
    expect(model.list.items).toEqual([]);
    expect(model.list.empty).toBe(true);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('a failed list ends the overlay; the next entry asks again and shows the list', async () => {
    // The answer is a function that reads this flag at each request, so the same shop can fail on
    // the first entry and succeed on the next.
    let fail = true;
    const { t, model } = await reviewsScreen({ answers: { getReviews: () => (fail ? { fail: 'network' } : published) } });
    expect(t.ctx.shell.loading.visible).toBe(false);
    // A failed list does not count as answered, which keeps it apart from a list that came back
    // empty.
    expect(model.list.answered).toBe(false);
    fail = false;
    await comeBack(t);
    expect(model.list.items).toHaveLength(2);
  });
});
