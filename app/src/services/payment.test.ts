/*
 * Follows a payment from its parts to its outcome: the transaction id, the request hash, the
 * payment page address, the reading of addresses the browser reaches, and the purchase as a whole.
 * The early groups call plain functions with fixed inputs and known results. The later ones start
 * payments through the context or the account screen, then play the browser's part by emitting
 * `loadstop`, `loaderror` and `exit`. A purchase promise stays pending while its browser is open,
 * so the tests keep it aside and await it only after an event that ends the watch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderRequest } from '@/core/api';
import { realClock } from '@/platform/web';
import type { Settings } from '@/core/settings';
import { landing, landingAddresses } from '@/services/paymentWatch';
import { transactionId } from '@velto/contract/payment';
import { requestHash } from '@/templates/payubizchk/paymentRequest';
import { isPaymentPage, membershipPaymentPage, orderPaymentPage, paymentPageAt } from '@/services/paymentPages';
import { createTestContext } from '@/testing/context';
import { accountShop, asha, signedIn } from '@/testing/fixtures/account';
import { browserOpened } from '@/testing/fixtures/ordering';
import { openScreen } from '@/testing/openScreen';
import { screenBuilder } from '@/templates/registry';

describe('transaction ids', () => {
  // A predictable byte source that counts up from `from`. The expected ids show how bytes map to
  // characters: 0 to 25 give A to Z, 26 to 51 give a to z and 52 to 61 give the digits, so a start
  // at 50 reads "yz0123456789".
  const counting = (from: number) => (length: number) => Uint8Array.from({ length }, (_, i) => (from + i) % 256);

  // The date digits are the year, the month counted from 0 as `Date` does, and the day, none of
  // them padded: 5 March 2024 gives 2024, 2 and 5. In the last row a draw holds one usable byte,
  // 61, followed by 250s that are skipped, so the source must be asked again until twelve 9s are
  // collected.
  it.each([
    ['5 March 2024', new Date(2024, 2, 5, 9), counting(0), 'VELTO202425ABCDEFGHIJKL'],
    ['31 December 2024, the longest date', new Date(2024, 11, 31, 23, 59), counting(50), 'VELTO20241131yz0123456789'],
    ['1 January 2025', new Date(2025, 0, 1, 0, 0), counting(26), 'VELTO202501abcdefghijkl'],
    // Bytes from 248 up would favour the first letters, so they are drawn again.
    ['bytes that are skipped', new Date(2025, 0, 1), (length: number) => new Uint8Array(length).fill(250).fill(61, 0, 1), 'VELTO202501999999999999'],
  ] as const)('on %s: "VELTO", the date digits and twelve random letters and digits', (_case, date, bytes, id) => {
    expect(transactionId(date, bytes)).toBe(id);
  });

  it('fits PayU’s 25 characters and draws from the platform’s cryptographic source', () => {
    // The spy still calls the real function, so the ids below are made from real random bytes.
    const draw = vi.spyOn(globalThis.crypto, 'getRandomValues');
    // The date is the same for the whole batch, so only the twelve random characters can keep the
    // ids apart. It is also the longest date: 5 letters, 8 date digits and 12 characters make 25.
    const ids = new Set(Array.from({ length: 1000 }, () => transactionId(new Date(2024, 11, 31), (n) => realClock.randomBytes(n))));
    expect(draw).toHaveBeenCalled();
    draw.mockRestore();
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^VELTO20241131[A-Za-z0-9]{12}$/);
  });
});

describe('the request hash', () => {
  // Digests made with sha512sum over the joined text, apart from this code.
  it.each([
    [
      'an order payment',
      { key: 'dEmO42', txnid: 'VELTO2024257', amount: '530.00', productinfo: 'Check Out', firstname: 'Asha Rao', email: 'asha@example.in' },
      'ac73f13acef491492d8d38b316543cd10a8957aa34ae4c154697ed36adee8249349edc83148be0ba69ad316bdc0867c7bb71765aeffb4d9ca7e5c0110bf1cdc7',
    ],
    [
      'a membership payment with no e-mail and a name outside ASCII',
      { key: 'dEmO42', txnid: 'VELTO20241131999', amount: '1', productinfo: 'Prime Membership', firstname: 'Rāhul Śarma', email: '' },
      'cf8897904151200a8acec9c531b05d5aaa06f23183dcce07cb3f60070999727d3942e167c793387ba7e777ace0660eb9b6eddfcb9401e63caef6329e55a7b488',
    ],
  ])('of %s is SHA-512 over PayU’s sequence, in lower-case hex', async (_case, payment, digest) => {
    // The second argument is the salt, which is not among the payment's fields. The name outside
    // ASCII makes the byte encoding of the text count, and the empty e-mail shows that a missing
    // value still gives a valid digest.
    expect(await requestHash(payment, 's4ltDemo')).toBe(digest);
  });

  it('changes with every value it covers, the amount’s form included', async () => {
    const base = { key: 'dEmO42', txnid: 'VELTO2024257', amount: '530.00', productinfo: 'Check Out', firstname: 'Asha Rao', email: 'asha@example.in' };
    // The variants differ from the base in the amount's spelling, the e-mail, or the last
    // character of the salt. 530 and 530.00 are equal as numbers but hash differently, so the
    // amount has to be carried as text.
    const digests = await Promise.all([
      requestHash(base, 's4ltDemo'),
      requestHash({ ...base, amount: '530' }, 's4ltDemo'),
      requestHash({ ...base, email: '' }, 's4ltDemo'),
      requestHash(base, 's4ltDem0'),
    ]);
    expect(new Set(digests).size).toBe(4);
  });
});

describe('payment page addresses', () => {
  it('carry the amount as the query text, unchanged, and are told from every other address', () => {
    // The trailing zeros must survive the trip through the address, because the hash depends on
    // the amount's exact text.
    expect(orderPaymentPage('530.00')).toBe('#/app/payubizchk?530.00');
    expect(membershipPaymentPage()).toBe('#/app/payubiz');
    expect(paymentPageAt('#/app/payubizchk?530.00')).toEqual({ route: 'app.payubizchk', query: '530.00' });
    expect(paymentPageAt('#/app/payubiz')).toEqual({ route: 'app.payubiz', query: '' });
    // A route that merely begins with a known name is not a payment page; the whole name has to
    // match.
    expect(paymentPageAt('#/app/payubizchkx')).toBeUndefined();
    expect(paymentPageAt('#/app/home')).toBeUndefined();
    // The host does not matter, only the route after the hash sign: the same word as an ordinary
    // path, on the next line, is not a payment page.
    expect(isPaymentPage('https://localhost/#/app/payubiz')).toBe(true);
    expect(isPaymentPage('http://shop.test/payubiz')).toBe(false);
  });
});

describe('where a payment lands', () => {
  // In the demo setup the shop, its root and the payment service share one host, so the host alone
  // cannot tell them apart. The live setup has the payment service on a host of its own.
  const sites = {
    demo: landingAddresses({ baseURL: 'http://127.0.0.1:8100/veltoapp/', siteRoot: 'http://127.0.0.1:8100/', payuUrl: 'http://127.0.0.1:8100/_payment' }),
    live: landingAddresses({
      baseURL: 'https://www.veltoshopping.in/veltoapp/',
      siteRoot: 'https://www.veltoshopping.in/',
      payuUrl: 'https://secure.payu.in/_payment',
    }),
  };
  // The success address also lies under the site root, so it has to be recognised first. The app's
  // own payment pages and the demo's `_payment` addresses lie there too, yet count as elsewhere,
  // or the watch would end while the customer is still paying. Return addresses inside a query
  // must not match either, since bank and payment pages may carry them.
  it.each([
    ['demo', 'http://127.0.0.1:8100/veltoapp/api/success.php', 'success'],
    ['demo', 'http://127.0.0.1:8100/veltoapp/api/success.php?type=prime&userid=9876543210&status=success', 'success'],
    ['demo', 'http://127.0.0.1:8100/', 'site root'],
    ['demo', 'http://127.0.0.1:8100/?mihpayid=1&status=failure', 'site root'],
    ['demo', 'http://127.0.0.1:8100/#/app/payubizchk?530.00', 'elsewhere'],
    ['demo', 'http://127.0.0.1:8100/#/app/payubiz', 'elsewhere'],
    ['demo', 'http://127.0.0.1:8100/_payment', 'elsewhere'],
    ['demo', 'http://127.0.0.1:8100/_payment/complete', 'elsewhere'],
    ['demo', '', 'elsewhere'],
    ['live', 'https://www.veltoshopping.in/veltoapp/api/success.php?mihpayid=40', 'success'],
    ['live', 'https://www.veltoshopping.in/', 'site root'],
    ['live', 'https://www.veltoshopping.in/menu/today', 'site root'],
    ['live', 'https://secure.payu.in/_payment', 'elsewhere'],
    ['live', 'https://secure.payu.in/response?next=https://www.veltoshopping.in/', 'elsewhere'],
    ['live', 'https://netbanking.example/pay?back=https://www.veltoshopping.in/', 'elsewhere'],
    ['live', 'https://secure.payu.in/confirm?surl=https://www.veltoshopping.in/veltoapp/api/success.php', 'elsewhere'],
    ['live', 'https://localhost/#/app/payubizchk?530.00', 'elsewhere'],
  ] as const)('%s: %j is %s', (site, address, where) => {
    expect(landing(address, sites[site])).toBe(where);
  });
});

describe('one payment browser at a time', () => {
  it('two starts in a row, before the watch has even loaded, open one payment page', async () => {
    const t = await createTestContext({ settings: { merchantKey: 'tK3y9Q', merchantSalt: 'tS4lt8Zq' } });
    const place = async () => undefined;
    const draft: OrderRequest = { products: [], payMethod: 'PayPal' };
    // None of the three starts is awaited, so the second and third arrive while the first is still
    // getting under way.
    void t.ctx.payment.startOrderPayment('450.00', draft, place);
    void t.ctx.payment.startOrderPayment('450.00', draft, place);
    void t.ctx.payment.startMembershipPayment();
    (await browserOpened(t)).emit({ type: 'exit' });
    // The exit has to be dealt with before another payment may start; the next call would
    // otherwise be ignored like the two above.
    await t.settle();
    void t.ctx.payment.startMembershipPayment();
    await browserOpened(t, 2);
    // Two pages for four starts: the first order payment, and the membership payment begun after
    // the exit.
    expect(t.platform.log.browsers.map((b) => b.address)).toEqual(['#/app/payubizchk?450.00', '#/app/payubiz']);
  });
});

describe('the Prime purchase from the account screen', () => {
  const payments: Partial<Settings> = { merchantKey: 'tK3y9Q', merchantSalt: 'tS4lt8Zq' };
  const success = 'http://shop.test/veltoapp/api/success.php?type=prime&userid=9876543210&mihpayid=7&status=success';

  // Opens the account screen for a signed-in customer and begins the purchase. `buying` is
  // returned inside the object, unawaited, because it settles only when the purchase is over.
  async function account(settings: Partial<Settings> = payments) {
    const t = await createTestContext({ backend: accountShop(), screens: screenBuilder, stored: signedIn(), settings });
    const model = await openScreen(t, 'app.MyAcount');
    const buying = model.buyPrime();
    // Without a salt no payment page opens, so there is no browser to wait for.
    const browser = settings.merchantSalt ? await browserOpened(t) : undefined;
    return { t, model, buying, browser };
  }

  // Reads the customer back from storage, so the tests check what was saved apart from what the
  // screen shows. A missing entry becomes null.
  const storedUser = (t: Awaited<ReturnType<typeof account>>['t']) => JSON.parse(t.platform.memory.data.get('veltouser_loggdin') ?? 'null') as unknown;

  it('opens the membership page without an address bar; on the success address the customer is Prime at once', async () => {
    const { t, model, buying, browser } = await account();
    expect(browser?.address).toBe('#/app/payubiz');
    expect(browser?.addressBar).toBe(false);
    // The app's own payment page and then the payment service finish loading. Both count as
    // elsewhere, so the browser must still be open afterwards.
    browser?.emit({ type: 'loadstop', url: 'http://shop.test/#/app/payubiz' });
    browser?.emit({ type: 'loadstop', url: 'http://shop.test/_payment' });
    expect(browser?.closed).toBe(false);
    browser?.emit({ type: 'loadstop', url: success });
    await buying;
    expect(browser?.closed).toBe(true);
    // Only `usertype` differs from the customer who signed in; the other stored fields have to
    // survive the upgrade.
    expect(storedUser(t)).toEqual({ ...asha, usertype: 'prime' });
    expect(model.state.prime).toBe(true);
    expect(t.ctx.shell.popups.current).toMatchObject({ title: 'Prime Membership', text: 'Successfully Subscribe to Prime Membership. Now Get Free Delivery With No Minimum Cart Value, Checkout Prime Offer Section For More Offers.', buttons: ['OK'] });
  });

  it.each([
    ['the site root', 'http://shop.test/?status=failure'],
    ['an address under the site root', 'http://shop.test/offers'],
  ])('ending at %s closes the browser and changes nothing', async (_case, url) => {
    const { t, model, buying, browser } = await account();
    // One address is the root with a query, the other a page below it. Either ends the watch
    // without success, so the stored customer stays as it was and no popup appears.
    browser?.emit({ type: 'loadstop', url });
    await buying;
    expect(browser?.closed).toBe(true);
    expect(storedUser(t)).toEqual(asha);
    expect(model.state.prime).toBe(false);
    expect(t.ctx.shell.popups.current).toBeUndefined();
  });

  it('closed by the customer, the watch ends: a success address reported after it changes nothing', async () => {
    const { t, model, buying, browser } = await account();
    browser?.emit({ type: 'exit' });
    // Sent straight after the exit, before any waiting, so the watch must stop acting on events as
    // soon as the browser closes.
    browser?.emit({ type: 'loadstop', url: success });
    await buying;
    expect(storedUser(t)).toEqual(asha);
    expect(model.state.prime).toBe(false);
    expect(t.ctx.shell.popups.current).toBeUndefined();
  });

  it('a load error shows the plain alert and leaves the page open', async () => {
    // `buying` is left alone here: a load error does not end the watch, so awaiting the purchase
    // would hang.
    const { t, browser } = await account();
    browser?.emit({ type: 'loaderror', url: 'http://shop.test/_payment', code: 'error', message: 'load failed' });
    // The alert joins the event's code and message with " - ".
    expect(t.platform.log.alerts).toEqual(['error - load failed']);
    expect(browser?.closed).toBe(false);
  });

  it('in a build without the merchant key or salt no page opens and the customer is told', async () => {
    const { t, model, buying } = await account({ merchantKey: 'tK3y9Q', merchantSalt: '' });
    // The purchase can be awaited at once because it ends with the toast and never waits for a
    // browser.
    await buying;
    expect(model.state.prime).toBe(false);
    expect(t.platform.log.browsers).toEqual([]);
    expect(t.platform.log.toasts.map((x) => x.message)).toEqual(['Prime membership cannot be bought online at the moment.']);
    expect(model.state.prime).toBe(false);
  });
});

describe('the Prime purchase in the shop’s own sign-in mode', () => {
  it('asks the shop to sign the form, keeps it for the payment page while the browser is open, and drops it after', async () => {
    // The shop's answer to the form request. The test later expects this same object in storage,
    // unchanged.
    const form = { action: 'http://shop.test/_payment', fields: [{ name: 'amount', value: '1' }] };
    const t = await createTestContext({
      backend: accountShop({ 'api/paymentForm.php': form }),
      screens: screenBuilder,
      stored: { ...signedIn(), veltosession: 'b'.repeat(64) },
      settings: { signin: 'shop', merchantSalt: '', smsPass: '' },
    });
    const model = await openScreen(t, 'app.MyAcount');
    const buying = model.buyPrime();
    const browser = await browserOpened(t);
    // The request states only what is being bought and carries the stored session as a bearer
    // token; the amount comes back in the shop's form.
    expect(t.requests('api/paymentForm.php').map((r) => [r.body, r.authorization])).toEqual([[{ purpose: 'prime' }, `Bearer ${'b'.repeat(64)}`]]);
    // Checked while the browser is open, because the payment page reads the form from storage and
    // the entry is gone once the purchase ends.
    expect(JSON.parse(t.platform.memory.data.get('veltopayform') ?? 'null')).toEqual(form);
    browser.emit({ type: 'exit' });
    await buying;
    expect(model.state.prime).toBe(false);
    // The key itself must be gone, not just emptied, even though the customer left without paying.
    expect(t.platform.memory.data.has('veltopayform')).toBe(false);
  });
});
