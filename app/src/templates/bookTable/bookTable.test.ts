/*
 * Tests the table booking screen's model against a fake account backend: how picked dates and
 * times become request fields, what a booking carries for guests and signed-in customers, and what
 * happens to the form and the sheet when the answer comes or fails. The tests fill the model's
 * record through type, pickDate and pickTime, and reserve sends it. Where the moment matters, a
 * held reply keeps a request pending until the test releases it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BookingAnswer, Page } from '@velto/contract/answers';
import { createTestContext, type TestContext } from '@/testing/context';
import { accountShop, asha, held, signedIn, type AccountAnswer } from '@/testing/fixtures/account';
import { openScreen, shownRoute } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';
import type { BookTableModel } from '@/templates/bookTable/bookTable';

const booking = 'api/tableBooking.php';
const page = { heading: 'Book a table at Velto', description: '<p>Dinner from <strong>7 pm</strong>.</p>' } satisfies Page;

/**
 * The defaults are a page text and a booking that succeeds; options.answers is spread after them,
 * so a test replaces just the replies it names. Without stored data the customer is a guest.
 */
async function bookingScreen(options: { answers?: Record<string, AccountAnswer>; stored?: Record<string, string> } = {}) {
  const t = await createTestContext({
    backend: accountShop({ bookTblDesc: [page], [booking]: { status: 'Booked', bookingId: '3' } satisfies BookingAnswer, ...options.answers }),
    screens: screenBuilder,
    stored: options.stored,
  });
  const model = await openScreen(t, 'app.bookTable');
  return { t, model };
}

/**
 * The form's fields travel inside data, while the local day and time and the push fields stand
 * beside it. The optional ones are left out when there is nothing to send.
 */
interface BookingBody {
  data: Record<string, unknown>;
  appDate?: string;
  appTime?: string;
  deviceToken?: string;
  deviceType?: string;
}

const sent = (t: TestContext): BookingBody[] => t.requests(booking).map((r) => r.body as BookingBody);

function fillIn(model: BookTableModel): void {
  model.type('logName', 'Ravi Kumar');
  model.type('mobile', '9000012345');
  model.type('email', 'ravi@example.in');
  model.type('person', '4');
  model.pickDate('2026-03-05');
  model.pickTime('2026-01-15T21:05:00');
  model.type('desc', 'A window table, please');
}

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('table booking', () => {
  it.each(['UTC', 'Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'in the time zone %s, 5 March at 9:05 PM is sent as that local day and time, and as UTC instants inside data',
    async (timeZone) => {
      // Set before the context and the dates are made, since Node applies a changed TZ to the
      // dates handled afterwards.
      process.env.TZ = timeZone;
      const { t, model } = await bookingScreen();
      model.pickDate('2026-03-05');
      model.pickTime('2026-01-15T21:05:00');
      await model.reserve();
      const [body] = sent(t);
      // A date-only text parsed by new Date means UTC midnight, which in Los Angeles is still 4
      // March; the picked day has to be taken as a local one.
      expect(body?.appDate).toBe('2026-03-05');
      expect(body?.appTime).toBe('9:05 PM');
      const date = new Date(String(body?.data.date));
      // Parsed back and read with local getters, so the check holds in each zone although the UTC
      // text differs: 9:05 PM on 5 March is 15:35Z that day in Kolkata, but 05:05Z on 6 March in
      // Los Angeles.
      const time = new Date(String(body?.data.time));
      expect(body?.data.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(body?.data.time).toMatch(/Z$/);
      expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([2026, 3, 5]);
      expect([time.getMonth() + 1, time.getDate(), time.getHours(), time.getMinutes()]).toEqual([3, 5, 21, 5]);
    },
  );

  // The edges of the 12-hour clock: hour 0 becomes 12 AM, hour 12 stays 12 PM and 13 becomes 1 PM.
  // Hours have no leading zero, minutes do. The last row shows that a bare time without a day is
  // accepted too.
  it.each([
    ['2026-01-15T00:00:00', '12:00 AM'],
    ['2026-01-15T09:05:00', '9:05 AM'],
    ['2026-01-15T12:30:00', '12:30 PM'],
    ['2026-01-15T23:59:00', '11:59 PM'],
    ['13:45', '1:45 PM'],
  ])('the time picked as %s is sent as %s', async (picked, appTime) => {
    const { t, model } = await bookingScreen();
    model.pickDate('2026-03-05');
    model.pickTime(picked);
    await model.reserve();
    expect(sent(t)[0]?.appTime).toBe(appTime);
  });

  it('a time picked before the day moves to the day picked after it', async () => {
    const { t, model } = await bookingScreen();
    // The picked value carries a day of its own, 15 January; picking 28 February afterwards must
    // move the time there and keep 19:30.
    model.pickTime('2026-01-15T19:30:00');
    model.pickDate('2026-02-28T00:00:00');
    await model.reserve();
    const time = new Date(String(sent(t)[0]?.data.time));
    expect([time.getMonth() + 1, time.getDate(), time.getHours(), time.getMinutes()]).toEqual([2, 28, 19, 30]);
    expect(sent(t)[0]?.appDate).toBe('2026-02-28');
  });

  it.each([
    ['neither date nor time', false, false],
    ['a date only', true, false],
    ['a time only', false, true],
  ])('with %s picked, what was not picked is left out of the request', async (_case, withDate, withTime) => {
    const { t, model } = await bookingScreen();
    if (withDate) model.pickDate('2026-03-05');
    if (withTime) model.pickTime('2026-01-15T21:05:00');
    await model.reserve();
    const [body] = sent(t);
    expect(body !== undefined && 'appDate' in body).toBe(withDate);
    expect(body !== undefined && 'appTime' in body).toBe(withTime);
    expect(body !== undefined && 'date' in body.data).toBe(withDate);
    expect(body !== undefined && 'time' in body.data).toBe(withTime);
  });

  it("a guest's empty booking sends an empty record and no push fields", async () => {
    const { t, model } = await bookingScreen();
    await model.reserve();
    expect(sent(t)).toEqual([{ data: {} }]);
    expect(t.requests(booking)[0]?.contentType).toBe('multipart/form-data');
  });

  it('sends the push fields once the device has them', async () => {
    const { t, model } = await bookingScreen();
    // Set after the screen has opened, so the model must read them when it sends, not when it is
    // created.
    t.ctx.fields.deviceToken = 'fcm-token-1';
    t.ctx.fields.deviceType = 'android';
    await model.reserve();
    expect(sent(t)[0]).toMatchObject({ deviceToken: 'fcm-token-1', deviceType: 'android' });
  });

  it("a signed-in customer's form starts from the stored record, and the booking carries all of its fields besides the form's", async () => {
    const { t, model } = await bookingScreen({ stored: signedIn() });
    expect(model.state.record).toMatchObject({ logName: 'Asha Rao', mobile: '9876543210', email: 'asha@example.in' });
    model.type('mobile', '9000012345');
    model.type('person', '2');
    model.pickDate('2026-03-05');
    model.pickTime('2026-01-15T21:05:00');
    await model.reserve();
    // date and time are taken out because their text depends on the time zone of the run. The
    // remaining fields can then be compared exactly: the stored record with the new mobile and the
    // added person.
    const { date, time, ...fields } = sent(t)[0]?.data ?? {};
    expect(fields).toEqual({ ...asha, mobile: '9000012345', person: '2' });
    expect([typeof date, typeof time]).toEqual(['string', 'string']);
    // The edits were the form's copy only.
    expect(JSON.parse(t.platform.memory.data.get('veltouser_loggdin') ?? 'null')).toEqual(asha);
  });

  it('the answer ends the overlay, empties all seven fields, closes the sheet and thanks; the next entry fills name, mobile and e-mail again', async () => {
    const answer = held();
    const { t, model } = await bookingScreen({ stored: signedIn(), answers: { [booking]: () => answer.reply } });
    model.openSheet();
    fillIn(model);
    // Not awaited: the held answer keeps the booking pending while the overlay and the open sheet
    // are checked.
    const done = model.reserve();
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(true);
    expect(model.state.sheetOpen).toBe(true);
    // A refusal in the body still counts as an answer, so the form is emptied as after a success;
    // a request that fails takes the other path and keeps the entries.
    answer.release({ status: 'Not booked', error: 'That day has passed' } satisfies BookingAnswer);
    await done;
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.state.sheetOpen).toBe(false);
    expect(t.platform.log.toasts).toEqual([{ message: 'Thank you for your reservation. We look forward to welcoming you.', duration: 'short', position: 'center' }]);
    // The keys themselves are gone, not set to empty text. loginId is no field of the form and
    // stays.
    for (const field of ['logName', 'mobile', 'email', 'person', 'date', 'time', 'desc']) {
      expect(model.state.record).not.toHaveProperty(field);
    }
    expect(model.state.record.loginId).toBe(asha.loginId);

    // Leaving and coming back enters the same model again, which refills the three contact fields
    // from the stored record.
    t.ctx.nav.open('app.Favourites');
    await t.settle();
    t.ctx.nav.back();
    await t.settle();
    expect(shownRoute(t)).toBe('app.bookTable');
    expect(model.state.record).toMatchObject({ logName: 'Asha Rao', mobile: '9876543210', email: 'asha@example.in' });
  });

  it('a failed booking ends the overlay and leaves the sheet open with every entry', async () => {
    const { t, model } = await bookingScreen({ answers: { [booking]: { fail: 'status', status: 503 } } });
    model.openSheet();
    fillIn(model);
    // Copied, because the model could change the record in place and the comparison would then
    // hold whatever happened.
    const before = { ...model.state.record };
    await expect(model.reserve()).rejects.toThrow();
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(model.state.sheetOpen).toBe(true);
    expect(model.state.record).toEqual(before);
    expect(t.platform.log.toasts.map((toast) => toast.message)).toEqual(['Could not reach the shop. Please try again.']);
  });

  it('a second tap while the booking is on its way sends nothing more', async () => {
    const answer = held();
    const { t, model } = await bookingScreen({ answers: { [booking]: () => answer.reply } });
    fillIn(model);
    const first = model.reserve();
    // Called before the first request has been answered. The ignored tap's promise must still
    // settle, or Promise.all would hang.
    const second = model.reserve();
    await t.settle();
    answer.release({ status: 'Booked' });
    await Promise.all([first, second]);
    expect(sent(t)).toHaveLength(1);
  });

  it('asks for the text on every entry without the overlay; an answer of another shape leaves the page without text', async () => {
    // Each request takes the next reply: the page on the first entry, 'ERROR' on the second, which
    // must also remove the text already shown.
    const answers: unknown[] = [[page], 'ERROR'];
    const { t, model } = await bookingScreen({ answers: { bookTblDesc: () => answers.shift() } });
    expect(model.state.text).toEqual(page);
    t.ctx.nav.open('app.Favourites');
    await t.settle();
    t.ctx.nav.back();
    await t.settle();
    expect(t.requests('bookTblDesc')).toHaveLength(2);
    expect(model.state.text).toBeUndefined();
  });

  it('shows no overlay while the text is on its way', async () => {
    // openScreen returns while the reply is held, so the overlay is checked with the request still
    // under way.
    const answer = held();
    const { t } = await bookingScreen({ answers: { bookTblDesc: () => answer.reply } });
    expect(t.requests('bookTblDesc')).toHaveLength(1);
    expect(t.ctx.shell.loading.visible).toBe(false);
    answer.release([page]);
  });

  it("the date picker starts at the device's today, and a picker closed without a value changes nothing", async () => {
    const { model } = await bookingScreen();
    expect(model.firstDay()).toBe('2026-01-15');
    model.pickDate('2026-03-05');
    model.pickDate(undefined);
    // Text that is no time is ignored like a closed picker, so no invalid Date reaches the record.
    model.pickTime('not a time');
    expect(model.state.record.date?.getDate()).toBe(5);
    expect(model.state.record.time).toBeUndefined();
  });

  it("the device's back action closes the sheet first", async () => {
    const { t, model } = await bookingScreen();
    // Another route is opened in between so that back has somewhere else to go; staying on
    // app.bookTable then shows that closing the sheet used up the action.
    t.ctx.nav.open('app.home');
    await openScreen(t, 'app.bookTable');
    model.openSheet();
    expect(t.ctx.shellModel.back()).toBe(true);
    expect(model.state.sheetOpen).toBe(false);
    expect(shownRoute(t)).toBe('app.bookTable');
  });
});
