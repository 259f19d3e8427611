import type { FastifyInstance, FastifyReply } from 'fastify';
import { BodyReader, HttpError, LIMITS, badRequest, checkEmail, isoDate, normaliseMobile, notFound, queryOf, type ShopContext } from '../http.js';
import { customerById, customerByMobile, hashPassword, isPrime, userRecord, walletRecord } from '../customers.js';
import { verifyPayment } from '../standins/checkout.js';
import { escapeHtml, page, PAGE_HEADERS } from '../standins/common.js';
import { recordOrderPayment } from './orders.js';
import type { ShopArea } from './types.js';

const RESET_MINUTES = 15;
const PRIME_DAYS = 365;
const PRIME_PRICE_PAISE = 100;
/** The product text of the app's membership payment request. */
const PRIME_PRODUCT = 'Prime Membership';

function deviceFields(body: BodyReader): { token: string; type: string } {
  const token = body.optText('deviceToken', LIMITS.token) ?? '';
  const type = body.optText('deviceType', 20) ?? '';
  if (type !== '' && type !== 'ios' && type !== 'android') throw badRequest('deviceType must be "ios" or "android"');
  return { token, type };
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

export const account: ShopArea = {
  selectors: {
    getchekPrime: (q, ctx) => {
      const row = customerById(ctx.db, q.id('userid'));
      return row ? [userRecord(row)] : [];
    },

    getWallets: (q, ctx) => {
      const row = customerById(ctx.db, q.id('userId'));
      if (!row) throw notFound('No such customer');
      return [walletRecord(row)];
    },

    getUserdt: (q, ctx) => {
      const row = customerById(ctx.db, q.id('userid'));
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

    checkMyDetailsForReset: (q, ctx) => {
      const email = q.text('email', LIMITS.short).toLowerCase();
      const mobile = normaliseMobile(q.text('mobile', 20));
      const row = customerByMobile(ctx.db, mobile);
      if (!row || row.email.toLowerCase() !== email || row.status !== 'Active') {
        return { userStatus: 'Not found', userId: '' };
      }
      const expires = new Date(Date.now() + RESET_MINUTES * 60_000).toISOString();
      ctx.db
        .prepare(`INSERT INTO password_resets (customer_id, expires_at) VALUES (?, ?)
                  ON CONFLICT(customer_id) DO UPDATE SET expires_at = excluded.expires_at`)
        .run(row.id, expires);
      return { userStatus: 'Active', userId: String(row.id) };
    },

    // Only after a successful check of e-mail and mobile, and only within a few minutes of it.
    passwordReset: (q, ctx) => {
      const userId = q.id('userId');
      const password = q.text('newpassword', LIMITS.password);
      const reset = ctx.db.transaction(() => {
        const grant = ctx.db.prepare('SELECT expires_at FROM password_resets WHERE customer_id = ?').get(userId) as
          | { expires_at: string }
          | undefined;
        if (!grant || grant.expires_at < new Date().toISOString()) {
          throw new HttpError(403, 'Check your e-mail and mobile number first; then reset the password');
        }
        ctx.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId);
        ctx.db.prepare('DELETE FROM password_resets WHERE customer_id = ?').run(userId);
      });
      reset();
      return { status: 'Password changed' };
    },
  },

  routes(app: FastifyInstance, ctx: ShopContext) {
    app.post('/veltoapp/api/getLogin.php', async (request) => {
      const body = new BodyReader(request.body);
      const device = deviceFields(body);
      const login = body.object('loginData');
      // Sign-in sends the mobile number; the delivery screen sends its delivery record instead.
      const given = login.optText('mobile', 20) ?? login.optText('delMobile', 20);
      if (given === undefined || given === '') throw badRequest('loginData.mobile is required');
      const mobile = normaliseMobile(given, 'loginData.mobile');
      const name = login.optText('delName', LIMITS.name) ?? login.optText('name', LIMITS.name) ?? '';

      const signIn = ctx.db.transaction(() => {
        let row = customerByMobile(ctx.db, mobile);
        if (!row) {
          ctx.db
            .prepare('INSERT INTO customers (name, mobile, created_at) VALUES (?, ?, ?)')
            .run(name, mobile, new Date().toISOString());
        } else if (!row.name && name) {
          ctx.db.prepare('UPDATE customers SET name = ? WHERE id = ?').run(name, row.id);
        }
        if (device.token) {
          ctx.db
            .prepare('UPDATE customers SET device_token = ?, device_type = ? WHERE mobile = ?')
            .run(device.token, device.type, mobile);
          rememberDeviceToken(ctx, device.token, device.type);
        }
        row = customerByMobile(ctx.db, mobile);
        if (!row) throw new Error('customer vanished during sign-in');
        return row;
      });
      const row = signIn();
      if (row.status !== 'Active') throw new HttpError(403, 'This account is blocked; please call the shop');
      return userRecord(row);
    });

    app.post('/veltoapp/api/registrationProcess.php', async (request) => {
      const body = new BodyReader(request.body);
      const mobile = normaliseMobile(body.text('mobile', 20));
      const name = body.text('name', LIMITS.name);
      const password = body.text('password', LIMITS.password);
      const email = checkEmail(body.optText('useremail', LIMITS.short) ?? '', 'useremail');
      const address = body.optText('address', LIMITS.address) ?? '';
      const city = body.optText('city', LIMITS.name) ?? '';
      const postcode = body.optText('postcode', 20) ?? '';
      if (customerByMobile(ctx.db, mobile)) {
        return { registerStatus: 'false', errorMessage: 'This mobile number is already registered' };
      }
      const info = ctx.db
        .prepare(`INSERT INTO customers (name, mobile, email, password_hash, address, city, postcode, created_at)
                  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(name, mobile, email, hashPassword(password), address, city, postcode, new Date().toISOString());
      return { registerStatus: 'true', userId: String(info.lastInsertRowid) };
    });

    app.post('/veltoapp/api/getuserUpdate.php', async (request) => {
      const body = new BodyReader(request.body);
      const id = body.optId('deluserId');
      if (id === undefined) throw badRequest('body.deluserId is required');
      const row = customerById(ctx.db, id);
      if (!row) throw notFound('No such customer');
      const email = body.optText('delEmail', LIMITS.short);
      if (email !== undefined) checkEmail(email, 'delEmail');
      const password = body.optText('password', LIMITS.password);
      ctx.db
        .prepare(`UPDATE customers SET name = ?, email = ?, address = ?, city = ?, postcode = ?, password_hash = ? WHERE id = ?`)
        .run(
          body.optText('delName', LIMITS.name) ?? row.name,
          email ?? row.email,
          body.optText('delAddress', LIMITS.address) ?? row.address,
          body.optText('delCity', LIMITS.name) ?? row.city,
          body.optText('delPostcode', 20) ?? row.postcode,
          password ? hashPassword(password) : row.password_hash,
          id,
        );
      return { status: 'Profile updated' };
    });

    app.post('/veltoapp/api/addDeviceToken.php', async (request) => {
      const body = new BodyReader(request.body);
      const device = deviceFields(body);
      if (!device.token) throw badRequest('body.deviceToken is required');
      rememberDeviceToken(ctx, device.token, device.type);
      return { status: 'saved' };
    });

    // The hosted checkout's success address. Its answer fields come from the browser and are signed
    // with a salt that ships inside the app, so they prove nothing: the shop asks the checkout itself
    // (verify_payment) what became of the transaction they name. A Prime purchase comes back with
    // ?type=prime&userid=MOBILE; an order payment is noted here, and the order the app places next
    // is marked paid when it matches it.
    const success = async (request: { raw: { url?: string }; body: unknown }, reply: FastifyReply) => {
      const fields = paymentFields(request.raw.url, request.body);
      if (fields.type !== 'prime') {
        if (await recordOrderPayment(ctx, fields.txnid ?? '')) {
          return successPage(reply, 200, 'Payment successful', 'Thank you. Your payment went through; returning to the app.');
        }
        return successPage(reply, 200, 'Payment not confirmed',
          'The payment provider has not confirmed this payment. An order placed now waits for its payment.');
      }
      const query = queryOf(request.raw.url);
      let mobile: string;
      try {
        mobile = normaliseMobile(query.optText('userid', 20) ?? fields.userid ?? '', 'userid');
      } catch {
        return successPage(reply, 400, 'Membership not activated', 'The payment answer names no customer.');
      }
      const verified = await verifyPayment(ctx.settings, fields.txnid ?? '');
      if (!verified || verified.status !== 'success' || verified.amountPaise !== PRIME_PRICE_PAISE || verified.productinfo !== PRIME_PRODUCT) {
        return successPage(reply, 400, 'Membership not activated', 'The payment could not be confirmed. No membership was added.');
      }
      const activate = ctx.db.transaction(() => {
        const row = customerByMobile(ctx.db, mobile);
        if (!row) throw notFound('No customer with that mobile number');
        const used = ctx.db.prepare('SELECT purpose, customer_id FROM checkout_payments WHERE mihpayid = ?').get(verified.mihpayid) as
          | { purpose: string; customer_id: number | null }
          | undefined;
        // The same payment coming back (a reload of the page) keeps the membership it bought.
        if (used) {
          if (used.purpose === 'prime' && used.customer_id === row.id) return row.prime_until ?? '';
          throw new HttpError(409, 'This payment has already been used.');
        }
        ctx.db
          .prepare(`INSERT INTO checkout_payments (mihpayid, txnid, purpose, phone, amount_paise, verified_at, customer_id)
                    VALUES (?, ?, 'prime', ?, ?, ?, ?)`)
          .run(verified.mihpayid, verified.txnid, verified.phone, verified.amountPaise, new Date().toISOString(), row.id);
        const today = isoDate(new Date());
        const from = isPrime(row) && row.prime_until ? row.prime_until : today;
        const until = addDays(from, PRIME_DAYS);
        ctx.db.prepare('UPDATE customers SET prime_until = ? WHERE id = ?').run(until, row.id);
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
    app.get('/veltoapp/api/success.php', success);
    app.post('/veltoapp/api/success.php', success);
  },
};
