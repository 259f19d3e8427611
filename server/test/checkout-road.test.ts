/*
 * Walks one membership payment through the hosted checkout, each step feeding the next. The signed
 * form yields a page with a token, the token posted with a success outcome yields a redirect, and
 * opening that address upgrades the customer, whose stored record is then read back.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { content, makeShop, type TestShop } from './helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => shop.close());

describe('a membership paid at the hosted checkout', () => {
  it('leads from "Pay" to the success address, which makes the customer Prime', async () => {
    const { merchantKey: key, merchantSalt: salt } = shop.settings;
    const payment = {
      surl: 'http://127.0.0.1:8100/veltoapp/api/success.php?type=prime&userid=9876543210',
      furl: 'http://127.0.0.1:8100/',
      key,
      txnid: 'VELTO2025612345',
      amount: '1',
      productinfo: 'Prime Membership',
      firstname: 'Aarav Sharma',
      email: 'aarav.sharma@example.in',
      phone: '9876543210',
    };
    // The bars after the e-mail stand for ten empty user fields, so eleven of them precede the
    // salt; one more or fewer gives a different digest.
    const Hash = createHash('sha512')
      .update(`${key}|${payment.txnid}|${payment.amount}|${payment.productinfo}|${payment.firstname}|${payment.email}|||||||||||${salt}`)
      .digest('hex');
    const page = await shop.app.inject({
      method: 'POST',
      url: '/_payment',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...payment, Hash }).toString(),
    });
    expect(page.statusCode).toBe(200);
    const token = /name="token" value="([^"]+)"/.exec(page.body)?.[1] ?? '';

    const paid = await shop.app.inject({
      method: 'POST',
      url: '/_payment/complete',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, outcome: 'success' }).toString(),
    });
    expect(paid.statusCode).toBe(303);
    const location = new URL(String(paid.headers.location));

    // The redirect holds a full address, but inject works without a listening port, so just the
    // path and query are used.
    const landed = await shop.app.inject({ method: 'GET', url: `${location.pathname}${location.search}` });
    expect(landed.statusCode).toBe(200);
    // The success address names the customer by mobile number, while this reads the record by id
    // 1; the 200 alone would not prove the upgrade.
    const record = (await content(shop.app, [['getchekPrime', 'ok'], ['userid', '1']])).json()[0];
    expect(record.usertype).toBe('prime');
  });
});
