/*
 * Drives the shop over injected HTTP requests to pin down who may sign in and what a session may
 * then do. The first suite asks for codes, reads them from the development outbox and verifies
 * them, moving stored request times back instead of waiting. The second sends one table of
 * operations with bad, foreign and own tokens, comparing database fingerprints to prove that
 * refusals change nothing. The third takes signed payment forms through the checkout. Each suite
 * opens one shop that its tests share, so the code tests use different mobile numbers to keep
 * their limits apart.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession } from '../src/sessions.js';
import { completeAtCheckout, fingerprint, makeShop, openForm, type TestShop } from './helpers.js';

/*
 * The shop's own sign-in mode: codes the shop makes and checks, sessions, and the guard that lets
 * a session act for its own customer only. Aarav (id 1, 9876543210) owns order 1001 and the saved
 * addresses 1 and 2 (and order 1004, placed pending for the cancellation); Priya (id 2,
 * 9123456780) is the other customer.
 */

type Shop = TestShop;

/**
 * The body travels as JSON text although the header says multipart/form-data. With an undefined
 * body neither that header nor a payload is sent, which suits a page that takes its input from the
 * query string in options.url. The address option sets the client address that the per-address
 * code limit counts.
 */
function post(shop: Shop, page: string, body: unknown, options: { token?: string; address?: string; url?: string } = {}): Promise<LightMyRequestResponse> {
  return shop.app.inject({
    method: 'POST',
    url: options.url ?? `/veltoapp/api/${page}`,
    remoteAddress: options.address,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'multipart/form-data' }),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Takes pairs instead of an object because the first pair names the operation and the rest are its
 * arguments. Both halves are encoded, so a value such as an e-mail address survives the query
 * string.
 */
function get(shop: Shop, pairs: Array<[string, string]>, token?: string): Promise<LightMyRequestResponse> {
  const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return shop.app.inject({
    method: 'GET',
    url: `/veltoapp/api/getContent.php?${query}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

/** The codes the SMS gateway's outbox holds for a number, newest first. */
async function outbox(shop: Shop, mobile: string): Promise<string[]> {
  // The outbox is looked up with 91 in front of the number, while the sign-in requests carry the
  // bare ten digits.
  const answer = await shop.app.inject({ method: 'GET', url: `/dev/outbox.json?dest=91${mobile}` });
  return (answer.json() as { messages: Array<{ code: string }> }).messages.map((m) => m.code);
}

/** Moves every code request of the past back in time, as if that much had passed since. */
function later(shop: Shop, ms: number): void {
  // Shifts the request times of all numbers, relative to what is stored, so calls add up: two
  // calls of 31 s leave the first request 62 s older. The expiry of a code is kept in signin_codes
  // and does not move.
  for (const row of shop.db.prepare('SELECT id, asked_at FROM code_requests').all() as Array<{ id: number; asked_at: string }>) {
    shop.db.prepare('UPDATE code_requests SET asked_at = ? WHERE id = ?').run(new Date(Date.parse(row.asked_at) - ms).toISOString(), row.id);
  }
}

/**
 * Hands back the answer unchecked, because several tests expect a 429 here. Use newCodeFor where
 * the request has to succeed.
 */
async function askCode(shop: Shop, mobile: string, address?: string): Promise<LightMyRequestResponse> {
  return post(shop, 'requestCode.php', { mobile }, { address });
}

/**
 * Relies on the outbox listing the newest code first. It fails at once when the request is
 * refused, so a test can't go on with an older code of the same number.
 */
async function newCodeFor(shop: Shop, mobile: string): Promise<string> {
  const asked = await askCode(shop, mobile);
  expect(asked.statusCode).toBe(200);
  const [code] = await outbox(shop, mobile);
  if (!code) throw new Error('no code in the outbox');
  return code;
}

const verify = (shop: Shop, mobile: string, code: string) => post(shop, 'verifyCode.php', { mobile, code, deviceToken: '', deviceType: '' });

/** A code of six digits that is not the one sent. */
const wrong = (code: string, n = 1): string => String((Number(code) + n) % 1_000_000).padStart(6, '0');

describe('codes the shop makes and checks', () => {
  let shop: Shop;
  beforeAll(async () => {
    // The general write limits are raised to 1000 so that a 429 in this suite comes from the
    // limits on codes and not from them.
    shop = await makeShop({ SHOP_SIGNIN: 'shop', SHOP_WRITES_PER_CUSTOMER: '1000', SHOP_WRITES_PER_ADDRESS: '1000' });
  });
  afterAll(async () => shop.close());

  it('sends six digits by SMS, keeps only a digest of them, and signs in once with them', async () => {
    const code = await newCodeFor(shop, '9000000101');
    expect(code).toMatch(/^\d{6}$/);
    // Looks for the code between quotes, as a whole stored value. Six digits in a row may turn up
    // inside a digest by chance, and a bare search would then fail now and then.
    expect(JSON.stringify(shop.db.prepare('SELECT * FROM signin_codes').all())).not.toContain(`"${code}"`);

    // The order matters: the wrong try and the try under another number come first, so the sign-in
    // below also shows that neither of them used the code up.
    const refused = await verify(shop, '9000000101', wrong(code));
    expect(refused.json()).toEqual({ status: 'wrong', error: 'Sorry, Incorrect OTP. Try Again' });
    // Another number's code is no code for this one.
    expect((await verify(shop, '9000000102', code)).json()).toMatchObject({ status: 'expired' });

    const signed = (await verify(shop, '9000000101', code)).json();
    expect(signed).toMatchObject({ status: 'signed in', user: { mobile: '9000000101' } });
    expect(signed.token).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(shop.db.prepare('SELECT * FROM sessions').all())).not.toContain(signed.token);

    // Used once: the same code again, and any code now, only asks for a new one.
    expect((await verify(shop, '9000000101', code)).json()).toMatchObject({ status: 'expired', error: expect.stringMatching(/new one/) });
  });

  it('refuses a code older than five minutes', async () => {
    const code = await newCodeFor(shop, '9000000103');
    // Puts the expiry 1 ms in the past directly, as later() would only age the request and leave
    // the code valid.
    shop.db.prepare("UPDATE signin_codes SET expires_at = ? WHERE mobile = '9000000103'").run(new Date(Date.now() - 1).toISOString());
    expect((await verify(shop, '9000000103', code)).json()).toMatchObject({ status: 'expired' });
  });

  it('voids a code at the fifth wrong try, and a new code asked 30 s later works', async () => {
    const code = await newCodeFor(shop, '9000000104');
    const answers = [];
    // Adding i gives five different wrong codes. The sum wraps at a million, so 999999 plus 1
    // becomes 000000 and still has six digits.
    for (let i = 1; i <= 5; i++) answers.push((await verify(shop, '9000000104', wrong(code, i))).json().status);
    expect(answers).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'expired']);
    // Even the right code is refused now, which shows that the fifth wrong try ended the code
    // itself.
    expect((await verify(shop, '9000000104', code)).json()).toMatchObject({ status: 'expired' });

    // Losing a code to wrong tries does not shorten the 30 s wait for the next one.
    expect((await askCode(shop, '9000000104')).statusCode).toBe(429);
    later(shop, 31_000);
    const next = await newCodeFor(shop, '9000000104');
    expect((await verify(shop, '9000000104', next)).json()).toMatchObject({ status: 'signed in' });
  });

  it('allows one code per number in 30 s and five an hour, answering 429 with when to try again and sending nothing', async () => {
    const mobile = '9000000105';
    await newCodeFor(shop, mobile);
    const soon = await askCode(shop, mobile);
    expect(soon.statusCode).toBe(429);
    expect(soon.json()).toEqual({ error: expect.stringMatching(/^Too many codes asked for\. Please try again in \d+ seconds?\.$/), retryAfter: expect.any(Number) });
    // Not compared with 30 exactly, since some time has passed between the two requests; the
    // margin leaves about five seconds for a slow run.
    expect(Number(soon.headers['retry-after'])).toBeGreaterThan(25);
    // With the first request these four make five, spaced 31 s apart to clear the short limit.
    // After the last shift the oldest is about 155 s old, well inside the hour, so the sixth
    // request can only meet the hourly limit.
    for (let i = 0; i < 4; i++) {
      later(shop, 31_000);
      expect((await askCode(shop, mobile)).statusCode).toBe(200);
    }
    later(shop, 31_000);
    const sent = (await outbox(shop, mobile)).length;
    const hourly = await askCode(shop, mobile);
    expect(hourly.statusCode).toBe(429);
    // The wait is given in minutes here and in seconds above, which tells the hourly limit from
    // the 30 s one.
    expect(hourly.json().error).toMatch(/in \d+ minutes\.$/);
    expect(await outbox(shop, mobile)).toHaveLength(sent);
  });

  it('allows 30 codes an hour from one client address, for any numbers, and others go on', async () => {
    // Thirty different numbers, 9000010200 to 9000010229, each asked once, so no limit per number
    // comes into play and only the shared address counts.
    for (let i = 0; i < 30; i++) expect((await askCode(shop, `90000102${String(i).padStart(2, '0')}`, '10.9.9.9')).statusCode).toBe(200);
    const refused = await askCode(shop, '9000010299', '10.9.9.9');
    expect(refused.statusCode).toBe(429);
    expect(await outbox(shop, '9000010299')).toEqual([]);
    // The number refused a moment ago gets its code at once from another address: a refused
    // request does not start the 30 s wait for that number.
    expect((await askCode(shop, '9000010299', '10.9.9.10')).statusCode).toBe(200);
  });

  it('lets a guesser check at most 25 codes against one number in an hour', async () => {
    const mobile = '9000000106';
    let checked = 0;
    // Five codes an hour with five tries each make 25. The sixth request is answered 429 and ends
    // the loop; the bound of ten only keeps a broken limit from looping on.
    for (let ask = 0; ask < 10; ask++) {
      if ((await askCode(shop, mobile)).statusCode !== 200) break;
      const [code = ''] = await outbox(shop, mobile);
      // Every try is wrong until the code is void; a try on a void code checks nothing.
      for (let i = 1; i <= 10; i++) {
        const status = (await verify(shop, mobile, wrong(code, i))).json().status;
        // The fifth try already answers 'expired' but was still checked against the code, so it
        // counts. From the sixth on nothing is checked, and the loop stops there with five added
        // for this code.
        if (status === 'expired' && i > 5) break;
        checked += 1;
      }
      later(shop, 31_000);
    }
    expect(checked).toBe(25);
  });
});

/** One customer-scoped operation, sent for Aarav with a token (or none). */
interface Operation {
  name: string;
  /**
   * Resolves to the raw answer for any status, so the same entry serves both the refusals and the
   * accepted run.
   */
  send(shop: Shop, token?: string): Promise<LightMyRequestResponse>;
  /** Whether it names Aarav, so that Priya's token is refused; the others act for whoever is signed in. */
  names: boolean;
}

/**
 * Builds a getContent.php operation: its name goes first with the value 'ok', then the arguments
 * that tie it to customer 1.
 */
const q = (name: string, ...pairs: Array<[string, string]>): Operation => ({
  name,
  names: true,
  send: (shop, token) => get(shop, [[name, 'ok'], ...pairs], token),
});
/**
 * Builds an operation on a page of its own. Pass names as false when the body identifies no
 * customer, otherwise a 403 is expected for the other customer's token. The url is for a page that
 * needs a query string.
 */
const p = (page: string, body: unknown, names = true, url?: string): Operation => ({
  name: page,
  names,
  send: (shop, token) => post(shop, page, body, { token, url }),
});

/**
 * Each entry runs several times against one shop: refused for every bad token, then accepted once
 * with the right one. A new customer-scoped operation belongs here, with arguments that are valid
 * for customer 1, or the accepted run fails.
 */
const operations: Operation[] = [
  q('getchekPrime', ['userid', '1']),
  q('getWallets', ['userId', '1']),
  q('getUserdt', ['userid', '1']),
  q('getOrders', ['customerId', '1']),
  q('getReceipt', ['orderId', '1001']),
  q('cancelorder', ['id', '1004'], ['reason', 'changed my mind']),
  q('getDelvaddress', ['id', '9876543210']),
  q('getuserDelvaddress', ['deladid', '1']),
  q('getLoyalty', ['logId', '1']),
  q('getMilestones', ['logId', '1']),
  q('getFisrtDisChk', ['mobile', '9876543210']),
  q('checkMyDetailsForReset', ['email', 'aarav.sharma@example.in'], ['mobile', '9876543210']),
  q('passwordReset', ['userId', '1'], ['newpassword', 'taken-over']),
  p('getLogin.php', { deviceToken: '', deviceType: '', loginData: { mobile: '9876543210' }, flag: 1 }),
  p('couponCheck.php', { couponCode: 'VELTO10', userDetails: { loginId: '1' }, orderTotal: '500.00' }),
  p('placeOrder.php', { products: [{ productId: '43', qty: 1 }], customerId: '1', payMethod: 'Cash', orderTypes: 'Delivery' }),
  p('printOrder.php', undefined, true, '/veltoapp/api/printOrder.php?orderId=1001'),
  p('getuserUpdate.php', { deluserId: '1', delName: 'Someone Else' }),
  p('tableBooking.php', { data: { loginId: '1', mobile: '9876543210', person: '2' }, appDate: '2099-01-01', appTime: '7:30 PM' }),
  p('addDeviceToken.php', { deviceToken: 'attacker-device', deviceType: 'android' }, false),
  p('paymentForm.php', { purpose: 'prime' }, false),
  p('logout.php', {}, false),
];

describe('every customer-scoped operation acts for the session’s customer only', () => {
  let shop: Shop;
  // Filled in by beforeAll, after the test cases have been built, so the cases must read these
  // fields late.
  const tokens = { aarav: '', priya: '', expired: '', revoked: '' };
  beforeAll(async () => {
    shop = await makeShop({ SHOP_SIGNIN: 'shop', SHOP_WRITES_PER_CUSTOMER: '1000', SHOP_WRITES_PER_ADDRESS: '1000' });
    const now = new Date();
    tokens.aarav = openSession(shop.db, 1, now);
    tokens.priya = openSession(shop.db, 2, now);
    // Opened 31 days ago, one day past the 30 days a session lasts without use.
    tokens.expired = openSession(shop.db, 1, new Date(now.getTime() - 31 * 86_400_000));
    tokens.revoked = openSession(shop.db, 1, now);
    expect((await post(shop, 'logout.php', {}, { token: tokens.revoked })).statusCode).toBe(200);
    // Creates the order that the cancelorder entry names. The id is checked here so that a change
    // in the seeded orders shows up at this line and not as a puzzling failed cancellation.
    const placed = await post(shop, 'placeOrder.php', { products: [{ productId: '43', qty: 1 }], customerId: '1', payMethod: 'Cash' }, { token: tokens.aarav });
    expect(placed.json()).toEqual([expect.objectContaining({ orderId: 1004 })]);
  });
  afterAll(async () => shop.close());

  // The token is a function because this list is built while tests are collected, when the token
  // fields are still empty strings. The 22 operations give four cases each, and the 19 that name a
  // customer a fifth, 107 in all.
  const cases = operations.flatMap((op) => [
    { op, who: 'no token', token: () => undefined, status: 401 },
    { op, who: 'a malformed token', token: () => 'Aarav', status: 401 },
    { op, who: 'an expired token', token: () => tokens.expired, status: 401 },
    { op, who: 'a revoked token', token: () => tokens.revoked, status: 401 },
    ...(op.names ? [{ op, who: 'another customer’s token', token: () => tokens.priya, status: 403 }] : []),
  ]);

  it.for(cases)('$op.name with $who: $status, nothing read or changed', async ({ op, token, status }) => {
    const before = fingerprint(shop.db);
    const answer = await op.send(shop, token());
    expect(answer.statusCode).toBe(status);
    // The error must be the only key, so a refusal can't carry customer data beside it.
    expect(Object.keys(answer.json())).toEqual(['error']);
    expect(fingerprint(shop.db)).toBe(before);
  });

  it.for(operations)('$name with the customer’s own token is answered', async (op) => {
    // Logout revokes the session it is sent with, so it gets a fresh one and the shared token
    // stays valid for the other operations.
    const answer = await op.send(shop, op.name === 'logout.php' ? openSession(shop.db, 1, new Date()) : tokens.aarav);
    expect(answer.statusCode).toBe(200);
  });

  it('keeps the catalogue, offers for everybody and content open', async () => {
    // getFisrtDisChk is open only in this form, without a mobile number; with one it is in the
    // table above and needs a session.
    for (const pairs of [[['getCategory', 'ok']], [['getOffers', 'ok']], [['getaboutUs', 'ok']], [['getFisrtDisChk', 'ok']]] as Array<Array<[string, string]>>) {
      expect((await get(shop, pairs)).statusCode).toBe(200);
    }
  });

  it('moves a session’s end to 30 days after each use, and answers 401 once it is revoked at logout', async () => {
    // Opened 29 days ago, so about one day is left, which the first check confirms. One use must
    // then push the end out to about 30 days from now.
    const token = openSession(shop.db, 1, new Date(Date.now() - 29 * 86_400_000));
    // The highest rowid is the session just opened, so this must be read before another session is
    // opened.
    const end = () => (shop.db.prepare('SELECT expires_at FROM sessions ORDER BY rowid DESC LIMIT 1').get() as { expires_at: string }).expires_at;
    expect(Date.parse(end()) - Date.now()).toBeLessThan(2 * 86_400_000);
    expect((await get(shop, [['getWallets', 'ok'], ['userId', '1']], token)).statusCode).toBe(200);
    expect(Date.parse(end()) - Date.now()).toBeGreaterThan(29 * 86_400_000);
    expect((await post(shop, 'logout.php', {}, { token })).statusCode).toBe(200);
    expect((await get(shop, [['getWallets', 'ok'], ['userId', '1']], token)).statusCode).toBe(401);
  });
});

describe('the hosted checkout form signed by the shop', () => {
  let shop: Shop;
  let aarav: string;
  beforeAll(async () => {
    shop = await makeShop({ SHOP_SIGNIN: 'shop', SHOP_WRITES_PER_CUSTOMER: '1000', SHOP_WRITES_PER_ADDRESS: '1000' });
    aarav = openSession(shop.db, 1, new Date());
  });
  afterAll(async () => shop.close());

  // The names are returned as a list too, because the object made from the fields can't show a
  // name that occurs twice, and the test below compares their order.
  const formOf = async (body: unknown, token = aarav) => {
    const answer = await post(shop, 'paymentForm.php', body, { token });
    expect(answer.statusCode).toBe(200);
    const form = answer.json() as { action: string; fields: Array<{ name: string; value: string }> };
    return { action: form.action, fields: Object.fromEntries(form.fields.map((f) => [f.name, f.value])), names: form.fields.map((f) => f.name) };
  };

  it('prices an order from the menu, after the wallet part, whatever the draft says the lines cost', async () => {
    // The first line claims a price of 1.00. If that were believed the amount would be 1 + 80 + 50
    // - 100 = 31.00, so the 350.00 expected below shows that the menu price was used.
    const { fields, names } = await formOf({
      purpose: 'order',
      order: { products: [{ productId: '1', qty: 1, price: '1.00' }, { productId: '43', qty: 2 }], deliveryData: { delMobile: '9876543210' }, walletdiduct: '100.00' },
    });
    expect(names).toEqual(['surl', 'furl', 'key', 'firstname', 'email', 'txnid', 'amount', 'productinfo', 'phone', 'Hash']);
    // ₹320 + 2 × ₹40 = ₹400: not above 400, so ₹50 delivery; ₹100 from the wallet.
    expect(fields).toMatchObject({ amount: '350.00', productinfo: 'Check Out', firstname: 'Aarav Sharma', phone: '9876543210' });
    expect(fields.Hash).toMatch(/^[0-9a-f]{128}$/);
  });

  it('refuses a draft the wallet cannot pay for', async () => {
    const answer = await post(shop, 'paymentForm.php', { purpose: 'order', order: { products: [{ productId: '43', qty: 1 }], walletdiduct: '9999.00' } }, { token: aarav });
    expect(answer.statusCode).toBe(409);
  });

  it('makes the membership the session customer’s: the checkout takes the form, and only that customer becomes Prime', async () => {
    const { action, fields } = await formOf({ purpose: 'prime' });
    expect(new URL(action).pathname).toBe('/_payment');
    expect(fields).toMatchObject({ amount: '1', productinfo: 'Prime Membership', surl: expect.stringMatching(/success\.php\?type=prime&userid=9876543210$/) });
    // Pays at the checkout but keeps the return address without visiting it, so the test decides
    // which version of it reaches the shop first.
    const landing = await completeAtCheckout(shop, await openForm(shop, fields));
    const usertype = (id: number) => (shop.db.prepare('SELECT prime_until FROM customers WHERE id = ?').get(id) as { prime_until: string | null }).prime_until;

    // The same paid form brought back naming Priya gives her nothing.
    const priyaBefore = usertype(2);
    // Sent before the genuine return, so the refusal can't be put down to a payment that was
    // already used.
    const forged = await shop.app.inject({ method: 'GET', url: landing.replace('userid=9876543210', 'userid=9123456780') });
    expect(forged.statusCode).toBe(403);
    expect(usertype(2)).toBe(priyaBefore);

    // Still null although the checkout is complete: neither paying nor the refused return grants
    // the membership, only the genuine return below does.
    expect(usertype(1)).toBeNull();
    expect((await shop.app.inject({ method: 'GET', url: landing })).statusCode).toBe(200);
    expect(usertype(1)).not.toBeNull();
  });
});
