/*
 * Sends broken, oversized and SQL-bearing requests to one shared shop and checks that they are
 * refused with a fitting status or handled as plain text. Most tests compare a fingerprint of the
 * database from before and after, so a refusal that still wrote something fails. Several end by
 * asking for the categories, which shows that the shop survived the request. The last group calls
 * the body reader directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withoutAbsent } from '../src/http.js';
import { content, fingerprint, form, jsonRequest, makeShop, type TestShop } from './helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => shop.close());

/**
 * Pasted into a statement, the quote would end the text value and the rest would drop the table
 * that productCount reads.
 */
const injection = "'; DROP TABLE products;--";
/**
 * If the table were gone, the query would throw, so the test fails then as well as on a changed
 * count.
 */
const productCount = (): number => (shop.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;

/**
 * A list with entries shows that the database can still be read, which a status of 200 alone would
 * not.
 */
async function stillAnswers(): Promise<void> {
  const res = await content(shop.app, [['getCategory', 'ok']]);
  expect(res.statusCode).toBe(200);
  expect((res.json() as unknown[]).length).toBeGreaterThan(0);
}

describe('bad input', () => {
  // The payloads are raw text because some can't be written as a record. The last two are valid
  // JSON, but their top level is not a record.
  it.each([
    ['a body that is not JSON', 'getLogin.php', '{"loginData": {"mobile": "98765'],
    ['an empty body', 'placeOrder.php', ''],
    ['a JSON list instead of a record', 'couponCheck.php', '[1,2,3]'],
    ['a JSON text instead of a record', 'registrationProcess.php', '"hello"'],
  ])('answers %s with a 400 and an error text', async (_label, page, payload) => {
    const before = fingerprint(shop.db);
    // The header announces multipart without a boundary, whatever the payload holds. The answer
    // must still be a 400 about the body, not a 415 about its type.
    const res = await shop.app.inject({
      method: 'POST',
      url: `/veltoapp/api/${page}`,
      headers: { 'content-type': 'multipart/form-data' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    expect(fingerprint(shop.db)).toBe(before);
    await stillAnswers();
  });

  // Each row's pattern must match the error text, so a 400 given for some other reason fails. The
  // last row has the right shape for a date but no such day: a lenient parser would roll
  // 2027-02-30 over to 2 March.
  it.each([
    ['getLogin without loginData', 'getLogin.php', { deviceToken: '', deviceType: '' }, /loginData/],
    ['getLogin with a short mobile number', 'getLogin.php', { loginData: { mobile: '12345' } }, /10-digit/],
    ['getLogin with a mobile number as a list', 'getLogin.php', { loginData: { mobile: ['9876543210'] } }, /loginData\.mobile/],
    ['a coupon check without a total', 'couponCheck.php', { couponCode: 'VELTO10', userDetails: null }, /orderTotal/],
    ['an order whose products are a text', 'placeOrder.php', { products: 'biryani', customerId: 1, payMethod: 'Cash' }, /products/],
    ['an order line with a negative quantity', 'placeOrder.php', { products: [{ productId: 1, qty: -2 }], customerId: 1, payMethod: 'Cash' }, /qty/],
    ['an order with an unknown payment method', 'placeOrder.php', { products: [{ productId: 1, qty: 1 }], customerId: 1, payMethod: 'Bitcoin' }, /payMethod/],
    ['an order with a wallet part that is no amount', 'placeOrder.php', { products: [{ productId: 1, qty: 1 }], customerId: 1, payMethod: 'Cash', walletdiduct: 'lots' }, /walletdiduct/],
    ['a registration with a very long name', 'registrationProcess.php', { name: 'A'.repeat(5000), mobile: '9811100000', password: 'x1' }, /too long/],
    ['a review with a rating of 9', 'setReview.php', { review: 'Nice', rating: 9 }, /rating/],
    ['a booking without a date', 'tableBooking.php', { data: { logName: 'A', mobile: '9876543210' }, appTime: '9:05 PM' }, /appDate/],
    ['a booking for a day that does not exist', 'tableBooking.php', { data: { logName: 'A', mobile: '9876543210' }, appDate: '2027-02-30', appTime: '9:05 PM' }, /appDate/],
  ])('refuses %s with a 400 that names the field, storing nothing', async (_label, page, body, message) => {
    const before = fingerprint(shop.db);
    const res = await form(shop.app, page, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
    expect(fingerprint(shop.db)).toBe(before);
  });

  // Builds the text by repetition, without recursion: depth 2 gives {"a":{"a":1}} for records and
  // [[1]] for lists.
  it.each([
    ['records', (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`],
    ['lists', (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`],
  ])('refuses a body of %s nested thousands of levels deep with a 400, on every page', async (_kind, nested) => {
    const before = fingerprint(shop.db);
    for (const page of ['placeOrder.php', 'getLogin.php', 'setReview.php', 'tableBooking.php']) {
      // Both fields are nested, so pages that read different fields get the same kind of body. At
      // 8000 levels the record body is about 96 KB, well below the 400 KB one refused for its size
      // further down, so depth has to be the reason here.
      const res = await shop.app.inject({
        method: 'POST',
        url: `/veltoapp/api/${page}`,
        headers: { 'content-type': 'application/json' },
        payload: `{"products":${nested(8000)},"loginData":${nested(8000)}}`,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/nested too deeply/);
    }
    // A body nested as deeply as the wire's own records goes through to its schema.
    const shallow = await form(shop.app, 'couponCheck.php', { couponCode: 'VELTO10', userDetails: { a: { b: { c: [[[' ok ']]] } } }, orderTotal: '100.00' });
    // Counting the body itself, this one is seven levels deep: four records and three lists.
    expect(shallow.statusCode).toBe(200);
    expect(shallow.json()[0].couponStatus).toBe('Valid');
    expect(fingerprint(shop.db)).toBe(before);
    await stillAnswers();
  });

  it('stores nothing of an order whose last line is bad', async () => {
    // The first two lines are good and the order also carries a wallet part and a new address.
    // Saving anything before the third line is checked would change the fingerprint.
    const before = fingerprint(shop.db);
    const res = await form(shop.app, 'placeOrder.php', {
      products: [{ productId: 1, qty: 1 }, { productId: 2, qty: 1 }, { productId: 'x', qty: 1 }],
      customerId: '1', payMethod: 'Cash', walletdiduct: '100.00',
      deliveryData: { delName: 'A', delAddress: 'New street 5', delland: '', delCity: 'Bengaluru', delMobile: '9876543210', deluserId: '1' },
    });
    expect(res.statusCode).toBe(400);
    expect(fingerprint(shop.db)).toBe(before);
  });

  it('treats SQL in a search text and in form fields as plain text', async () => {
    // Only the products are counted, because this test stores a review and a fingerprint of the
    // whole database would differ.
    const before = productCount();
    const search = await content(shop.app, [['getSearchProduct', 'ok'], ['searchwd', injection]]);
    expect(search.statusCode).toBe(200);
    expect(search.json()).toEqual([]);
    // Joined into the query, the second half would be true for every product and return them all.
    // As plain text it matches none.
    const also = await content(shop.app, [['getSearchProduct', 'ok'], ['searchwd', "biryani' OR '1'='1"]]);
    expect(also.json()).toEqual([]);

    const coupon = await form(shop.app, 'couponCheck.php', { couponCode: injection, userDetails: null, orderTotal: '100.00' });
    expect(coupon.json()[0].couponStatus).not.toBe('Valid');
    const review = await jsonRequest(shop.app, 'setReview.php', { review: injection, cusName: injection });
    expect(review.statusCode).toBe(200);
    // The review must be stored letter for letter, quote included. It is found as the unpublished
    // one, so no other review may be waiting when this runs.
    const stored = shop.db.prepare('SELECT customer_name, text FROM reviews WHERE published = 0').get();
    expect(stored).toEqual({ customer_name: injection, text: injection });

    // An id is refused as a whole, not cut down to its leading digits: parseInt would read 1 from
    // this text and 1001 from the order id below.
    const ids = await content(shop.app, [['getProducts', 'ok'], ['catid', '1 OR 1=1'], ['subcatId', '']]);
    expect(ids.statusCode).toBe(400);
    const cancel = await content(shop.app, [['cancelorder', 'ok'], ['id', '1001; DROP TABLE orders'], ['reason', injection]]);
    expect(cancel.statusCode).toBe(400);

    expect(productCount()).toBe(before);
    await stillAnswers();
  });

  it('refuses an unknown selector, an over-long query value and an unknown page', async () => {
    expect((await content(shop.app, [["getCategory' --", 'ok']])).statusCode).toBe(400);
    const long = await content(shop.app, [['getSearchProduct', 'ok'], ['searchwd', 'x'.repeat(10_000)]]);
    expect(long.statusCode).toBe(400);
    expect(long.json().error).toMatch(/too long/);
    const page = await form(shop.app, 'deleteEverything.php', {});
    expect(page.statusCode).toBe(404);
    expect(page.json().error).toEqual(expect.any(String));
    // 409,600 characters are too much for the body as a whole, hence 413. A single field that is
    // too long in a body of acceptable size gets a 400, as the query value above does.
    const huge = await form(shop.app, 'setReview.php', { review: 'x'.repeat(400 * 1024) });
    expect(huge.statusCode).toBe(413);
    await stillAnswers();
  });
});

describe('reading a body', () => {
  it('walks any nesting without recursion, dropping absent fields at every level', () => {
    let deep: unknown = { keep: ' x ', gone: null, also: 'undefined', list: [null, ' y '] };
    // Wraps the record 100,000 times, deep enough to overflow the call stack of a function that
    // calls itself once per level.
    for (let i = 0; i < 100_000; i++) deep = { a: deep };
    let read = withoutAbsent(deep);
    // Unwrapped with a loop for the same reason: comparing the whole structure at once would
    // recurse.
    for (let i = 0; i < 100_000; i++) read = (read as { a: unknown }).a;
    // In a record, null and the text 'undefined' count as absent and their keys go. In a list,
    // null stays, so the later entries keep their positions. Texts are trimmed in both.
    expect(read).toEqual({ keep: 'x', list: [null, 'y'] });
  });
});
