/*
 * Checks what the two payment pages post, and when, against a fake clock and a recording `post` in
 * place of a browser form. Each test builds its inputs with `deps`, starts a page, then moves the
 * clock or calls `submit` and reads the recorded posts. Signing is asynchronous, so a test that
 * expects a post at an exact time awaits `start` before it advances the clock. The last group
 * turns to the shop's sign-in mode, where a ready form is passed on and the page makes no hash.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings, type Settings } from '@/core/settings';
import type { UserRecord } from '@/core/types';
import { FakeClock } from '@/platform/fakes';
import { asha } from '@/testing/fixtures/account';
import { createMembershipPaymentPage } from '@/templates/payubiz/membershipPaymentPage';
import { createOrderPaymentPage } from '@/templates/payubizchk/orderPaymentPage';
import { requestHash, type PaymentFields } from '@/templates/payubizchk/paymentRequest';

/**
 * The two payer fallbacks, `payerEmail` and `primePayerName`, have different values, so a test can
 * tell which page's fallback was sent.
 */
const settings: Settings = {
  ...resolveSettings({}, 'https://app.example'),
  baseURL: 'https://www.veltoshopping.in/veltoapp/',
  siteRoot: 'https://www.veltoshopping.in/',
  payuUrl: 'https://secure.payu.in/_payment',
  merchantKey: 'dEmO42',
  merchantSalt: 's4ltDemo',
  payerEmail: 'orders@veltoshopping.in',
  primePayerName: 'prime@veltoshopping.in',
};

interface Posted {
  action: string;
  fields: PaymentFields;
}

function deps(user: UserRecord | undefined, s: Settings = settings) {
  // Months count from zero, so this is 5 March 2024, 11:30. The time is fixed because the
  // transaction id is made from `clock.now()` and the tests expect one exact id.
  const clock = new FakeClock(new Date(2024, 2, 5, 11, 30));
  const posts: Posted[] = [];
  return { clock, posts, deps: { user, settings: s, clock, post: (action: string, fields: PaymentFields) => posts.push({ action, fields }) } };
}

/** Lets the hash's digest, which completes later, arrive. */
const digested = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the order payment page', () => {
  it('posts its ten fields in order to the checkout, 2000 ms after it started, the hash over the posted values', async () => {
    const { clock, posts, deps: d } = deps(asha);
    const page = createOrderPaymentPage(d, '530.00');
    await page.start();
    // `start` sets the timer for 2000 ms, so at 1999 it is not yet due and one more millisecond
    // fires it. The hash is ready by then, so the post happens inside that second `advance`.
    clock.advance(1999);
    expect(posts).toEqual([]);
    clock.advance(1);
    expect(posts).toHaveLength(1);
    expect(posts[0]?.action).toBe('https://secure.payu.in/_payment');
    // The fields are compared as a list of pairs, so a changed order fails as well as a changed
    // value.
    expect(posts[0]?.fields).toEqual([
      ['surl', 'https://www.veltoshopping.in/veltoapp/api/success.php'],
      ['furl', 'https://www.veltoshopping.in/'],
      ['key', 'dEmO42'],
      ['firstname', 'Asha Rao'],
      ['email', 'asha@example.in'],
      ['txnid', 'VELTO202425ABCDEFGHIJKL'],
      ['amount', '530.00'],
      ['productinfo', 'Check Out'],
      ['phone', '9876543210'],
      ['Hash', '382a5bc03ffc982b623538620408d83b367e9c3c58d173bca74b601fdc3b3901ef823d9784fa5b365d7ab2f7cfce2eb7c60f27cfa4e1649fd353b25f0c0a2919'],
    ]);
    clock.advance(5000);
    expect(posts).toHaveLength(1);
  });

  // Both the missing values and the unset ones (null, the number 0) lead to the fallback, while
  // the text "0" counts as a real name and goes out unchanged.
  it.each([
    ['no name and no e-mail', { ...asha, logName: undefined, email: '' }, 'VELTO DEFAULT NAME', 'orders@veltoshopping.in'],
    ['a null name and the number 0 as e-mail', { ...asha, logName: null, email: 0 }, 'VELTO DEFAULT NAME', 'orders@veltoshopping.in'],
    ['the text "0" as name', { ...asha, logName: '0' }, '0', 'asha@example.in'],
  ])('with %s it sends the fallbacks, and hashes what it sends', async (_case, user, firstname, email) => {
    const { clock, posts, deps: d } = deps(user as UserRecord);
    const page = createOrderPaymentPage(d, '0.00');
    await page.start();
    clock.advance(2000);
    const fields = Object.fromEntries(posts[0]?.fields ?? []);
    expect(fields).toMatchObject({ firstname, email, amount: '0.00' });
    // The hash is worked out here from the expected fallbacks. A page that posted the fallback but
    // hashed the raw record value would fail.
    const hash = await requestHash({ key: 'dEmO42', txnid: 'VELTO202425ABCDEFGHIJKL', amount: '0.00', productinfo: 'Check Out', firstname, email }, 's4ltDemo');
    expect(fields.Hash).toBe(hash);
  });

  it('posts nothing once the page has gone before its time', async () => {
    const { clock, posts, deps: d } = deps(asha);
    const page = createOrderPaymentPage(d, '530.00');
    await page.start();
    // `stop` clears the timer and also marks the page as stopped, so the request that is already
    // signed is not posted.
    page.stop();
    clock.advance(2000);
    expect(posts).toEqual([]);
  });

  it.each([
    ['no salt', { ...settings, merchantSalt: '' }],
    ['no merchant key', { ...settings, merchantKey: '' }],
  ])('with %s it makes no hash and posts nothing', async (_case, s) => {
    const { clock, posts, deps: d } = deps(asha, s);
    const page = createOrderPaymentPage(d, '530.00');
    await page.start();
    // The timer still fires and calls `submit`, but with no signed request there is nothing to
    // post.
    clock.advance(2000);
    expect(page.state.unavailable).toBe(true);
    expect(posts).toEqual([]);
  });
});

describe('the membership payment page', () => {
  it('posts only on "Pay Now", once, with the mobile in the success address and its ten fields in order', async () => {
    const { clock, posts, deps: d } = deps({ ...asha, email: undefined });
    const page = createMembershipPaymentPage(d);
    await page.start();
    // This page sets no timer, so ten seconds pass without a post although the request is ready.
    clock.advance(10_000);
    expect(posts).toEqual([]);
    page.submit();
    // The first call marks the page as posted, and the second returns early because of that mark.
    page.submit();
    expect(posts).toHaveLength(1);
    const fields = posts[0]?.fields ?? [];
    // The order differs from the order payment: here `firstname` and `email` follow `productinfo`
    // instead of `key`.
    expect(fields.map(([name]) => name)).toEqual(['surl', 'furl', 'key', 'txnid', 'amount', 'productinfo', 'firstname', 'email', 'phone', 'Hash']);
    expect(Object.fromEntries(fields)).toMatchObject({
      surl: 'https://www.veltoshopping.in/veltoapp/api/success.php?type=prime&userid=9876543210',
      amount: '1',
      productinfo: 'Prime Membership',
      firstname: 'Asha Rao',
      email: '',
      phone: '9876543210',
      Hash: await requestHash({ key: 'dEmO42', txnid: 'VELTO202425ABCDEFGHIJKL', amount: '1', productinfo: 'Prime Membership', firstname: 'Asha Rao', email: '' }, 's4ltDemo'),
    });
  });

  it('without a name sends the shop’s membership payer name', async () => {
    const { posts, deps: d } = deps({ ...asha, logName: '' });
    const page = createMembershipPaymentPage(d);
    await page.start();
    page.submit();
    expect(Object.fromEntries(posts[0]?.fields ?? []).firstname).toBe('prime@veltoshopping.in');
  });

  it('a tap before the hash is made posts as soon as it is', async () => {
    const { posts, deps: d } = deps(asha);
    const page = createMembershipPaymentPage(d);
    const starting = page.start();
    // With no request yet, this call only records that a post is wanted; `start` then posts when
    // signing is done.
    page.submit();
    expect(posts).toEqual([]);
    await starting;
    await digested();
    expect(posts).toHaveLength(1);
  });

  it('never puts the salt into what it posts', async () => {
    const { posts, deps: d } = deps(asha);
    const page = createMembershipPaymentPage(d);
    await page.start();
    page.submit();
    expect(JSON.stringify(posts)).not.toContain('s4ltDemo');
  });
});

describe('a payment page in the shop’s own sign-in mode', () => {
  // The salt is blank on purpose: a page that tried to sign for itself in this mode would end as
  // unavailable, so a post shows that the shop's form was used.
  const shopSettings: Settings = { ...settings, signin: 'shop', merchantSalt: '' };
  const form = {
    action: 'https://secure.payu.in/_payment',
    fields: [
      { name: 'surl', value: 'https://www.veltoshopping.in/veltoapp/api/success.php' },
      { name: 'amount', value: '350.00' },
      { name: 'txnid', value: 'VELTO20261226004211' },
      { name: 'Hash', value: 'f'.repeat(128) },
    ],
  };

  it('posts the form the shop signed, as it came, to the shop’s action, whatever amount its address carries', async () => {
    const { clock, posts, deps: d } = deps(asha, shopSettings);
    // The address says 1.00 and the signed form 350.00, so using the address's amount would show
    // up in the posted fields.
    const page = createOrderPaymentPage({ ...d, form }, '1.00');
    await page.start();
    clock.advance(2000);
    expect(posts).toEqual([{ action: form.action, fields: form.fields.map(({ name, value }) => [name, value]) }]);
  });

  it('without a form posts nothing and says payment is unavailable', async () => {
    const { posts, deps: d } = deps(asha, shopSettings);
    const page = createMembershipPaymentPage(d);
    await page.start();
    // The signer gave no request, so this tap leaves `posts` empty, just as with a missing salt.
    page.submit();
    expect([posts, page.state.unavailable]).toEqual([[], true]);
  });
});
