import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { content, fingerprint, form, makeShop, type TestShop } from './helpers.js';

const order = (customerId: string) => ({
  products: [{ productId: '43', qty: 1 }],
  orderofferId: 0,
  customerId,
  payMethod: 'Cash',
  disAppld: null,
  orderTypes: 'Delivery',
});

describe('writes per customer', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await makeShop({ SHOP_WRITES_PER_CUSTOMER: '3', SHOP_WRITES_PER_ADDRESS: '1000' });
  });
  afterAll(async () => shop.close());

  it('answers a customer past the budget with a 429 and an error text, storing nothing, while others and reads go on', async () => {
    for (let i = 0; i < 3; i++) expect((await form(shop.app, 'placeOrder.php', order('1'))).json()[0].orderId).toEqual(expect.any(Number));
    const before = fingerprint(shop.db);
    const refused = await form(shop.app, 'placeOrder.php', order('1'));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: expect.stringMatching(/too many requests for this customer/i) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(fingerprint(shop.db)).toBe(before);

    expect((await form(shop.app, 'placeOrder.php', order('2'))).statusCode).toBe(200);
    expect((await content(shop.app, [['getCategory', 'ok']])).statusCode).toBe(200);
    expect((await content(shop.app, [['getOrders', 'ok'], ['customerId', '1']])).statusCode).toBe(200);
    expect((await form(shop.app, 'couponCheck.php', { couponCode: 'VELTO10', userDetails: null, orderTotal: '100.00' })).statusCode).toBe(200);
  });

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
    for (let i = 0; i < 3; i++) expect((await form(shop.app, 'getLogin.php', { loginData: { mobile: '9000000201' } })).statusCode).toBe(200);
    expect((await form(shop.app, 'getLogin.php', { loginData: { mobile: '9000000201' } })).statusCode).toBe(429);
    expect((await form(shop.app, 'getLogin.php', { loginData: { mobile: '9000000202' } })).statusCode).toBe(200);
  });
});

describe('writes per client address', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await makeShop({ SHOP_WRITES_PER_CUSTOMER: '1000', SHOP_WRITES_PER_ADDRESS: '5' });
  });
  afterAll(async () => shop.close());

  it('stops one address that writes for many customers, before reading its body, and leaves reads alone', async () => {
    for (let i = 0; i < 5; i++) expect((await form(shop.app, 'getLogin.php', { loginData: { mobile: `900000030${i}` } })).statusCode).toBe(200);
    const refused = await form(shop.app, 'placeOrder.php', order('2'));
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/too many requests from this address/i);
    // Even a body that could not be read is turned away by the count.
    const unreadable = await shop.app.inject({ method: 'POST', url: '/veltoapp/api/placeOrder.php', headers: { 'content-type': 'application/json' }, payload: '{' });
    expect(unreadable.statusCode).toBe(429);
    const other = await shop.app.inject({ method: 'POST', url: '/veltoapp/api/placeOrder.php', remoteAddress: '10.0.0.7', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(order('2')) });
    expect(other.statusCode).toBe(200);
    for (let i = 0; i < 20; i++) expect((await content(shop.app, [['getProducts', 'ok'], ['catid', '1'], ['subcatId', '']])).statusCode).toBe(200);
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
    for (let i = 0; i < 6; i++) placed.push(String((await form(shop.app, 'placeOrder.php', order('2'))).json()[0].orderId));
    const history = (await content(shop.app, [['getOrders', 'ok'], ['customerId', '2']])).json() as Array<{ orderId: string }>;
    expect(history.map((o) => o.orderId)).toEqual(placed.slice(-4).reverse());
  });

  it.each([
    ['the lines of a receipt', 'SELECT name, price_paise, qty, total_paise FROM order_lines WHERE order_id = ? ORDER BY id', 'order_lines_order'],
    ['the order history', 'SELECT id FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT 4', 'orders_customer_recent'],
    ['the orders that count for stamps and codes', "SELECT COUNT(*) FROM orders WHERE customer_id = ? AND status NOT IN ('Canceled', 'Rejected')", 'orders_customer_status'],
    ['the wallet entries of an order', 'SELECT kind, amount_paise FROM wallet_entries WHERE order_id = ?', 'wallet_entries_order_kind'],
    ['the code behind an offer', 'SELECT * FROM coupons WHERE offer_id = ?', 'coupons_offer'],
    ['a transaction the checkout is asked about', 'SELECT * FROM payu_transactions WHERE txnid = ? ORDER BY created_at DESC LIMIT 1', 'payu_transactions_txnid'],
  ])('reads %s through an index, not a scan of the table', (_case, sql, index) => {
    const plan = (shop.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1) as Array<{ detail: string }>).map((r) => r.detail).join('\n');
    expect(plan).toContain(index);
    expect(plan).not.toMatch(/^SCAN (order_lines|orders|wallet_entries|coupons|payu_transactions)\b/m);
  });
});
