/*
 * Drives the shop's endpoints through in-process requests and checks both the answers and the rows
 * left in the database. One shop is made before the first test and shared by the rest, so order
 * counts: customer 1 has to be still normal when refused payments are checked, and becomes Prime
 * in the test after that. The password tests likewise work on customer 2 one after another. What
 * the answers don't show, such as password hashes, is read straight from the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/customers.js';
import { isoDate } from '../src/http.js';
import { content, fingerprint, form, makeShop, payAtCheckout, paymentAnswer, type TestShop } from './helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => shop.close());

/**
 * The fields the Prime payments share. Each payment adds its own txnid, so a refused attempt can't
 * be mistaken for the later paid one.
 */
const primePayment = { amount: '1', productinfo: 'Prime Membership', firstname: 'Aarav Sharma', email: 'aarav.sharma@example.in' };

/**
 * The purpose and the customer's mobile number stand in the query ahead of the payment's own
 * fields. URLSearchParams escapes the space in the name and the @ in the email; an empty record
 * adds no fields at all.
 */
function successUrl(fields: Record<string, string>): string {
  return `/veltoapp/api/success.php?type=prime&userid=9876543210&${new URLSearchParams(fields).toString()}`;
}

describe('Prime membership through the success address', () => {
  it('refuses an answer with a wrong hash or a failed status and changes nothing', async () => {
    // Taken once before the four attempts and compared after the loop, so a write by any of them
    // shows.
    const before = fingerprint(shop.db);
    const good = paymentAnswer(shop.settings, { ...primePayment, txnid: 'VELTO2025117001' });
    // Four ways to fail: a changed hash, a failed status, an amount altered after its hash was
    // made, and no fields at all. The replacement swaps the first character for one that differs
    // and keeps the length: "3f..." becomes "af...", while "a0..." becomes "b0...".
    for (const fields of [
      { ...good, hash: good.hash.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) },
      paymentAnswer(shop.settings, { ...primePayment, txnid: 'VELTO2025117002' }, 'failure'),
      { ...good, amount: '0.01' },
      {},
    ]) {
      const res = await shop.app.inject({ method: 'GET', url: successUrl(fields) });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('not activated');
    }
    expect(fingerprint(shop.db)).toBe(before);
    // The success address names the customer by mobile number, but this lookup uses the login id;
    // both mean customer 1.
    expect((await content(shop.app, [['getchekPrime', 'ok'], ['userid', '1']])).json()[0].usertype).toBe('normal');
  });

  it('makes the customer Prime for 365 days, which getchekPrime then reports', async () => {
    // The success address given here already carries type and userid, and the landing address that
    // comes back is requested as it stands, as a browser sent back from the checkout would do.
    const landing = await payAtCheckout(shop, {
      ...primePayment, txnid: 'VELTO2025117003', phone: '9876543210',
      surl: 'http://127.0.0.1:8100/veltoapp/api/success.php?type=prime&userid=9876543210',
    });
    const res = await shop.app.inject({ method: 'GET', url: landing });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    const record = (await content(shop.app, [['getchekPrime', 'ok'], ['userid', '1']])).json()[0];
    // Today's date is read as midnight UTC before the days are added, so the time of day can't
    // shift the result. The term is 365 days, not a calendar year: from 2025-03-10 it ends on
    // 2026-03-10, but from 2024-01-01, in a leap year, on 2024-12-31.
    const expected = isoDate(new Date(Date.parse(`${isoDate(new Date())}T00:00:00Z`) + 365 * 86_400_000));
    expect(record).toMatchObject({ loginId: '1', usertype: 'prime', expireDate: expected, mobile: '9876543210' });

    // The same payment coming back again (a reload of the page) does not add another year.
    await shop.app.inject({ method: 'GET', url: landing });
    expect((await content(shop.app, [['getchekPrime', 'ok'], ['userid', '1']])).json()[0].expireDate).toBe(expected);

    // Prime now counts for the members' codes.
    const coupon = await form(shop.app, 'couponCheck.php', { couponCode: 'PRIME15', userDetails: { loginId: '1' }, orderTotal: '100.00' });
    expect(coupon.json()[0].couponStatus).toBe('Valid');
  });

  it('keeps the end date in the record of a membership that ran out; a customer never Prime has none', async () => {
    // Written straight into the table because the date must already have passed: the record then
    // has to say normal and still show when the membership ended.
    shop.db.prepare('UPDATE customers SET prime_until = ? WHERE id = 2').run('2026-01-31');
    const lapsed = (await content(shop.app, [['getchekPrime', 'ok'], ['userid', '2']])).json()[0];
    expect(lapsed).toMatchObject({ loginId: '2', usertype: 'normal', expireDate: '2026-01-31' });

    // This number appears nowhere else in these tests, so no earlier step has given it a
    // membership. The missing end date is expected as an empty text, not as null.
    const fresh = await form(shop.app, 'getLogin.php', { deviceToken: '', deviceType: '', loginData: { mobile: '9000011111' }, flag: 1 });
    expect(fresh.json()).toMatchObject({ usertype: 'normal', expireDate: '' });
  });

  it('answers a small success page for an order payment, also when posted as a form', async () => {
    const landing = await payAtCheckout(shop, {
      txnid: 'VELTO2025117004', amount: '530.00', productinfo: 'Check Out', firstname: 'Aarav Sharma', email: 'aarav.sharma@example.in', phone: '9876543210',
    });
    // Moves the landing address's query into a form body, so the same fields arrive by POST. The
    // base given to URL only lets a relative address be parsed; nothing but the query is taken
    // from the result.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/veltoapp/api/success.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URL(landing, 'http://127.0.0.1').searchParams.toString(),
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Payment successful');
    // An id without a customer gives an empty list, so the callers above that read element 0 rely
    // on their customer existing.
    expect((await content(shop.app, [['getchekPrime', 'ok'], ['userid', '424242']])).json()).toEqual([]);
  });
});

describe('password reset and profile', () => {
  it('resets the password only after a matching check, and stores it hashed', async () => {
    // Has to run before the matching check below, which is what opens the reset for customer 2.
    // The same request is refused here and accepted afterwards.
    const refused = await content(shop.app, [['passwordReset', 'ok'], ['newpassword', 'chai-time-42'], ['userId', '2']]);
    expect(refused.statusCode).toBe(403);

    // The mobile number belongs to customer 2 but the email doesn't, so one matching detail must
    // not be enough.
    const wrong = await content(shop.app, [['checkMyDetailsForReset', 'ok'], ['email', 'someone@example.in'], ['mobile', '9123456780']]);
    expect(wrong.json().userStatus).not.toBe('Active');

    const check = await content(shop.app, [['checkMyDetailsForReset', 'ok'], ['email', 'Priya.Nair@example.in'], ['mobile', '9123456780']]);
    expect(check.json()).toEqual({ userStatus: 'Active', userId: '2' });
    const reset = await content(shop.app, [['passwordReset', 'ok'], ['newpassword', 'chai-time-42'], ['userId', '2']]);
    expect(reset.statusCode).toBe(200);
    // Reads the column itself because no answer shows it. The two expectations belong together:
    // the first rules out plain text, the second proves that what was stored still accepts the new
    // password.
    const { password_hash } = shop.db.prepare('SELECT password_hash FROM customers WHERE id = 2').get() as { password_hash: string };
    expect(password_hash).not.toContain('chai-time-42');
    expect(verifyPassword('chai-time-42', password_hash)).toBe(true);
    // The check is used up.
    expect((await content(shop.app, [['passwordReset', 'ok'], ['newpassword', 'other'], ['userId', '2']])).statusCode).toBe(403);
  });

  it('gives the user details without the password and updates them, an empty password leaving it as it was', async () => {
    const [details] = (await content(shop.app, [['getUserdt', 'ok'], ['userid', '1']])).json();
    expect(details).toMatchObject({ deluserId: '1', delName: 'Aarav Sharma', delCity: 'Bengaluru', password: '' });
    const before = (shop.db.prepare('SELECT password_hash FROM customers WHERE id = 1').get() as { password_hash: string }).password_hash;
    // Sends the whole record back as it was read, including its empty password. The two empty
    // fields mean different things: an empty postcode is stored as empty, an empty password leaves
    // the old one in place.
    const res = await form(shop.app, 'getuserUpdate.php', { ...details, delName: 'Aarav S. Sharma', delPostcode: '' });
    expect(res.statusCode).toBe(200);
    const [after] = (await content(shop.app, [['getUserdt', 'ok'], ['userid', '1']])).json();
    expect(after).toMatchObject({ delName: 'Aarav S. Sharma', delPostcode: '' });
    // Compares the stored text itself, so even a hash made from the empty password would be
    // noticed.
    expect((shop.db.prepare('SELECT password_hash FROM customers WHERE id = 1').get() as { password_hash: string }).password_hash).toBe(before);
  });
});

describe('passwords set by a request', () => {
  // Looks the customer up by mobile number, since the sign-up test never learns the new id. Each
  // call reads the row afresh, and a missing row throws, which fails the test.
  const storedHash = (mobile: string): string =>
    (shop.db.prepare('SELECT password_hash FROM customers WHERE mobile = ?').get(mobile) as { password_hash: string }).password_hash;

  it('registers one of two sign-ups of the same number sent at once, with a password that verifies', async () => {
    const record = { name: 'Kabir Rao', mobile: '9811100077', password: 'masala-dosa-7' };
    // Both requests are started before either answer is awaited, so the second doesn't wait for
    // the first to finish.
    const answers = (await Promise.all([form(shop.app, 'registrationProcess.php', record), form(shop.app, 'registrationProcess.php', record)])).map((r) => r.json());
    // Either request may win, so the statuses are sorted before comparing. They are the texts
    // 'true' and 'false', not booleans.
    expect(answers.map((a) => a.registerStatus).sort()).toEqual(['false', 'true']);
    expect(verifyPassword('masala-dosa-7', storedHash('9811100077'))).toBe(true);
  });

  it('changes the password from the profile to one that verifies', async () => {
    // Only the id and the password are sent, so a change of password doesn't need the rest of the
    // profile.
    await form(shop.app, 'getuserUpdate.php', { deluserId: '2', password: 'filter-coffee-3' });
    expect(verifyPassword('filter-coffee-3', storedHash('9123456780'))).toBe(true);
    // The password set by the reset test must stop working. Run alone, this line would prove
    // little.
    expect(verifyPassword('chai-time-42', storedHash('9123456780'))).toBe(false);
  });
});

describe('device tokens, bookings and enquiries', () => {
  it('stores a device token and keeps it with the customer at the next sign-in', async () => {
    // The token arrives without naming a customer. The first sign-in below sends it together with
    // a mobile number; the second sends none and must still get it back.
    expect((await form(shop.app, 'addDeviceToken.php', { deviceToken: 'fcm-123', deviceType: 'android' })).statusCode).toBe(200);
    expect(shop.db.prepare('SELECT device_type FROM device_tokens WHERE token = ?').get('fcm-123')).toEqual({ device_type: 'android' });
    // Signing in without a token keeps the one the shop already holds.
    await form(shop.app, 'getLogin.php', { deviceToken: 'fcm-123', deviceType: 'android', loginData: { mobile: '9123456780' }, flag: 1 });
    const user = (await form(shop.app, 'getLogin.php', { deviceToken: '', deviceType: '', loginData: { mobile: '9123456780' }, flag: 1 })).json();
    expect(user.userDeviceToken).toBe('fcm-123');
  });

  it('signs in from the delivery record of an empty cart by its delMobile', async () => {
    // There is no mobile field and the user id is empty, so the sign-in has to take its name and
    // number from the delivery fields.
    const res = await form(shop.app, 'getLogin.php', {
      deviceToken: '', deviceType: '',
      loginData: { delName: 'Rahul Jain', delAddress: '1 MG Road', delland: 'Metro', delCity: 'Bengaluru', delMobile: '9555512345', deluserId: '' },
    });
    expect(res.json()).toMatchObject({ logName: 'Rahul Jain', mobile: '9555512345' });
  });

  it('stores a table booking with the customer and the picked date and time', async () => {
    // Next year keeps the booking in the future on whatever day the tests run.
    const year = new Date().getUTCFullYear() + 1;
    const res = await form(shop.app, 'tableBooking.php', {
      data: { loginId: '1', logName: 'Aarav Sharma', mobile: '9876543210', email: 'aarav.sharma@example.in', person: '4', date: `${year}-03-05T15:35:00.000Z`, time: `${year}-03-05T15:35:00.000Z`, desc: 'Window table' },
      appDate: `${year}-03-05`,
      appTime: '9:05 PM',
    });
    expect(res.statusCode).toBe(200);
    // The row holds appDate and appTime, not the timestamps in data: 15:35 UTC is 9:05 PM in
    // India, five and a half hours ahead. The query has no condition, so it relies on this being
    // the only booking.
    expect(shop.db.prepare('SELECT customer_id, persons, booking_date, booking_time, note FROM bookings').get()).toEqual({
      customer_id: 1, persons: '4', booking_date: `${year}-03-05`, booking_time: '9:05 PM', note: 'Window table',
    });
  });

  it('stores a catering enquiry', async () => {
    const res = await form(shop.app, 'cateringEmail.php', { name: 'Lakshmi', email: 'lakshmi@example.in', notes: 'Wedding, 300 guests' });
    expect(res.statusCode).toBe(200);
    // Also read without a condition, so a second enquiry stored earlier in this run could be the
    // row returned.
    expect(shop.db.prepare('SELECT name, notes FROM catering_enquiries').get()).toEqual({ name: 'Lakshmi', notes: 'Wedding, 300 guests' });
  });
});
