/*
 * Holds the running shop to the declarations of the contract package: which selectors exist, what
 * shapes requests and answers take, and how payment hashes are joined. Some groups send requests
 * to one shared shop and validate the answers; the refusal messages are checked without a request,
 * by compiling the request schemas and wording their errors. The hash texts are first compared as
 * literal strings and then used to sign a form post to the checkout page.
 */
import { createHash } from 'node:crypto';
import { CouponAccepted, Product, User, UserDetails } from '@velto/contract/answers';
import { requestHashText, responseHashText } from '@velto/contract/payment';
import { Bodies, ContentQueries } from '@velto/contract/requests';
import { Type, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusalMessage, withoutAbsent } from '../src/http.js';
import { content, fingerprint, form, jsonRequest, makeShop, type TestShop } from './helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => shop.close());

describe('the declared selectors', () => {
  // The cases come from the contract's own keys, so a newly declared selector is tested without an
  // edit here.
  it.each(Object.keys(ContentQueries))('%s is answered by the shop', async (selector) => {
    const res = await content(shop.app, [[selector, 'ok']]);
    // A selector's own refusal (a missing id, an unknown record) is fine; not knowing it is not.
    expect(res.json().error ?? '').not.toMatch(/Unknown selector/);
    expect(res.statusCode).toBeLessThan(500);
  });

  it('answers in the shapes the app takes its record types from', async () => {
    const checks: Array<[string, TSchema, unknown]> = [
      ['getProducts', Type.Array(Product), (await content(shop.app, [['getProducts', 'ok'], ['catid', '1'], ['subcatId', '']])).json()],
      ['getSearchProduct', Type.Array(Product), (await content(shop.app, [['getSearchProduct', 'ok'], ['searchwd', 'paneer']])).json()],
      ['getchekPrime', Type.Array(User), (await content(shop.app, [['getchekPrime', 'ok'], ['userid', '2']])).json()],
      ['getUserdt', Type.Array(UserDetails), (await content(shop.app, [['getUserdt', 'ok'], ['userid', '1']])).json()],
      ['getLogin', User, (await form(shop.app, 'getLogin.php', { deviceToken: '', deviceType: '', loginData: { mobile: '9876543210' }, flag: 1 })).json()],
      ['couponCheck', Type.Array(CouponAccepted), (await form(shop.app, 'couponCheck.php', { couponCode: 'VELTO10', userDetails: null, orderTotal: '500.00' })).json()],
    ];
    for (const [name, schema, answer] of checks) {
      // An empty list would satisfy these array schemas, so at least one record is required.
      // getLogin answers a single record, which counts as one.
      expect(Array.isArray(answer) ? answer.length : 1, name).toBeGreaterThan(0);
      expect([...Value.Errors(schema, answer)].map((e) => `${e.instancePath} ${e.message}`), name).toEqual([]);
    }
  });

  it('sends no field its declaration leaves out', async () => {
    // The user record is the shop's own; the customer row behind it holds the password hash.
    const user = (await content(shop.app, [['getchekPrime', 'ok'], ['userid', '1']])).json()[0];
    // A schema that allows extra properties would let a leaked column pass, so the two key lists
    // must match exactly, in both directions.
    expect(Object.keys(user).sort()).toEqual(Object.keys(User.properties).sort());
  });
});

describe("the wire's quirks", () => {
  it.each([
    ['the text "undefined"', 'undefined'],
    ['the text "null"', 'null'],
    ['JSON null', null],
  ])('counts %s in a body as absent', async (_label, absent) => {
    // The refusal comes with status 200 and an error record, so the equal fingerprints are what
    // shows that nothing was written.
    const before = fingerprint(shop.db);
    const order = await form(shop.app, 'placeOrder.php', { products: [{ productId: 1, qty: 1 }], payMethod: 'Cash', customerId: absent, deliveryData: absent, disAppld: absent });
    expect(order.statusCode).toBe(200);
    expect(order.json()).toEqual([{ error: 'The order names no customer.' }]);
    expect(fingerprint(shop.db)).toBe(before);
  });

  it('takes ids, quantities and texts as numbers or as text', async () => {
    const asNumbers = await form(shop.app, 'placeOrder.php', { products: [{ productId: 2, qty: 2 }], payMethod: 'Cash', customerId: 1 });
    // The quantity " 2 " has to be read as 2; the totals agree when neither the padding nor the
    // type makes a difference.
    const asText = await form(shop.app, 'placeOrder.php', { products: [{ productId: '2', qty: ' 2 ' }], payMethod: 'Cash', customerId: '1' });
    expect(asNumbers.json()[0].totalAmount).toEqual(expect.any(String));
    expect(asText.json()[0].totalAmount).toBe(asNumbers.json()[0].totalAmount);
    const registered = await form(shop.app, 'registrationProcess.php', { name: 'Kabir', mobile: 9811100001, password: 'chai-time' });
    expect(registered.json().registerStatus).toBe('true');
    const review = await jsonRequest(shop.app, 'setReview.php', { review: 'Crisp dosa', cusName: '  Asha  ', rating: '5' });
    expect(review.statusCode).toBe(200);
    // The row is read directly to see what was stored: the rating "5" has become the number 5 and
    // the padded name is trimmed.
    expect(shop.db.prepare("SELECT customer_name, rating FROM reviews WHERE text = 'Crisp dosa'").get()).toEqual({ customer_name: 'Asha', rating: 5 });
  });

  it('reads the first of repeated query keys, trimmed', async () => {
    // The first value decodes to " 2 " and trims to 2; the later 3 is ignored.
    const res = await shop.app.inject({ method: 'GET', url: '/veltoapp/api/getContent.php?getProductDetails=ok&productId=%202%20&productId=3' });
    expect(res.json()[0].productId).toBe('2');
  });

  it('chooses the selector by the first key as written, even before a numeric key', async () => {
    // A JavaScript object lists integer-like keys before the others, so taking the first key of a
    // parsed object would give 5. The selector has to come from the order in the address.
    const res = await shop.app.inject({ method: 'GET', url: '/veltoapp/api/getContent.php?getCategory=ok&5=x' });
    expect(res.statusCode).toBe(200);
    expect(res.json()[0]).toHaveProperty('categoryName');
  });

  it('drops absent values inside records and lists, and keeps empty texts and other values', () => {
    // Absent fields vanish from records, but a null in a list keeps its place, so later items do
    // not shift: m stays at index 1. A record whose fields are all absent remains as an empty
    // record, and 0, false and the empty text count as values.
    expect(
      withoutAbsent({ a: ' x ', b: null, c: 'undefined', d: 'null', e: '', f: 0, g: false, h: { i: null, j: ' k ' }, l: [null, ' m ', { n: 'undefined' }] }),
    ).toEqual({ a: 'x', e: '', f: 0, g: false, h: { j: 'k' }, l: [null, 'm', {}] });
  });
});

describe('refusal messages', () => {
  const login = Bodies.getLogin;
  const order = Bodies.placeOrder;
  // A valid line, so that in the cases using it the fault lies elsewhere: in the second line, or
  // in the count of 101 against a limit of 100.
  const line = { productId: 1, qty: 1 };
  // Limits are tried one step outside: 21 characters against 20, quantity 0 against 1, rating 6
  // against 5. Positions in a list count from zero, so the second product is products[1]. An empty
  // required text is worded like a missing one.
  it.each<[string, TSchema, unknown, string]>([
    ['a body that is no record', login, [], 'body must be a JSON object'],
    ['a missing record', login, {}, 'body.loginData is required'],
    ['a list where a text belongs', login, { loginData: { mobile: ['9876543210'] } }, 'body.loginData.mobile must be a text'],
    ['a text over its limit inside a union', login, { loginData: { mobile: '9'.repeat(21) } }, 'body.loginData.mobile is too long (at most 20 characters)'],
    ['a value outside a list of words', login, { loginData: {}, deviceType: 'windows' }, 'body.deviceType must be "ios" or "android"'],
    ['a bad field of a list item', order, { products: [line, { productId: 'two', qty: 1 }], payMethod: 'Cash' }, 'body.products[1].productId must be a whole number'],
    ['a quantity below one', order, { products: [{ productId: 1, qty: 0 }], payMethod: 'Cash' }, 'body.products[0].qty must be a whole number of at least 1'],
    ['a missing field of a list item', order, { products: [{ qty: 1 }], payMethod: 'Cash' }, 'body.products[0].productId is required'],
    ['too many lines', order, { products: Array.from({ length: 101 }, () => line), payMethod: 'Cash' }, 'body.products may hold at most 100 items'],
    ['an empty required text', Bodies.setReview, { review: '' }, 'body.review is required'],
    ['a rating of six', Bodies.setReview, { review: 'ok', rating: 6 }, 'body.rating must be a whole number from 1 to 5'],
  ])('names the field for %s', (_label, schema, value, message) => {
    const validator = Compile(schema);
    expect(validator.Check(value)).toBe(false);
    expect(refusalMessage(schema, validator.Errors(value), value, 'body')).toBe(message);
  });

  it.each<[string, TSchema, unknown, string]>([
    ['a missing id', ContentQueries.getSubCategory, {}, 'catId is required'],
    ['an id that is no number', ContentQueries.getProducts, { catid: '1 OR 1=1' }, 'catid must be a whole number'],
    ['a NUL in a search text', ContentQueries.getSearchProduct, { searchwd: 'biryani\u0000zz' }, 'searchwd must be a text without a NUL character'],
  ])('names the query key for %s', (_label, schema, value, message) => {
    // With querystring as the place, the message starts with the bare key, where body adds its
    // prefix.
    const validator = Compile(schema);
    expect(refusalMessage(schema, validator.Errors(value), value, 'querystring')).toBe(message);
  });
});

describe('the payment hash scheme', () => {
  const payment = { key: 'dEmO42', txnid: 'VT1001', amount: '530.00', productinfo: 'Check Out', firstname: 'Aarav', email: 'a@example.in' };

  it('joins the request fields in the checkout’s order, the empty user fields and the salt last', () => {
    // Ten user fields follow the e-mail. With all of them empty, eleven bars stand in a row before
    // the salt.
    expect(requestHashText(payment, 's4lt')).toBe('dEmO42|VT1001|530.00|Check Out|Aarav|a@example.in|||||||||||s4lt');
    // u1, an empty text and u3 fill the first three places and seven stay empty, so eight bars
    // follow u3.
    expect(requestHashText({ ...payment, udf: ['u1', '', 'u3'] }, 's4lt')).toBe('dEmO42|VT1001|530.00|Check Out|Aarav|a@example.in|u1||u3||||||||s4lt');
  });

  it('joins the answer fields in reverse, the salt and status first', () => {
    // The user fields are reversed too: the seven empty ones come first, which puts eight bars
    // between success and u3.
    expect(responseHashText({ ...payment, udf: ['u1', '', 'u3'] }, 'success', 's4lt')).toBe(
      's4lt|success||||||||u3||u1|a@example.in|Aarav|Check Out|530.00|VT1001|dEmO42',
    );
  });

  it('is what the checkout stand-in checks a payment request against', async () => {
    const hash = createHash('sha512').update(requestHashText({ ...payment, key: shop.settings.merchantKey }, shop.settings.merchantSalt)).digest('hex');
    // The two addresses and the phone travel with the form but take no part in the hash.
    const fields = { ...payment, key: shop.settings.merchantKey, surl: 'http://127.0.0.1/veltoapp/api/success.php', furl: 'http://127.0.0.1/', phone: '9876543210' };
    const post = (h: string) =>
      shop.app.inject({ method: 'POST', url: '/_payment', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ...fields, Hash: h }).toString() });
    const accepted = await post(hash);
    expect(accepted.statusCode).toBe(200);
    expect(accepted.body).toContain('Demo checkout');
    // Swaps the last hex digit for one that surely differs, so the refused hash keeps its length
    // and form and fails on its value alone.
    const refused = await post(`${hash.slice(0, -1)}${hash.endsWith('0') ? '1' : '0'}`);
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('Invalid hash');
  });
});
