/*
 * Sends writes and reads to test shops and checks which are refused by count and how much a read
 * gives back. Limits go into makeShop as environment text, set low where a short loop should reach
 * them, and a refused write is recognised by status 429. The first, second and last groups share
 * one shop each, so counts and rows carry over from test to test and the written order matters.
 * The third group builds a shop inside each test that needs one, because there the exact number of
 * writes per address and number is the point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';
import { content, fingerprint, form, makeShop, type TestShop } from './helpers.js';

/**
 * A cash order without code, wallet part or delivery record, so customerId is the one field that
 * names who is writing.
 */
const order = (customerId: string) => ({
  products: [{ productId: '43', qty: 1 }],
  orderofferId: 0,
  customerId,
  payMethod: 'Cash',
  disAppld: null,
  orderTypes: 'Delivery',
});

// With a budget of 3 per customer and 1000 per address, the address limit stays out of reach, and
// a 429 in this group comes from the count kept for a customer or number.
describe('writes per customer', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await makeShop({ SHOP_WRITES_PER_CUSTOMER: '3', SHOP_WRITES_PER_ADDRESS: '1000' });
  });
  afterAll(async () => shop.close());

  it('answers a customer past the budget with a 429 and an error text, storing nothing, while others and reads go on', async () => {
    // The loop spends customer 1's whole budget. It looks at orderId and not at the status, since
    // placeOrder.php also answers 200 when it refuses an order for its content.
    for (let i = 0; i < 3; i++) expect((await form(shop.app, 'placeOrder.php', order('1'))).json()[0].orderId).toEqual(expect.any(Number));
    // Taken after the third order and before the fourth, so an equal hash later shows that the
    // refused request left the rows of each table as they were.
    const before = fingerprint(shop.db);
    const refused = await form(shop.app, 'placeOrder.php', order('1'));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: expect.stringMatching(/too many requests for this customer/i) });
    // Headers arrive as text. A missing one would become NaN, which is not greater than 0, so this
    // also checks that the header is there.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(fingerprint(shop.db)).toBe(before);

    // Customer 2 has a count of its own. The coupon check below is a POST too, yet it passes from
    // the same address after customer 1 has run out.
    expect((await form(shop.app, 'placeOrder.php', order('2'))).statusCode).toBe(200);
    expect((await content(shop.app, [['getCategory', 'ok']])).statusCode).toBe(200);
    expect((await content(shop.app, [['getOrders', 'ok'], ['customerId', '1']])).statusCode).toBe(200);
    expect((await form(shop.app, 'couponCheck.php', { couponCode: 'VELTO10', userDetails: null, orderTotal: '100.00' })).statusCode).toBe(200);
  });

  // Each row reaches customer 1 by another route: a spaced number with country code, the delivery
  // record (customerId: undefined is dropped by JSON.stringify), the owner of order 1001, or a
  // plain number. The rows expect a 429 on their first request because the test above has spent
  // the budget, so they fail when run without it. They take the shop as a parameter since the
  // table is built before beforeAll has assigned it.
  it.each([
    ['a sign-in by mobile number', (s: TestShop) => form(s.app, 'getLogin.php', { deviceToken: '', deviceType: '', loginData: { mobile: '+91 98765 43210' } })],
    ['a delivery order naming the customer in its delivery record', (s: TestShop) => form(s.app, 'placeOrder.php', { ...order(''), customerId: undefined, deliveryData: { deluserId: '1' } })],
    ['a cancellation of that customer\'s order', (s: TestShop) => content(s.app, [['cancelorder', 'ok'], ['id', '1001'], ['reason', 'x']])],
    ['a profile update', (s: TestShop) => form(s.app, 'getuserUpdate.php', { deluserId: '1', delName: 'Aarav' })],
    ['a password reset check', (s: TestShop) => content(s.app, [['checkMyDetailsForReset', 'ok'], ['email', 'a@example.in'], ['mobile', '9876543210']])],
  ])('counts %s against the same customer', async (_case, request) => {
    expect((await request(shop)).statusCode).toBe(429);
  });

  it('counts a new mobile number on its own', async () => {
    // Three sign-ins pass and the fourth is refused, then a number differing in its last digit
    // passes at once, so the count belongs to the number and not to the sign-in page.
    for (let i = 0; i < 3; i++) expect((await form(shop.app, 'getLogin.php', { loginData: { mobile: '9000000201' } })).statusCode).toBe(200);
    expect((await form(shop.app, 'getLogin.php', { loginData: { mobile: '9000000201' } })).statusCode).toBe(429);
    expect((await form(shop.app, 'getLogin.php', { loginData: { mobile: '9000000202' } })).statusCode).toBe(200);
  });
});

describe('writes per client address', () => {
  let shop: TestShop;
  beforeAll(async () => {
    // The limits are the other way round here: 5 writes per address, and a customer limit that no
    // test in the group comes near.
    shop = await makeShop({ SHOP_WRITES_PER_CUSTOMER: '1000', SHOP_WRITES_PER_ADDRESS: '5' });
  });
  afterAll(async () => shop.close());

  it('stops one address that writes for many customers, before reading its body, and leaves reads alone', async () => {
    // Five different numbers, ending in 300 to 304, sign in once each. No number gets past one
    // write, but their common address reaches 5.
    for (let i = 0; i < 5; i++) expect((await form(shop.app, 'getLogin.php', { loginData: { mobile: `900000030${i}` } })).statusCode).toBe(200);
    const refused = await form(shop.app, 'placeOrder.php', order('2'));
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/too many requests from this address/i);
    // Even a body that could not be read is turned away by the count.
    const unreadable = await shop.app.inject({ method: 'POST', url: '/veltoapp/api/placeOrder.php', headers: { 'content-type': 'application/json' }, payload: '{' });
    // A lone brace is not valid JSON, so a 429 in place of a parse error shows that the count is
    // checked before the body is parsed.
    expect(unreadable.statusCode).toBe(429);
    // The order refused above goes through from another remoteAddress, so the refusal did not
    // stick to customer 2.
    const other = await shop.app.inject({ method: 'POST', url: '/veltoapp/api/placeOrder.php', remoteAddress: '10.0.0.7', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(order('2')) });
    expect(other.statusCode).toBe(200);
    // Twenty reads, four times the write limit, come from the address that has just been refused.
    for (let i = 0; i < 20; i++) expect((await content(shop.app, [['getProducts', 'ok'], ['catid', '1'], ['subcatId', '']])).statusCode).toBe(200);
  });
});

describe('limits that lock nobody else out', () => {
  // The form helper cannot set a remote address or extra headers, so this group builds its
  // requests itself and sends them as JSON.
  const signIn = (s: TestShop, mobile: string, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
    s.app.inject({
      method: 'POST', url: '/veltoapp/api/getLogin.php', remoteAddress,
      headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify({ loginData: { mobile } }),
    });
  const orderFrom = (s: TestShop, customerId: string, remoteAddress: string, headers: Record<string, string> = {}) =>
    s.app.inject({
      method: 'POST', url: '/veltoapp/api/placeOrder.php', remoteAddress,
      headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(order(customerId)),
    });

  it('lets the owner of a number sign in and order while someone elsewhere floods requests naming it', async () => {
    const shop = await makeShop();
    try {
      // The 25 sign-ins are sent at once under the default limits. At least one refusal is enough,
      // so the test does not depend on the exact default.
      const flood = await Promise.all(Array.from({ length: 25 }, () => signIn(shop, '9876543210', '198.51.100.7')));
      expect(flood.filter((r) => r.statusCode === 429).length).toBeGreaterThan(0);
      // The same number passes from an address that has not written yet, so the flood used up a
      // count for number and address together, not one for the number alone.
      expect((await signIn(shop, '9876543210', '203.0.113.20')).statusCode).toBe(200);
      expect((await orderFrom(shop, '1', '203.0.113.20')).json()[0].orderId).toEqual(expect.any(Number));
    } finally {
      await shop.close();
    }
  });

  it('still holds one number to a ceiling across addresses', async () => {
    // The per-customer limit of 10 applies at each address, while the limit of 25 adds up the
    // number's writes from all addresses.
    const shop = await makeShop({ SHOP_WRITES_PER_CUSTOMER: '10', SHOP_WRITES_PER_NUMBER: '25' });
    try {
      for (const address of ['198.51.100.1', '198.51.100.2']) {
        for (let i = 0; i < 10; i++) expect((await signIn(shop, '9000000401', address)).statusCode).toBe(200);
        expect((await signIn(shop, '9000000401', address)).statusCode).toBe(429);
      }
      // Two addresses have had 10 accepted each, so 5 more reach the 25. The two refused tries in
      // between do not count: if they did, the total would stand at 22 and the fourth sign-in here
      // would fail.
      for (let i = 0; i < 5; i++) expect((await signIn(shop, '9000000401', '198.51.100.3')).statusCode).toBe(200);
      // This address has written nothing yet, so its first request can only be stopped by the
      // number's own total.
      const past = await signIn(shop, '9000000401', '198.51.100.4');
      expect(past.statusCode).toBe(429);
      expect(past.json().error).toMatch(/too many requests for this customer/i);
    } finally {
      await shop.close();
    }
  });

  it('lets the other customers at one address go on while one of them writes 120 times a minute', async () => {
    const shop = await makeShop();
    try {
      // The loop does not look at its answers. What matters is that customer 1 is refused on write
      // 121 while the address still has room for customer 2 under the default limits.
      for (let i = 0; i < 120; i++) await orderFrom(shop, '1', '192.0.2.50');
      expect((await orderFrom(shop, '1', '192.0.2.50')).statusCode).toBe(429);
      expect((await orderFrom(shop, '2', '192.0.2.50')).json()[0].orderId).toEqual(expect.any(Number));
    } finally {
      await shop.close();
    }
  });

  it('behind a trusted reverse proxy, counts each client address it forwards, and without one ignores the header', async () => {
    const proxied = await makeShop({ SHOP_TRUST_PROXY: '127.0.0.1', SHOP_WRITES_PER_ADDRESS: '5', SHOP_WRITES_PER_CUSTOMER: '1000' });
    const direct = await makeShop({ SHOP_WRITES_PER_ADDRESS: '5', SHOP_WRITES_PER_CUSTOMER: '1000' });
    try {
      const via = (client: string) => ({ 'x-forwarded-for': client });
      // The connection comes from the address set as the proxy, so the client is taken from
      // x-forwarded-for. Five writes fill the first client's count, and the second client passes
      // over the same connection.
      for (let i = 0; i < 5; i++) expect((await orderFrom(proxied, '1', '127.0.0.1', via('203.0.113.1'))).statusCode).toBe(200);
      expect((await orderFrom(proxied, '1', '127.0.0.1', via('203.0.113.1'))).statusCode).toBe(429);
      expect((await orderFrom(proxied, '2', '127.0.0.1', via('203.0.113.2'))).statusCode).toBe(200);
      // A client that writes the header itself, to a shop not behind a proxy, gains nothing by it.
      for (let i = 0; i < 5; i++) expect((await orderFrom(direct, '1', '127.0.0.1', via(`203.0.113.${10 + i}`))).statusCode).toBe(200);
      // The five orders before this each carried another header value, yet they count together
      // under the connecting address, so the sixth is refused.
      expect((await orderFrom(direct, '1', '127.0.0.1', via('203.0.113.99'))).statusCode).toBe(429);
    } finally {
      await proxied.close();
      await direct.close();
    }
  });

  // The type matters as much as the value: Fastify takes a number as a count of proxy hops and a
  // string as addresses, so "1" has to become 1. A comma list becomes an array with the blanks
  // trimmed.
  it.each([
    ['', false],
    ['false', false],
    ['true', true],
    ['1', 1],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
  ] as const)('reads SHOP_TRUST_PROXY "%s" as Fastify\'s trustProxy %j', (text, expected) => {
    expect(loadSettings({ SHOP_TRUST_PROXY: text }).trustProxy).toEqual(expected);
  });
});

describe('bounded answers', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await makeShop({ SHOP_ORDER_HISTORY: '4', SHOP_WRITES_PER_CUSTOMER: '1000' });
  });
  afterAll(async () => shop.close());

  it('answers the order history with the latest orders only, newest first', async () => {
    const placed: string[] = [];
    // placeOrder.php gives orderId as a number and getOrders gives it as text, so the ids are
    // turned into text for the comparison.
    for (let i = 0; i < 6; i++) placed.push(String((await form(shop.app, 'placeOrder.php', order('2'))).json()[0].orderId));
    const history = (await content(shop.app, [['getOrders', 'ok'], ['customerId', '2']])).json() as Array<{ orderId: string }>;
    // Of the orders a to f, slice(-4) keeps c, d, e, f and reverse gives f, e, d, c. The first two
    // orders fall outside the history limit of 4.
    expect(history.map((o) => o.orderId)).toEqual(placed.slice(-4).reverse());
  });

  // The third value is the index the plan must name. The SQL is written out in this table, so a
  // query changed elsewhere has to be changed here as well for its row to keep speaking for it.
  it.each([
    ['the lines of a receipt', 'SELECT name, price_paise, qty, total_paise FROM order_lines WHERE order_id = ? ORDER BY id', 'order_lines_order'],
    ['the order history', 'SELECT id FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT 4', 'orders_customer_recent'],
    ['the orders that count for stamps and codes', "SELECT COUNT(*) FROM orders WHERE customer_id = ? AND status NOT IN ('Canceled', 'Rejected')", 'orders_customer_status'],
    ['the wallet entries of an order', 'SELECT kind, amount_paise FROM wallet_entries WHERE order_id = ?', 'wallet_entries_order_kind'],
    ['the code behind an offer', 'SELECT * FROM coupons WHERE offer_id = ?', 'coupons_offer'],
    ['a transaction the checkout is asked about', 'SELECT * FROM payu_transactions WHERE txnid = ? ORDER BY created_at DESC LIMIT 1', 'payu_transactions_txnid'],
  ])('reads %s through an index, not a scan of the table', (_case, sql, index) => {
    // EXPLAIN QUERY PLAN describes the access path without fetching the rows. Each statement has
    // exactly one placeholder, so binding 1 suits them all.
    const plan = (shop.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1) as Array<{ detail: string }>).map((r) => r.detail).join('\n');
    expect(plan).toContain(index);
    // The m flag lets ^ match at each joined plan line. A line that starts with SCAN and one of
    // these tables fails even if it goes on to name an index, because that still walks every
    // entry.
    expect(plan).not.toMatch(/^SCAN (order_lines|orders|wallet_entries|coupons|payu_transactions)\b/m);
  });
});
