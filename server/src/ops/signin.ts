/*
 * Registers four POST routes that share one database and one settings object. A mobile number is
 * exchanged for a texted code, and a correct code for a session token, so the request route comes
 * before the verify route. The logout and payment form routes work on the session read from the
 * request and refuse a request without one. The payment form route prices the order with the same
 * function that order placing uses, records the transaction id with its amount, and returns the
 * signed fields for the app to post to the checkout.
 */
import { CodeLimited, CodeRejected, CodeSent, PaymentForm, SignedIn, type CodeCheck } from '@velto/contract/answers';
import { transactionId } from '@velto/contract/payment';
import { Bodies } from '@velto/contract/requests';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import type { ShopArea } from '../area.js';
import { customerById, userRecord, type CustomerRow } from '../customers.js';
import { sessionOf, signedOut } from '../guard.js';
import { HttpError, badRequest, idOf, normaliseMobile, textOf, type ShopContext } from '../http.js';
import { rupees, toPaise } from '../money.js';
import { requestHash } from '../payments.js';
import { CODE_GAP_MS, checkCode, codeWait, newCode, openSession, revokeSession } from '../sessions.js';
import { deviceFields, PRIME_PRICE_PAISE, PRIME_PRODUCT, signInByMobile } from './account.js';
import { ORDER_PRODUCT, OrderRefused, priceOrder } from './orders.js';

/*
 * The shop's own sign-in ("shop" mode): the shop makes the code, sends it through its SMS
 * gateway with credentials only it holds, checks it, and gives a session. The hosted checkout's
 * form is signed here too, with amounts the shop works out itself, so no secret ships in the app.
 */

const SMS_TIMEOUT_MS = 5000;
const BRAND = 'Velto Shopping';
/** The order payer name when the customer has none, as the app's own form has it. */
const DEFAULT_PAYER_NAME = 'VELTO DEFAULT NAME';

export const wrongCodeText = 'Sorry, Incorrect OTP. Try Again';
export const expiredCodeText = 'This code has expired or can no longer be used. Please tap GET OTP for a new one.';

function signInMessage(code: string): string {
  return `Welcome to ${BRAND}.Use Code ${code} to verify your account on ${BRAND}. Thank You.`;
}

/** "in 25 seconds", "in 12 minutes": when a limited number may ask again. */
function waitText(ms: number): string {
  // Rounding up means the text never names a moment that is too early. 89,000 ms reads "in 89
  // seconds"; 90,000 ms becomes 1.5 minutes, rounded up to "in 2 minutes", so the minutes branch
  // never needs a singular.
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 90) return `in ${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `in ${minutes} minutes`;
}

/** Sends one message through the SMS gateway; false when the gateway did not take it. */
async function sendSms(ctx: ShopContext, mobile: string, message: string): Promise<boolean> {
  const { smsUrl, smsUser, smsPass, smsSender } = ctx.settings;
  // The 91 is put in front here, so the mobile must arrive already normalised and without it.
  const pairs: Array<[string, string]> = [['uname', smsUser], ['pass', smsPass], ['send', smsSender], ['dest', `91${mobile}`], ['msg', message]];
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  try {
    // The configured address may carry a query of its own, hence the choice between ? and &. A
    // gateway that stays silent past the timeout aborts the fetch, which throws into the catch
    // below.
    const answer = await fetch(`${smsUrl}${smsUrl.includes('?') ? '&' : '?'}${query}`, { signal: AbortSignal.timeout(SMS_TIMEOUT_MS) });
    // Only the HTTP status decides the result; the unread body is cancelled so that it does not
    // hold the connection.
    await answer.body?.cancel();
    return answer.ok;
  } catch {
    return false;
  }
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** A transaction id the checkout has not seen from this shop, made as the app's payment pages make theirs. */
function newTxnid(ctx: ShopContext, customer: CustomerRow, purpose: 'order' | 'prime', amountPaise: number, now: Date): string {
  // The insert is itself the test for a used id: an ignored row reports 0 changes and the loop
  // draws another id. The row is stored before the id is handed out, so a returned id has its
  // customer, purpose and amount on record.
  for (;;) {
    const txnid = transactionId(now, (length) => randomBytes(length));
    const kept = ctx.db
      .prepare('INSERT OR IGNORE INTO payment_forms (txnid, customer_id, purpose, amount_paise, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(txnid, customer.id, purpose, amountPaise, now.toISOString());
    if (kept.changes === 1) return txnid;
  }
}

const signin: ShopArea = async (api, { db, settings }) => {
  const ctx: ShopContext = { db, settings };

  api.post(
    '/requestCode.php',
    { schema: { body: Bodies.requestCode, response: { 200: CodeSent, 429: CodeLimited } } },
    async (request, reply) => {
      const mobile = normaliseMobile(textOf(request.body.mobile));
      const now = new Date();
      // Asked before a code is made, so a limited request neither creates a code nor sends a
      // message. Undefined means there is nothing to wait for.
      const wait = codeWait(db, mobile, request.ip, now);
      if (wait !== undefined) {
        // Milliseconds to whole seconds, rounded up: 24,300 ms gives 25, the same figure in the
        // header, the field and the text.
        const retryAfter = Math.ceil(wait / 1000);
        void reply.header('retry-after', String(retryAfter));
        return reply.code(429).send({ error: `Too many codes asked for. Please try again ${waitText(wait)}.`, retryAfter });
      }
      const code = newCode(db, mobile, request.ip, now);
      if (!(await sendSms(ctx, mobile, signInMessage(code)))) {
        // The log line leaves out both the number and the code.
        request.log.warn('the SMS gateway did not take a sign-in code');
        throw new HttpError(502, 'The code could not be sent just now. Please try again in a minute.');
      }
      return { status: 'sent' as const, retryAfter: CODE_GAP_MS / 1000 };
    },
  );

  api.post(
    '/verifyCode.php',
    { schema: { body: Bodies.verifyCode, response: { 200: Type.Union([SignedIn, CodeRejected]) } } },
    async (request): Promise<CodeCheck> => {
      const mobile = normaliseMobile(textOf(request.body.mobile));
      const now = new Date();
      const outcome = checkCode(db, mobile, textOf(request.body.code), now);
      // A wrong or expired code is an ordinary 200 answer told apart by its status, not an HTTP
      // error. Both must return before the sign-in below.
      if (outcome === 'wrong') return { status: 'wrong', error: wrongCodeText };
      if (outcome === 'expired') return { status: 'expired', error: expiredCodeText };
      const customer = signInByMobile(ctx, mobile, '', deviceFields(request.body));
      return { status: 'signed in', token: openSession(db, customer.id, now), user: userRecord(customer, now) };
    },
  );

  api.post('/logout.php', { schema: { body: Bodies.logout } }, async (request) => {
    const session = sessionOf(request);
    if (!session) throw signedOut();
    revokeSession(db, session, new Date());
    return { status: 'signed out' };
  });

  api.post(
    '/paymentForm.php',
    { schema: { body: Bodies.paymentForm, response: { 200: PaymentForm } } },
    async (request) => {
      const session = sessionOf(request);
      const customer = session && customerById(db, session.customerId);
      // A missing session and a session whose customer no longer exists get the same answer. The
      // customer comes from the session, never from the body.
      if (!customer) throw signedOut();
      const now = new Date();
      const body = request.body;
      const at = origin(request);
      const success = settings.successUrl || `${at}/veltoapp/api/success.php`;
      const siteRoot = settings.siteRoot || `${at}/`;
      let amountPaise: number;
      if (body.purpose === 'order') {
        if (!body.order) throw badRequest('body.order is required');
        const wallet = body.order.walletdiduct === undefined ? 0 : toPaise(body.order.walletdiduct);
        if (wallet === null) throw badRequest('body.order.walletdiduct must be an amount such as "100.00"');
        const lines = body.order.products.map((line) => ({ productId: idOf(line.productId), qty: Number(line.qty) }));
        try {
          // What is left to pay online: items worth ₹500 with ₹50 delivery and ₹100 from the
          // wallet give 55,000 - 10,000 = 45,000 paise. Placing the order looks for a confirmed
          // payment of exactly this difference, so both must be worked out alike. It cannot go
          // below zero, because pricing refuses a wallet part larger than the total.
          amountPaise = priceOrder(ctx, customer, lines, body.order.deliveryData !== undefined, wallet, now).total - wallet;
        } catch (err) {
          // Placing an order answers a refusal with a 200 and an error field; here it becomes a
          // 409 with the same message. Other errors pass through unchanged.
          if (err instanceof OrderRefused) throw new HttpError(409, err.message);
          throw err;
        }
      } else {
        amountPaise = PRIME_PRICE_PAISE;
      }
      // Made only after pricing has succeeded, so a refused order leaves no payment form row.
      const txnid = newTxnid(ctx, customer, body.purpose, amountPaise, now);
      const order = body.purpose === 'order';
      // The fields as the app's own pages post them; only the amounts and the id are the shop's.
      const hashed = {
        key: settings.merchantKey,
        txnid,
        amount: order ? rupees(amountPaise) : '1',
        productinfo: order ? ORDER_PRODUCT : PRIME_PRODUCT,
        firstname: customer.name || (order ? DEFAULT_PAYER_NAME : settings.primePayerName),
        email: customer.email || (order ? settings.payerEmail : ''),
      };
      const fields: Array<[string, string]> = order
        ? [['surl', success], ['furl', siteRoot], ['key', hashed.key], ['firstname', hashed.firstname], ['email', hashed.email],
            ['txnid', txnid], ['amount', hashed.amount], ['productinfo', hashed.productinfo], ['phone', customer.mobile]]
        : [['surl', `${success}?type=prime&userid=${encodeURIComponent(customer.mobile)}`], ['furl', siteRoot], ['key', hashed.key],
            ['txnid', txnid], ['amount', hashed.amount], ['productinfo', hashed.productinfo], ['firstname', hashed.firstname],
            ['email', hashed.email], ['phone', customer.mobile]];
      // The hash is computed from the same object that filled the fields above; a value changed in
      // only one of the two places would no longer match it. The salt goes into the hash and is
      // not itself a field.
      fields.push(['Hash', requestHash(hashed, settings.merchantSalt)]);
      return { action: settings.checkoutUrl || `${at}/_payment`, fields: fields.map(([name, value]) => ({ name, value })) };
    },
  );
};

export default signin;
