import { Acknowledged, NotRegistered, Registered, ResetCheck, User, UserDetails, Wallet, type RegistrationAnswer } from '@velto/contract/answers';
import { Bodies } from '@velto/contract/requests';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { ShopArea } from '../area.js';
import { customerById, customerByMobile, type CustomerRow, hashPassword, hashPasswordAside, isPrime, userRecord, walletRecord } from '../customers.js';
import { HttpError, badRequest, checkEmail, escapeHtml, idOf, isoDate, normaliseMobile, notFound, textOf, wireQuery, type ShopContext } from '../http.js';
import { page, PAGE_HEADERS } from '../pages.js';
import { payerMobile, verifyPayment } from '../payments.js';
import { recordOrderPayment } from './orders.js';

const RESET_MINUTES = 15;
const PRIME_DAYS = 365;
export const PRIME_PRICE_PAISE = 100;
/** The product text of the app's membership payment request. */
export const PRIME_PRODUCT = 'Prime Membership';

/** The push fields of a request; the device type is one of the two the schema allows, or none. */
export function deviceFields(body: { deviceToken?: string | number; deviceType?: string }): { token: string; type: string } {
  return { token: textOf(body.deviceToken) ?? '', type: body.deviceType ?? '' };
}

function rememberDeviceToken(ctx: ShopContext, token: string, type: string): void {
  if (!token) return;
  ctx.db
    .prepare(`INSERT INTO device_tokens (token, device_type, updated_at) VALUES (?, ?, ?)
              ON CONFLICT(token) DO UPDATE SET device_type = excluded.device_type, updated_at = excluded.updated_at`)
    .run(token, type, new Date().toISOString());
}

function addDays(date: string, days: number): string {
  return isoDate(new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000));
}

function successPage(reply: FastifyReply, status: number, title: string, text: string): FastifyReply {
  return reply
    .code(status)
    .headers(PAGE_HEADERS)
    .send(page(title, `<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></div>`));
}

/** Reads the payment provider's answer fields, from the query of a redirect or a posted form. */
function paymentFields(rawUrl: string | undefined, body: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const at = (rawUrl ?? '').indexOf('?');
  if (at >= 0) for (const [k, v] of new URLSearchParams((rawUrl ?? '').slice(at + 1))) out[k] ??= v;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] ??= v;
  }
  return out;
}

/**
 * The customer with this number, made on the first sign-in, with the device's push token noted.
 * A blocked account signs nobody in.
 */
export function signInByMobile(ctx: ShopContext, mobile: string, name: string, device: { token: string; type: string }): CustomerRow {
  const { db } = ctx;
  const signIn = db.transaction(() => {
    let row = customerByMobile(db, mobile);
    if (!row) {
      db.prepare('INSERT INTO customers (name, mobile, created_at) VALUES (?, ?, ?)').run(name, mobile, new Date().toISOString());
    } else if (!row.name && name) {
      db.prepare('UPDATE customers SET name = ? WHERE id = ?').run(name, row.id);
    }
    if (device.token) {
      db.prepare('UPDATE customers SET device_token = ?, device_type = ? WHERE mobile = ?').run(device.token, device.type, mobile);
      rememberDeviceToken(ctx, device.token, device.type);
    }
    row = customerByMobile(db, mobile);
    if (!row) throw new Error('customer vanished during sign-in');
    return row;
  });
  const row = signIn();
  if (row.status !== 'Active') throw new HttpError(403, 'This account is blocked; please call the shop');
  return row;
}

const account: ShopArea = async (api, { db, settings, selectors }) => {
  const ctx: ShopContext = { db, settings };

  selectors.define('getchekPrime', {
    answer: Type.Array(User),
    personal: true,
    run: (q, c) => {
      const row = customerById(c.db, idOf(q.userid));
      return row ? [userRecord(row)] : [];
    },
  });

  selectors.define('getWallets', {
    answer: Type.Array(Wallet),
    personal: true,
    run: (q, c) => {
      const row = customerById(c.db, idOf(q.userId));
      if (!row) throw notFound('No such customer');
      return [walletRecord(c.db, row)];
    },
  });

  selectors.define('getUserdt', {
    answer: Type.Array(UserDetails),
    personal: true,
    run: (q, c) => {
      const row = customerById(c.db, idOf(q.userid));
      if (!row) throw notFound('No such customer');
      // The password is never sent back; an empty one in an update means "unchanged".
      return [
        {
          deluserId: String(row.id),
          delName: row.name,
          delEmail: row.email,
          delMobile: row.mobile,
          delAddress: row.address,
          delCity: row.city,
          delPostcode: row.postcode,
          password: '',
        },
      ];
    },
  });

  selectors.define('checkMyDetailsForReset', {
    answer: ResetCheck,
    personal: true,
    run: (q, c) => {
      const email = q.email.toLowerCase();
      const mobile = normaliseMobile(q.mobile);
      const row = customerByMobile(c.db, mobile);
      if (!row || row.email.toLowerCase() !== email || row.status !== 'Active') {
        return { userStatus: 'Not found', userId: '' };
      }
      const expires = new Date(Date.now() + RESET_MINUTES * 60_000).toISOString();
      c.db
        .prepare(`INSERT INTO password_resets (customer_id, expires_at) VALUES (?, ?)
                  ON CONFLICT(customer_id) DO UPDATE SET expires_at = excluded.expires_at`)
        .run(row.id, expires);
      return { userStatus: 'Active', userId: String(row.id) };
    },
  });

  // Only after a successful check of e-mail and mobile, and only within a few minutes of it.
  selectors.define('passwordReset', {
    answer: Acknowledged,
    personal: true,
    run: (q, c) => {
      const userId = idOf(q.userId);
      const reset = c.db.transaction(() => {
        const grant = c.db.prepare('SELECT expires_at FROM password_resets WHERE customer_id = ?').get(userId) as
          | { expires_at: string }
          | undefined;
        if (!grant || grant.expires_at < new Date().toISOString()) {
          throw new HttpError(403, 'Check your e-mail and mobile number first; then reset the password');
        }
        c.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hashPassword(q.newpassword), userId);
        c.db.prepare('DELETE FROM password_resets WHERE customer_id = ?').run(userId);
      });
      reset();
      return { status: 'Password changed' };
    },
  });

  api.post('/getLogin.php', { schema: { body: Bodies.getLogin, response: { 200: User } } }, async (request) => {
    const body = request.body;
    const device = deviceFields(body);
    const login = body.loginData;
    // Sign-in sends the mobile number; the delivery screen sends its delivery record instead.
    const given = textOf(login.mobile) ?? textOf(login.delMobile);
    if (given === undefined || given === '') throw badRequest('loginData.mobile is required');
    const mobile = normaliseMobile(given, 'loginData.mobile');
    const name = textOf(login.delName) ?? textOf(login.name) ?? '';

    return userRecord(signInByMobile(ctx, mobile, name, device));
  });

  api.post(
    '/registrationProcess.php',
    { schema: { body: Bodies.registrationProcess, response: { 200: Type.Union([Registered, NotRegistered]) } } },
    async (request): Promise<RegistrationAnswer> => {
      const body = request.body;
      const mobile = normaliseMobile(textOf(body.mobile));
      const email = checkEmail(textOf(body.useremail) ?? '', 'useremail');
      const taken: RegistrationAnswer = { registerStatus: 'false', errorMessage: 'This mobile number is already registered' };
      if (customerByMobile(db, mobile)) return taken;
      const passwordHash = await hashPasswordAside(textOf(body.password));
      // The number may have been registered while the hash was made.
      if (customerByMobile(db, mobile)) return taken;
      const info = db
        .prepare(`INSERT INTO customers (name, mobile, email, password_hash, address, city, postcode, created_at)
                  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(textOf(body.name), mobile, email, passwordHash, textOf(body.address) ?? '', textOf(body.city) ?? '',
          textOf(body.postcode) ?? '', new Date().toISOString());
      return { registerStatus: 'true', userId: String(info.lastInsertRowid) };
    },
  );

  api.post('/getuserUpdate.php', { schema: { body: Bodies.getuserUpdate, response: { 200: Acknowledged } } }, async (request) => {
    const body = request.body;
    const id = idOf(body.deluserId);
    const row = customerById(db, id);
    if (!row) throw notFound('No such customer');
    const email = textOf(body.delEmail);
    if (email !== undefined) checkEmail(email, 'delEmail');
    const password = textOf(body.password);
    const passwordHash = password ? await hashPasswordAside(password) : undefined;
    db.prepare(`UPDATE customers SET name = ?, email = ?, address = ?, city = ?, postcode = ?, password_hash = COALESCE(?, password_hash) WHERE id = ?`).run(
      textOf(body.delName) ?? row.name,
      email ?? row.email,
      textOf(body.delAddress) ?? row.address,
      textOf(body.delCity) ?? row.city,
      textOf(body.delPostcode) ?? row.postcode,
      passwordHash ?? null,
      id,
    );
    return { status: 'Profile updated' };
  });

  api.post('/addDeviceToken.php', { schema: { body: Bodies.addDeviceToken, response: { 200: Acknowledged } } }, async (request) => {
    const device = deviceFields(request.body);
    rememberDeviceToken(ctx, device.token, device.type);
    return { status: 'saved' };
  });

  // The hosted checkout's success address, which answers a page, not JSON. Its answer fields come
  // from the browser and are signed with a salt that ships inside the app, so they prove nothing:
  // the shop asks the checkout itself (verify_payment) what became of the transaction they name.
  // A Prime purchase comes back with ?type=prime&userid=MOBILE; an order payment is noted here,
  // and the order the app places next is marked paid when it matches it.
  const success = async (request: { raw: { url?: string }; body: unknown }, reply: FastifyReply) => {
    const fields = paymentFields(request.raw.url, request.body);
    if (fields.type !== 'prime') {
      if (await recordOrderPayment(ctx, fields.txnid ?? '')) {
        return successPage(reply, 200, 'Payment successful', 'Thank you. Your payment went through; returning to the app.');
      }
      return successPage(reply, 200, 'Payment not confirmed',
        'The payment provider has not confirmed this payment. An order placed now waits for its payment.');
    }
    let mobile: string;
    try {
      mobile = normaliseMobile(wireQuery(request.raw.url).userid ?? fields.userid ?? '', 'userid');
    } catch {
      return successPage(reply, 400, 'Membership not activated', 'The payment answer names no customer.');
    }
    const verified = await verifyPayment(settings, fields.txnid ?? '');
    if (!verified || verified.status !== 'success' || verified.amountPaise !== PRIME_PRICE_PAISE || verified.productinfo !== PRIME_PRODUCT) {
      return successPage(reply, 400, 'Membership not activated', 'The payment could not be confirmed. No membership was added.');
    }
    const activate = db.transaction(() => {
      const row = customerByMobile(db, mobile);
      if (!row) throw notFound('No customer with that mobile number');
      // In the shop's own sign-in mode the shop signed the form for one customer's session: the
      // membership goes to that customer, whatever number the address names.
      if (settings.signin === 'shop') {
        const form = db.prepare('SELECT customer_id, purpose FROM payment_forms WHERE txnid = ?').get(verified.txnid) as
          | { customer_id: number; purpose: string }
          | undefined;
        if (form?.purpose !== 'prime' || form.customer_id !== row.id) throw new HttpError(403, 'This payment was not made for this customer.');
      }
      // Transaction ids can be guessed; the payer's phone in the checkout's own answer cannot be
      // chosen by whoever brings the id here.
      if (payerMobile(verified.phone) !== row.mobile) throw new HttpError(403, 'This payment was paid by another customer.');
      const used = db.prepare('SELECT purpose, customer_id FROM checkout_payments WHERE mihpayid = ?').get(verified.mihpayid) as
        | { purpose: string; customer_id: number | null }
        | undefined;
      // The same payment coming back (a reload of the page) keeps the membership it bought.
      if (used) {
        if (used.purpose === 'prime' && used.customer_id === row.id) return row.prime_until ?? '';
        throw new HttpError(409, 'This payment has already been used.');
      }
      db.prepare(`INSERT INTO checkout_payments (mihpayid, txnid, purpose, phone, amount_paise, verified_at, customer_id)
                  VALUES (?, ?, 'prime', ?, ?, ?, ?)`)
        .run(verified.mihpayid, verified.txnid, row.mobile, verified.amountPaise, new Date().toISOString(), row.id);
      const today = isoDate(new Date());
      const from = isPrime(row) && row.prime_until ? row.prime_until : today;
      const until = addDays(from, PRIME_DAYS);
      db.prepare('UPDATE customers SET prime_until = ? WHERE id = ?').run(until, row.id);
      return until;
    });
    try {
      const until = activate();
      return successPage(reply, 200, 'Welcome to Velto Prime', `Your Prime membership is active until ${until}.`);
    } catch (err) {
      if (err instanceof HttpError) return successPage(reply, err.statusCode, 'Membership not activated', err.message);
      throw err;
    }
  };
  api.get('/success.php', success);
  api.post('/success.php', success);
};

export default account;
