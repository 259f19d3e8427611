import type { FastifyInstance } from 'fastify';
import { BodyReader, LIMITS, badRequest, checkEmail, normaliseMobile, type ShopContext } from '../http.js';
import { customerById } from '../customers.js';
import type { ShopArea } from './types.js';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/;

/** A yyyy-MM-dd text naming a day that exists (no 30 February). */
function isCalendarDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

function optionalMobile(value: string | undefined, field: string): string {
  return value ? normaliseMobile(value, field) : '';
}

/** Today's date where the restaurant is, which is what a booking date is compared with. */
export function shopToday(now = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now);
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** A booking the shop cannot take: an ordinary answer, without a booking id, storing nothing. */
function notBooked(error: string): { status: string; error: string } {
  return { status: 'Not booked', error };
}

export const bookings: ShopArea = {
  selectors: {},

  routes(app: FastifyInstance, ctx: ShopContext) {
    app.post('/veltoapp/api/tableBooking.php', async (request) => {
      const body = new BodyReader(request.body);
      const data = body.object('data');
      const appDate = body.optText('appDate', 10);
      const appTime = body.optText('appTime', 8);
      if (!appDate || !isCalendarDate(appDate)) {
        throw badRequest('body.appDate is required, as yyyy-MM-dd');
      }
      if (!appTime || !TIME.test(appTime)) throw badRequest('body.appTime is required, as h:mm AM or PM');
      const name = data.optText('logName', LIMITS.name) ?? '';
      const mobile = optionalMobile(data.optText('mobile', 20), 'data.mobile');
      const email = checkEmail(data.optText('email', LIMITS.short) ?? '', 'data.email');
      if (!mobile && !email) throw badRequest('A mobile number or an e-mail address is needed to confirm the booking');
      const persons = data.optText('person', 4) ?? '';
      if (persons && !/^\d{1,3}$/.test(persons)) throw badRequest('data.person must be a number of guests');
      if (appDate < shopToday()) return notBooked('That day has passed; please pick today or a later day.');
      if (!persons || Number(persons) < 1) return notBooked('Please say for how many guests the table is.');
      const loginId = data.optId('loginId');
      const customerId = loginId !== undefined && customerById(ctx.db, loginId) ? loginId : null;
      const info = ctx.db
        .prepare(`INSERT INTO bookings (customer_id, name, mobile, email, persons, booking_date, booking_time, note, device_token, device_type, created_at)
                  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(customerId, name, mobile, email, persons, appDate, appTime, data.optText('desc', LIMITS.note) ?? '',
          body.optText('deviceToken', LIMITS.token) ?? '', body.optText('deviceType', 20) ?? '', new Date().toISOString());
      return { status: 'Booked', bookingId: String(info.lastInsertRowid) };
    });

    app.post('/veltoapp/api/cateringEmail.php', async (request) => {
      const body = new BodyReader(request.body);
      const name = body.text('name', LIMITS.name);
      const email = checkEmail(body.optText('email', LIMITS.short) ?? '');
      const mobile = optionalMobile(body.optText('mobile', 20), 'mobile');
      if (!mobile && !email) throw badRequest('A mobile number or an e-mail address is needed to answer the enquiry');
      const info = ctx.db
        .prepare('INSERT INTO catering_enquiries (name, email, mobile, notes, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(name, email, mobile, body.optText('notes', LIMITS.note) ?? '', new Date().toISOString());
      return { status: 'Enquiry received', enquiryId: String(info.lastInsertRowid) };
    });

    // New reviews wait for the shop to read them before they are published.
    app.post('/veltoapp/api/setReview.php', async (request) => {
      const body = new BodyReader(request.body);
      const review = body.text('review', LIMITS.note);
      const name = body.optText('cusName', LIMITS.name) || 'Guest';
      const rawRating = body.record.rating;
      let rating: number | null = null;
      if (rawRating !== undefined && rawRating !== null) {
        const n = typeof rawRating === 'number' ? rawRating : typeof rawRating === 'string' ? Number(rawRating) : NaN;
        if (!Number.isInteger(n) || n < 1 || n > 5) throw badRequest('body.rating must be a whole number from 1 to 5');
        rating = n;
      }
      ctx.db
        .prepare('INSERT INTO reviews (customer_name, rating, text, created_at, published) VALUES (?, ?, ?, ?, 0)')
        .run(name, rating, review, new Date().toISOString());
      return { status: 'Waiting for verification' };
    });
  },
};
