import { randomBytes, timingSafeEqual } from 'node:crypto';
import { UDF_FIELDS } from '@velto/contract/payment';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { escapeHtml } from '../http.js';
import { rupees, toPaise } from '../money.js';
import { commandHash, requestHash, responseHash } from '../payments.js';
import { page, PAGE_HEADERS } from '../pages.js';
import type { StandinOptions } from './common.js';

/**
 * Stand-in for PayU's hosted checkout. It takes the posted payment request, checks its hash the
 * way PayU does, and shows a page on which the tester decides the outcome ("Pay" or "Fail").
 * The outcome leads the browser with a GET redirect (303) to `surl` or `furl`, carrying PayU's
 * response fields and response hash in the query; a redirect needs no script and every browser,
 * an in-app one included, reports the final address it lands on. Like PayU it answers the
 * merchant's verify_payment call from the transactions it has seen, which is what the shop trusts.
 */

/** The field limits PayU publishes for the request. */
const LIMITS: Record<string, number> = {
  key: 32,
  txnid: 25,
  amount: 16,
  productinfo: 100,
  firstname: 60,
  email: 50,
  phone: 50,
  surl: 2000,
  furl: 2000,
  hash: 128,
  udf1: 255,
  udf2: 255,
  udf3: 255,
  udf4: 255,
  udf5: 255,
};

const REQUIRED = ['key', 'txnid', 'amount', 'productinfo', 'firstname', 'surl', 'furl', 'hash'] as const;

export interface PaymentRequest {
  key: string;
  txnid: string;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  phone: string;
  surl: string;
  furl: string;
  hash: string;
  udf: string[];
}

function sameHex(given: string, expected: string): boolean {
  const a = Buffer.from(given.toLowerCase(), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Adds query fields to an address, keeping its own query and fragment as they were written. */
export function withQuery(address: string, fields: Record<string, string>): string {
  const hashAt = address.indexOf('#');
  const base = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const fragment = hashAt >= 0 ? address.slice(hashAt) : '';
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${new URLSearchParams(fields).toString()}${fragment}`;
}

/** A form body as a record of texts; anything that is not a single text counts as absent. */
function textFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof body !== 'object' || body === null) return out;
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

interface TransactionRow {
  token: string;
  txnid: string;
  key: string;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  phone: string;
  surl: string;
  furl: string;
  udf: string;
  status: string;
}

function refusal(reply: FastifyReply, reason: string, furl: string): FastifyReply {
  const back = isWebAddress(furl) ? `<p><a class="button fail" href="${escapeHtml(furl)}">Return to the shop</a></p>` : '';
  const body = `<h1>Payment request refused</h1>
<div class="card"><p class="error">${escapeHtml(reason)}</p>
<p class="muted">Nothing was charged.</p></div>${back}`;
  return reply.code(400).headers(PAGE_HEADERS).send(page('Payment request refused', body));
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

const hostedCheckout: FastifyPluginAsync<StandinOptions> = async (app, { db, settings }) => {
  db.exec(`CREATE TABLE IF NOT EXISTS payu_transactions (
    token TEXT PRIMARY KEY,
    txnid TEXT NOT NULL,
    key TEXT NOT NULL,
    amount TEXT NOT NULL,
    productinfo TEXT NOT NULL,
    firstname TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL,
    surl TEXT NOT NULL,
    furl TEXT NOT NULL,
    udf TEXT NOT NULL,
    status TEXT NOT NULL,
    mihpayid TEXT,
    created_at TEXT NOT NULL,
    completed_at TEXT
  )`);
  const insert = db.prepare(`INSERT INTO payu_transactions
    (token, txnid, key, amount, productinfo, firstname, email, phone, surl, furl, udf, status, created_at)
    VALUES (@token, @txnid, @key, @amount, @productinfo, @firstname, @email, @phone, @surl, @furl, @udf, 'pending', @createdAt)`);
  const find = db.prepare<[string], TransactionRow>(
    'SELECT token, txnid, key, amount, productinfo, firstname, email, phone, surl, furl, udf, status FROM payu_transactions WHERE token = ?',
  );
  const complete = db.prepare(
    "UPDATE payu_transactions SET status = ?, mihpayid = ?, completed_at = ? WHERE token = ? AND status = 'pending'",
  );
  db.exec('CREATE INDEX IF NOT EXISTS payu_transactions_txnid ON payu_transactions(txnid, created_at)');
  const seen = db.prepare<[string], { token: string }>('SELECT token FROM payu_transactions WHERE txnid = ? LIMIT 1');
  // Like PayU, a transaction id is taken once; a database from before that may hold one twice,
  // and then the latest answers for it.
  const latest = db.prepare<[string], TransactionRow & { mihpayid: string | null; created_at: string }>(
    `SELECT token, txnid, key, amount, productinfo, firstname, email, phone, surl, furl, udf, status, mihpayid, created_at
     FROM payu_transactions WHERE txnid = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  );

  // The shop may already read form bodies; then its parser serves here too.
  if (!app.hasContentTypeParser(FORM_TYPE)) {
    app.addContentTypeParser(FORM_TYPE, { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    });
  }

  app.post('/_payment', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const form = textFields(request.body);
    // PayU names the field "hash"; the shop's app posts it as "Hash". Either is read.
    const fields: Record<string, string> = { ...form, hash: form.hash ?? form.Hash ?? '' };
    const furl = fields.furl ?? '';

    const missing = REQUIRED.find((name) => (fields[name] ?? '').trim() === '');
    if (missing) return refusal(reply, `Mandatory parameter missing: ${missing}.`, furl);
    const tooLong = Object.keys(LIMITS).find((name) => (fields[name] ?? '').length > (LIMITS[name] ?? 0));
    if (tooLong) return refusal(reply, `Parameter too long: ${tooLong}.`, furl);

    const r: PaymentRequest = {
      key: fields.key ?? '',
      txnid: fields.txnid ?? '',
      amount: fields.amount ?? '',
      productinfo: fields.productinfo ?? '',
      firstname: fields.firstname ?? '',
      email: fields.email ?? '',
      phone: fields.phone ?? '',
      surl: fields.surl ?? '',
      furl,
      hash: fields.hash ?? '',
      udf: UDF_FIELDS.map((name) => fields[name] ?? ''),
    };

    if (r.key !== settings.merchantKey) return refusal(reply, 'Invalid key: this merchant key is not known.', furl);
    if (!sameHex(r.hash, requestHash(r, settings.merchantSalt))) {
      return refusal(reply, 'Invalid hash: the request hash is wrong for these payment details.', furl);
    }
    if (!isWebAddress(r.surl) || !isWebAddress(r.furl)) {
      return refusal(reply, 'Invalid surl or furl: both must be http or https addresses.', '');
    }
    if (!/^\d{1,10}(\.\d{1,2})?$/.test(r.amount) || Number(r.amount) <= 0) {
      return refusal(reply, 'Invalid amount: the amount must be greater than zero, with at most two decimals.', furl);
    }

    // A second payment under an id already seen would leave one of the two payers with nothing
    // the shop could match; the payment page makes a new id when it is opened again.
    if (seen.get(r.txnid)) return refusal(reply, 'Duplicate transaction: this transaction id has already been used. Please start the payment again.', furl);

    const token = randomBytes(18).toString('base64url');
    insert.run({
      token,
      txnid: r.txnid,
      key: r.key,
      amount: r.amount,
      productinfo: r.productinfo,
      firstname: r.firstname,
      email: r.email,
      phone: r.phone,
      surl: r.surl,
      furl: r.furl,
      udf: JSON.stringify(r.udf),
      createdAt: new Date().toISOString(),
    });

    const body = `<h1>Demo checkout</h1>
<div class="card">
  <div class="muted">Amount to pay</div>
  <div class="amount">₹${escapeHtml(r.amount)}</div>
  <table>
    <tr><th>Product</th><td>${escapeHtml(r.productinfo)}</td></tr>
    <tr><th>Name</th><td>${escapeHtml(r.firstname)}</td></tr>
    ${r.email ? `<tr><th>E-mail</th><td>${escapeHtml(r.email)}</td></tr>` : ''}
    ${r.phone ? `<tr><th>Phone</th><td>${escapeHtml(r.phone)}</td></tr>` : ''}
    <tr><th>Transaction</th><td>${escapeHtml(r.txnid)}</td></tr>
  </table>
</div>
<form method="post" action="/_payment/complete">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <div class="row">
    <button class="pay" type="submit" name="outcome" value="success">Pay</button>
    <button class="fail" type="submit" name="outcome" value="failure">Fail</button>
  </div>
</form>
<p class="muted">This is the demo shop's stand-in for the payment provider. No money moves.</p>`;
    return reply.headers(PAGE_HEADERS).send(page('Demo checkout', body));
  });

  app.post('/_payment/complete', { bodyLimit: 4 * 1024 }, async (request, reply) => {
    const form = textFields(request.body);
    const outcome = form.outcome === 'success' ? 'success' : form.outcome === 'failure' ? 'failure' : '';
    const row = find.get(form.token ?? '');
    if (!row || !outcome) return refusal(reply, 'Unknown payment.', '');
    if (row.status !== 'pending') return refusal(reply, 'This payment has already been completed.', row.furl);

    const mihpayid = String(Date.now()) + String(Math.floor(Math.random() * 1000)).padStart(3, '0');
    complete.run(outcome, mihpayid, new Date().toISOString(), row.token);

    const parsedUdf: unknown = JSON.parse(row.udf);
    const udf = Array.isArray(parsedUdf) ? parsedUdf.map((v) => String(v)) : [];
    const r = { ...row, udf };
    const fields: Record<string, string> = {
      mihpayid,
      status: outcome,
      key: row.key,
      txnid: row.txnid,
      amount: row.amount,
      productinfo: row.productinfo,
      firstname: row.firstname,
      email: row.email,
      phone: row.phone,
      hash: responseHash(r, outcome, settings.merchantSalt),
    };
    if (outcome === 'failure') fields.error_Message = 'Transaction failed';
    return reply.header('cache-control', 'no-store').redirect(withQuery(outcome === 'success' ? row.surl : row.furl, fields), 303);
  });

  // PayU's merchant web service, of which the stand-in knows verify_payment: the merchant's server
  // asks what became of its transactions (var1, ids joined by "|"), signed with the salt.
  app.post('/merchant/postservice', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const form = textFields(request.body);
    const key = form.key ?? '';
    const command = form.command ?? '';
    const var1 = form.var1 ?? '';
    reply.header('cache-control', 'no-store');
    if (key !== settings.merchantKey || !sameHex(form.hash ?? '', commandHash(key, command, var1, settings.merchantSalt))) {
      return { status: 0, msg: 'Invalid Hash.' };
    }
    if (command !== 'verify_payment') return { status: 0, msg: 'Invalid command.' };
    const ids = var1.split('|').map((id) => id.trim()).filter((id) => id !== '').slice(0, 100);
    if (ids.length === 0) return { status: 0, msg: 'Parameter missing: var1.' };
    const details: Record<string, unknown> = {};
    let found = 0;
    for (const txnid of ids) {
      const row = latest.get(txnid);
      if (row) found += 1;
      details[txnid] = verifiedRecord(txnid, row);
    }
    return { status: found > 0 ? 1 : 0, msg: `${found} out of ${ids.length} Transactions Fetched Successfully`, transaction_details: details };
  });
};

/** PayU's date form in its answers: "2024-03-05 14:12:13". */
function payuDate(iso: string): string {
  return iso.slice(0, 19).replace('T', ' ');
}

/** The record PayU's verify_payment answer gives for one transaction id. */
function verifiedRecord(txnid: string, row: (TransactionRow & { mihpayid: string | null; created_at: string }) | undefined): Record<string, unknown> {
  if (!row) return { mihpayid: 'Not Found', status: 'Not Found' };
  const parsedUdf: unknown = JSON.parse(row.udf);
  const udf = Array.isArray(parsedUdf) ? parsedUdf.map((v) => String(v)) : [];
  const amount = rupees(toPaise(row.amount) ?? 0);
  const status = row.status === 'pending' ? 'pending' : row.status;
  return {
    mihpayid: row.mihpayid ?? '',
    request_id: '',
    bank_ref_num: row.mihpayid ? row.mihpayid.slice(-6) : '',
    amt: amount,
    transaction_amount: amount,
    txnid,
    additional_charges: '0.00',
    productinfo: row.productinfo,
    firstname: row.firstname,
    email: row.email,
    phone: row.phone,
    bankcode: 'CC',
    udf1: udf[0] ?? '',
    udf2: udf[1] ?? '',
    udf3: udf[2] ?? '',
    udf4: udf[3] ?? '',
    udf5: udf[4] ?? '',
    field9: status === 'success' ? 'Transaction Completed Successfully' : status === 'failure' ? 'Transaction failed' : '',
    error_code: status === 'success' ? 'E000' : '',
    addedon: payuDate(row.created_at),
    payment_source: 'payu',
    error_Message: status === 'success' ? 'NO ERROR' : status === 'failure' ? 'Transaction failed' : '',
    net_amount_debit: status === 'success' ? Number(amount) : 0,
    disc: '0.00',
    mode: 'CC',
    status,
    unmappedstatus: status === 'success' ? 'captured' : status === 'failure' ? 'failed' : 'initiated',
  };
}

export default hostedCheckout;
