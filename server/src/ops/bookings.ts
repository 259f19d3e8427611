/*
 * Takes table bookings, catering enquiries and customer reviews over POST and inserts them as rows
 * in the shop database. Malformed input is thrown as a bad request, while a well-formed booking
 * that cannot be taken gets an ordinary 'Not booked' answer before anything is written. A new
 * booking is judged against the rows already stored, so dates, times and mobile numbers must reach
 * the database in one exact spelling.
 */
import { Acknowledged, Booked, EnquiryReceived, NotBooked, type BookingAnswer } from '@velto/contract/answers';
import { Bodies } from '@velto/contract/requests';
import { Type } from 'typebox';
import type { ShopArea } from '../area.js';
import { customerById } from '../customers.js';
import { badRequest, checkEmail, maybeIdOf, normaliseMobile, textOf } from '../http.js';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Hours carry no leading zero: 7:30 PM passes, 07:30 PM does not. Slots are counted by comparing
 * this text for equality, so a second spelling of one time would get its own set of tables.
 */
const TIME = /^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/;

/** A yyyy-MM-dd text naming a day that exists (no 30 February). */
function isCalendarDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  // The NaN test has to come first, since toISOString throws on an invalid date. The round trip
  // then refuses a day that rolled over, as 2023-02-30 would come back as 2023-03-02.
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

function optionalMobile(value: string | undefined, field: string): string {
  // A missing number becomes the empty text, which the booking limit query below tests for.
  return value ? normaliseMobile(value, field) : '';
}

/** Today's date where the restaurant is, which is what a booking date is compared with. */
export function shopToday(now = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now);
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  // The parts are put together by name because en-GB writes the day first. At 20:00 UTC on 31
  // December it is 01:30 in Kolkata, so the result is already 1 January.
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** A booking the shop cannot take: an ordinary answer, without a booking id, storing nothing. */
function notBooked(error: string): BookingAnswer {
  return { status: 'Not booked', error };
}

const bookings: ShopArea = async (api, { db, settings }) => {
  api.post(
    '/tableBooking.php',
    { schema: { body: Bodies.tableBooking, response: { 200: Type.Union([Booked, NotBooked]) } } },
    async (request) => {
      const { data, appDate, appTime, deviceToken, deviceType } = request.body;
      if (!appDate || !isCalendarDate(textOf(appDate))) throw badRequest('body.appDate is required, as yyyy-MM-dd');
      if (!appTime || !TIME.test(textOf(appTime))) throw badRequest('body.appTime is required, as h:mm AM or PM');
      const date = textOf(appDate);
      const mobile = optionalMobile(textOf(data.mobile), 'data.mobile');
      const email = checkEmail(textOf(data.email) ?? '', 'data.email');
      if (!mobile && !email) throw badRequest('A mobile number or an e-mail address is needed to confirm the booking');
      const persons = textOf(data.person) ?? '';
      // An empty count and 0 get past this test and are answered as 'Not booked' below; 12a is a
      // bad request.
      if (persons && !/^\d{1,3}$/.test(persons)) throw badRequest('data.person must be a number of guests');
      // Both sides are zero-padded yyyy-MM-dd, so text order is date order. Today itself is still
      // accepted.
      if (date < shopToday()) return notBooked('That day has passed; please pick today or a later day.');
      if (!persons || Number(persons) < 1) return notBooked('Please say for how many guests the table is.');
      const time = textOf(appTime);
      const inSlot = db.prepare('SELECT COUNT(*) AS n FROM bookings WHERE booking_date = ? AND booking_time = ?').get(date, time) as { n: number };
      // A slot is one exact date and time, and a booking takes one table from it whatever the
      // number of guests.
      if (inSlot.n >= settings.tablesPerSlot) return notBooked(`Every table at ${time} on ${date} is taken; please pick another time.`);
      // One customer, known by mobile number or e-mail, holds a few coming tables at most.
      const coming = db
        .prepare(`SELECT COUNT(*) AS n FROM bookings WHERE booking_date >= ?
                  AND ((? <> '' AND mobile = ?) OR (? <> '' AND email = ? COLLATE NOCASE))`)
        .get(shopToday(), mobile, mobile, email, email) as { n: number };
      // The <> '' tests in the count keep a booking without a mobile number from matching all
      // other rows that lack one, and likewise for e-mail. With a limit of 3, a customer holding 2
      // coming tables may book a third but not a fourth.
      if (coming.n >= settings.bookingsPerCustomer) {
        return notBooked(`You already have ${settings.bookingsPerCustomer} tables booked; please call the restaurant to book more.`);
      }
      const loginId = maybeIdOf(data.loginId);
      // An id that matches no customer is stored as null, so the booking still goes through
      // without a link to an account.
      const customerId = loginId !== undefined && customerById(db, loginId) ? loginId : null;
      const info = db
        .prepare(`INSERT INTO bookings (customer_id, name, mobile, email, persons, booking_date, booking_time, note, device_token, device_type, created_at)
                  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(customerId, textOf(data.logName) ?? '', mobile, email, persons, date, time, textOf(data.desc) ?? '',
          textOf(deviceToken) ?? '', textOf(deviceType) ?? '', new Date().toISOString());
      return { status: 'Booked', bookingId: String(info.lastInsertRowid) };
    },
  );

  api.post('/cateringEmail.php', { schema: { body: Bodies.cateringEmail, response: { 200: EnquiryReceived } } }, async (request) => {
    const body = request.body;
    const email = checkEmail(textOf(body.email) ?? '');
    const mobile = optionalMobile(textOf(body.mobile), 'mobile');
    if (!mobile && !email) throw badRequest('A mobile number or an e-mail address is needed to answer the enquiry');
    const info = db
      .prepare('INSERT INTO catering_enquiries (name, email, mobile, notes, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(textOf(body.name), email, mobile, textOf(body.notes) ?? '', new Date().toISOString());
    return { status: 'Enquiry received', enquiryId: String(info.lastInsertRowid) };
  });

  // New reviews wait for the shop to read them before they are published.
  api.post('/setReview.php', { schema: { body: Bodies.setReview, response: { 200: Acknowledged } } }, async (request) => {
    const { review, cusName, rating } = request.body;
    // The name uses || so that an empty text becomes 'Guest' as well as a missing one. A missing
    // rating is stored as null, and published starts at 0, which keeps the row out of getReviews.
    db.prepare('INSERT INTO reviews (customer_name, rating, text, created_at, published) VALUES (?, ?, ?, ?, 0)')
      .run(textOf(cusName) || 'Guest', rating === undefined ? null : Number(rating), textOf(review), new Date().toISOString());
    return { status: 'Waiting for verification' };
  });
};

export default bookings;
