/*
 * Tests four Fastify plugins that answer as an SMS gateway, a hosted checkout, a geocoding and
 * places service and a video search would. They run in one app over one in-memory database, and
 * requests go through app.inject, so no port is opened. App, database and captured log lines are
 * shared by the whole run: messages stored by one SMS test are still there for the next, and some
 * of those tests lean on that order. Checkout tests post a signed form, take the token out of the
 * returned page and post it back with an outcome.
 */
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, type ShopSettings } from '../src/settings.js';
import hostedCheckout from '../src/standins/checkout.js';
import geoServices from '../src/standins/geo.js';
import smsGateway from '../src/standins/sms.js';
import videoService from '../src/standins/video.js';

/**
 * The spread comes first, so the named credentials replace whatever loadSettings returns for an
 * empty input. The plugins and most requests below read them from this one object, which keeps
 * both sides in step when a value changes.
 */
const settings: ShopSettings = {
  ...loadSettings({}),
  smsUser: 'veltotest',
  smsPass: '31415926',
  smsSender: 'VELTOT',
  merchantKey: 'tEsT01',
  merchantSalt: 'S4ltTest',
  googleKey: 'test-maps-key',
  videoApiKey: 'test-video-key-0000000000000000000000000',
};

let app: FastifyInstance;
let db: Database.Database;
/**
 * Collects what the app's logger writes, one string per chunk. A test starts afresh by setting the
 * length to 0, which empties the very array the stream keeps pushing to.
 */
const logLines: string[] = [];

beforeAll(async () => {
  db = new Database(':memory:');
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString('utf8'));
      // Without this call the stream would wait for the chunk to finish, and later log lines would
      // never reach logLines.
      done();
    },
  });
  app = Fastify({ logger: { level: 'info', stream: logStream } });
  // Each registration is awaited before the next, and all four plugins get the same database
  // handle and settings.
  for (const plugin of [smsGateway, hostedCheckout, geoServices, videoService]) await app.register(plugin, { db, settings });
  await app.ready();
});

afterAll(async () => {
  // The app closes before the database, so nothing it still has to finish meets a closed handle.
  await app.close();
  db.close();
});

interface OutboxMessage {
  id: number;
  dest: string;
  msg: string;
  sentAt: string;
  code: string | null;
}

async function outbox(dest?: string): Promise<OutboxMessage[]> {
  // Without dest the query is empty and the messages to every number come back. A failed request
  // stops the test at the status check, before its body is read as a list.
  const res = await app.inject({ method: 'GET', url: '/dev/outbox.json', query: dest ? { dest } : {} });
  expect(res.statusCode).toBe(200);
  const body: { messages: OutboxMessage[] } = res.json();
  return body.messages;
}

/** The gateway request exactly as the app writes it: keys in order, spaces as %20. */
function smsUrl(fields: { uname: string; pass: string; send: string; dest: string; msg: string }): string {
  // The key list fixes the order of the query, whatever order the fields object has, and msg is
  // put last.
  const q = (['uname', 'pass', 'send', 'dest'] as const).map((k) => `${k}=${encodeURIComponent(fields[k])}`).join('&');
  return `/SendSMS/sendmsg.php?${q}&msg=${fields.msg.split(' ').map(encodeURIComponent).join('%20')}`;
}

const good = { uname: settings.smsUser, pass: settings.smsPass, send: settings.smsSender };
const signInText = (code: string) => `Welcome to Velto Shopping.Use Code ${code} to verify your account on Velto Shopping. Thank You.`;

describe('SMS gateway', () => {
  // Has to run before the other tests that send to 919876543210, because the filtered list is
  // compared whole: 1593 and 41237 and nothing else. The sends are awaited one by one, so the
  // order of storing is known.
  it('keeps accepted messages in the outbox, newest first, with the code readable', async () => {
    const first = await app.inject({ method: 'GET', url: smsUrl({ ...good, dest: '919876543210', msg: signInText('41237') }) });
    expect(first.statusCode).toBe(200);
    expect(first.body).toMatch(/submitted/i);
    await app.inject({ method: 'GET', url: smsUrl({ ...good, dest: '919123456780', msg: signInText('5096') }) });
    await app.inject({ method: 'GET', url: smsUrl({ ...good, dest: '919876543210', msg: signInText('1593') }) });

    const all = await outbox();
    expect(all.map((m) => m.code).slice(0, 3)).toEqual(['1593', '5096', '41237']);
    expect(all[0]?.msg).toBe(signInText('1593'));
    // A missing sentAt becomes an empty string, which parses to NaN, so an absent time fails just
    // like an unreadable one.
    expect(Date.parse(all[0]?.sentAt ?? '')).not.toBeNaN();

    const mine = await outbox('919876543210');
    expect(mine.map((m) => m.code)).toEqual(['1593', '41237']);
  });

  // Each case spoils one field of otherwise valid credentials, so the status belongs to that
  // field: 401 for the account name or password, 400 for the sender id.
  it.each([
    ['a wrong password', { ...good, pass: '31415927' }, 401],
    ['a wrong account name', { ...good, uname: 'someoneel' }, 401],
    ['no password', { ...good, pass: '' }, 401],
    ['a wrong sender id', { ...good, send: 'OTHERS' }, 400],
  ])('refuses %s and stores nothing', async (_case, creds, status) => {
    // Counted before and after, rather than expected to be empty, since earlier tests have already
    // filled the outbox.
    const before = (await outbox()).length;
    const res = await app.inject({ method: 'GET', url: smsUrl({ ...creds, dest: '919876543210', msg: signInText('777') }) });
    expect(res.statusCode).toBe(status);
    expect(res.body).toMatch(/^ERROR: /);
    expect(await outbox()).toHaveLength(before);
  });

  // Each request has a single fault: the bare 91 comes with a proper message, and the empty
  // message with a full number. That way neither refusal can hide the lack of the other.
  it('refuses a number that is only the country code, and an empty message', async () => {
    const before = (await outbox()).length;
    const bare = await app.inject({ method: 'GET', url: smsUrl({ ...good, dest: '91', msg: signInText('12') }) });
    expect(bare.statusCode).toBe(400);
    const empty = await app.inject({ method: 'GET', url: smsUrl({ ...good, dest: '919876543210', msg: '' }) });
    expect(empty.statusCode).toBe(400);
    expect(await outbox()).toHaveLength(before);
  });

  it('never writes the account password to the log', async () => {
    // Drops the lines of earlier tests, so that the checks below speak only for the three requests
    // made here.
    logLines.length = 0;
    await app.inject({ method: 'GET', url: smsUrl({ ...good, dest: '919876543210', msg: signInText('2468') }) });
    // The wrong password is the right one with a 9 added. Should the refusal path log what was
    // sent, the real password would be found inside it by the same check.
    await app.inject({ method: 'GET', url: smsUrl({ ...good, pass: `${settings.smsPass}9`, dest: '919876543210', msg: 'x' }) });
    await app.inject({ method: 'GET', url: '/dev/outbox' });
    // Without this, a logger that wrote nothing at all would pass the next check.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('')).not.toContain(settings.smsPass);
  });

  it('shows the outbox page with the messages as text, not markup', async () => {
    await app.inject({ method: 'GET', url: smsUrl({ ...good, dest: '919000000001', msg: '<script>alert(1)</script> Code 999' }) });
    const res = await app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).not.toContain('<script>alert(1)</script>');
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(res.body).toContain('919000000001');
    // Newest first holds for the page too. The older number must already be on it from earlier
    // tests: if it were missing, indexOf would give -1, no position could be less than that, and
    // the check would fail.
    expect(res.body.indexOf('919000000001')).toBeLessThan(res.body.indexOf('919876543210'));
  });
});

const sha512 = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');

interface Payment {
  surl: string;
  furl: string;
  key: string;
  txnid: string;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  phone: string;
}

const orderPayment: Payment = {
  surl: 'http://127.0.0.1:8100/veltoapp/api/success.php',
  furl: 'http://127.0.0.1:8100/',
  key: settings.merchantKey,
  txnid: 'VELTO2025517042',
  amount: '530.00',
  productinfo: 'Check Out',
  firstname: 'Aarav Sharma',
  email: 'aarav.sharma@example.in',
  phone: '9876543210',
};

/** The request hash as the app makes it: six fields, eleven bars, the salt. */
function appHash(p: Payment, salt = settings.merchantSalt): string {
  // The hash covers the fields as text, in this order, so 530.00 and 530 give different results.
  // The addresses surl and furl and the phone take no part in it. An empty email still keeps its
  // place between the bars.
  return sha512(`${p.key}|${p.txnid}|${p.amount}|${p.productinfo}|${p.firstname}|${p.email}|||||||||||${salt}`);
}

/**
 * URLSearchParams does the form encoding, so a test passes plain text, markup and quotes included,
 * and hashes that same plain text.
 */
async function post(fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: '/_payment',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

async function complete(page: string, outcome: 'success' | 'failure') {
  // The token in the page's form is what ties the second post to the first; no payment field is
  // sent again. The check below fails the test when the page has no token, as a refusal page
  // would.
  const token = /name="token" value="([^"]+)"/.exec(page)?.[1];
  expect(token).toBeTruthy();
  return app.inject({
    method: 'POST',
    url: '/_payment/complete',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token: token ?? '', outcome }).toString(),
  });
}

describe('hosted checkout', () => {
  it('accepts the app\'s request, shows the amount, and "Pay" leads to surl with the response hash', async () => {
    const res = await post({ ...orderPayment, Hash: appHash(orderPayment) });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('₹530.00');
    expect(res.body).toContain('Check Out');
    expect(res.body).toMatch(/>Pay</);
    expect(res.body).toMatch(/>Fail</);

    const done = await complete(res.body, 'success');
    // A 303 makes the browser fetch the Location with GET, so the answer travels in the query of
    // the shop's own address.
    expect(done.statusCode).toBe(303);
    const location = new URL(String(done.headers.location));
    expect(`${location.origin}${location.pathname}`).toBe(orderPayment.surl);
    const q = location.searchParams;
    expect(q.get('status')).toBe('success');
    expect(q.get('txnid')).toBe(orderPayment.txnid);
    expect(q.get('amount')).toBe('530.00');
    const p = orderPayment;
    // The response hash runs the other way round: salt first, then the status, the empty places,
    // and the request fields from email back to key. A receiver can work it out again from the
    // query and its own salt.
    expect(q.get('hash')).toBe(sha512(`${settings.merchantSalt}|success|||||||||||${p.email}|${p.firstname}|${p.productinfo}|${p.amount}|${p.txnid}|${p.key}`));

    // The same page cannot be paid twice.
    const again = await complete(res.body, 'success');
    expect(again.statusCode).toBe(400);
  });

  it('"Fail" leads to furl with a failure status', async () => {
    // The copy takes its own txnid and is hashed after the change, so the request is valid and
    // only the outcome leads to furl.
    const p = { ...orderPayment, txnid: 'VELTO2025517043' };
    const res = await post({ ...p, Hash: appHash(p) });
    const done = await complete(res.body, 'failure');
    expect(done.statusCode).toBe(303);
    const location = new URL(String(done.headers.location));
    expect(`${location.origin}${location.pathname}`).toBe(p.furl);
    expect(location.searchParams.get('status')).toBe('failure');
  });

  it('keeps the query of a membership success address and adds the answer after it', async () => {
    // Three unusual things at once: surl already has a query, the email is empty, and the amount
    // is a bare 1. The hash is made over that 1 as posted, so it would not match if the amount
    // were first rewritten as 1.00.
    const p: Payment = {
      ...orderPayment,
      surl: 'http://127.0.0.1:8100/veltoapp/api/success.php?type=prime&userid=9876543210',
      amount: '1',
      productinfo: 'Prime Membership',
      email: '',
      txnid: 'VELTO202551799',
    };
    const res = await post({ ...p, Hash: appHash(p) });
    expect(res.statusCode).toBe(200);
    const done = await complete(res.body, 'success');
    const location = String(done.headers.location);
    // The old address must survive unchanged, with the answer joined on by an ampersand. A second
    // question mark would spoil the userid read on the next line.
    expect(location.startsWith(`${p.surl}&`)).toBe(true);
    expect(new URL(location).searchParams.get('userid')).toBe('9876543210');
  });

  it('reads the hash from PayU\'s own lower-case field name too', async () => {
    const p = { ...orderPayment, txnid: 'VELTO2025517044' };
    expect((await post({ ...p, hash: appHash(p) })).statusCode).toBe(200);
  });

  // In the cases changed after hashing, the later property overrides the spread: the hash is for
  // 530.00 while 5.30 is posted. The foreign merchant key is hashed consistently instead, so its
  // refusal has to come from the key and not from a mismatch. The pattern in each row checks that
  // the page names the right reason.
  it.each([
    ['a hash made with another salt', { ...orderPayment, Hash: appHash(orderPayment, 'WrongSlt') }, /hash/i],
    ['an amount changed after hashing', { ...orderPayment, Hash: appHash(orderPayment), amount: '5.30' }, /hash/i],
    ['a name changed after hashing', { ...orderPayment, Hash: appHash(orderPayment), firstname: 'Someone Else' }, /hash/i],
    ['another merchant key', { ...orderPayment, key: 'zzzz99', Hash: appHash({ ...orderPayment, key: 'zzzz99' }) }, /key/i],
    ['no hash', { ...orderPayment }, /hash/i],
  ])('refuses %s with a visible page', async (_case, fields, reason) => {
    const res = await post(fields);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('Payment request refused');
    expect(res.body).toMatch(reason);
    // A refused request must not offer a way to go on paying, even if the page says it was
    // refused.
    expect(res.body).not.toMatch(/>Pay</);
  });

  it('refuses a return address that is not a web address, even with a right hash', async () => {
    // The hash is right here, so the refusal can only come from the look at the address itself.
    const p = { ...orderPayment, surl: 'javascript:alert(1)', txnid: 'VELTO2025517045' };
    const res = await post({ ...p, Hash: appHash(p) });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('href="javascript:');
  });

  it('refuses an amount of nothing, as the provider does', async () => {
    // Written as 0.00 and not left out, so the amount is readable and correctly hashed, yet still
    // refused for its value.
    const p = { ...orderPayment, amount: '0.00', txnid: 'VELTO2025517046' };
    const res = await post({ ...p, Hash: appHash(p) });
    expect(res.statusCode).toBe(400);
    expect(res.body).toMatch(/amount/i);
  });

  it('shows posted texts as text', async () => {
    // The hash is made over the raw characters. A plugin that escaped the fields before checking
    // it would refuse this request, so escaping belongs to the writing of the page.
    const p = { ...orderPayment, firstname: '<img src=x onerror=alert(1)>', productinfo: 'Check "Out" & more', txnid: 'VELTO2025517047' };
    const res = await post({ ...p, Hash: appHash(p) });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(res.body).toContain('Check &quot;Out&quot; &amp; more');
  });
});

describe('geocoder, autocomplete and place details', () => {
  const key = settings.googleKey;

  it('turns a position near a known place into its address, most specific first', async () => {
    // The point asked for is 0.0008 degrees of latitude and 0.0015 of longitude away from the
    // place. The answer carries the place's own position, not the one that was sent.
    const res = await app.inject({ method: 'GET', url: '/maps/api/geocode/json', query: { latlng: '12.9360,77.6230', key } });
    const body = res.json();
    expect(body.status).toBe('OK');
    expect(body.results[0].formatted_address).toBe('Koramangala, Bengaluru, Karnataka 560034, India');
    expect(body.results[0].address_components[0].long_name).toBe('Koramangala');
    expect(body.results[0].geometry.location).toEqual({ lat: 12.9352, lng: 77.6245 });
    expect(body.results[1].formatted_address).toBe('Bengaluru, Karnataka, India');
  });

  // 0,0 is a readable position with no place near it, so it gives ZERO_RESULTS; text that is no
  // position, or none at all, gives INVALID_REQUEST. In each case results is an empty array, so
  // callers can read its length without a check.
  it.each([
    ['far from every place', { latlng: '0,0' }, 'ZERO_RESULTS'],
    ['an unreadable position', { latlng: 'here' }, 'INVALID_REQUEST'],
    ['no position', {}, 'INVALID_REQUEST'],
  ])('answers a position %s with %s', async (_case, query, status) => {
    const body = (await app.inject({ method: 'GET', url: '/maps/api/geocode/json', query: { ...query, key } })).json();
    expect(body.status).toBe(status);
    expect(body.results).toEqual([]);
  });

  it.each([
    ['/maps/api/geocode/json', { latlng: '12.9352,77.6245' }],
    ['/maps/api/place/autocomplete/json', { input: 'kora' }],
    ['/maps/api/place/details/json', { place_id: 'ChIJ_velto_koramangala' }],
  ])('%s denies a wrong or missing key', async (url, query) => {
    // The missing key is sent as an empty parameter. Each query is one that would be valid with
    // the right key, so the key alone causes the denial.
    for (const k of ['wrong-key', '']) {
      const body = (await app.inject({ method: 'GET', url, query: { ...query, key: k } })).json();
      expect(body.status).toBe('REQUEST_DENIED');
      expect(body.error_message).toBeTruthy();
      expect(body.result).toBeUndefined();
    }
  });

  it('suggests places in India for the text typed, and details give their components in order', async () => {
    const res = await app.inject({ method: 'GET', url: '/maps/api/place/autocomplete/json', query: { input: 'Koram', components: 'country:in', key } });
    const body = res.json();
    expect(body.status).toBe('OK');
    expect(body.predictions[0].description).toBe('Koramangala, Bengaluru, Karnataka 560034, India');
    expect(body.predictions[0].structured_formatting.main_text).toBe('Koramangala');

    // The place_id comes from the suggestion just received, which is how a client goes from typed
    // text to a full address.
    const details = (await app.inject({ method: 'GET', url: '/maps/api/place/details/json', query: { place_id: body.predictions[0].place_id, key } })).json();
    expect(details.status).toBe('OK');
    // The whole list is compared because the order matters: from the locality outwards to the
    // country, with the postal code after it.
    const names = details.result.address_components.map((c: { long_name: string }) => c.long_name);
    expect(names).toEqual(['Koramangala', 'Bengaluru', 'Bangalore Urban', 'Karnataka', 'India', '560034']);
  });

  it('matches every word typed, in any letter case, and offers a place that is only the country', async () => {
    // Both words have to match but may stand in either order, and a part of a word is enough: BAND
    // finds Bandra, although the address has Mumbai after it.
    const mumbai = (await app.inject({ method: 'GET', url: '/maps/api/place/autocomplete/json', query: { input: 'mumbai BAND', components: 'country:in', key } })).json();
    expect(mumbai.predictions.map((p: { description: string }) => p.description)).toEqual(['Bandra West, Mumbai, Maharashtra 400050, India']);

    const india = (await app.inject({ method: 'GET', url: '/maps/api/place/autocomplete/json', query: { input: 'ind', components: 'country:in', key } })).json();
    // Looked up by its description, not by position, since other places whose address ends in
    // India may match the same three letters.
    const country = india.predictions.find((p: { description: string }) => p.description === 'India');
    expect(country).toBeDefined();
    const details = (await app.inject({ method: 'GET', url: '/maps/api/place/details/json', query: { place_id: country.place_id, key } })).json();
    expect(details.result.address_components).toHaveLength(1);
  });

  it('finds nothing outside the countries asked for, or for text no place has', async () => {
    // The first query has text that a place matches but asks for another country; the second has
    // the right country and text that matches nothing. Either one alone must empty the list.
    for (const query of [{ input: 'Koram', components: 'country:us' }, { input: 'zzqx', components: 'country:in' }]) {
      const body = (await app.inject({ method: 'GET', url: '/maps/api/place/autocomplete/json', query: { ...query, key } })).json();
      expect(body.status).toBe('ZERO_RESULTS');
      expect(body.predictions).toEqual([]);
    }
    const unknown = (await app.inject({ method: 'GET', url: '/maps/api/place/details/json', query: { place_id: 'ChIJ_nowhere', key } })).json();
    expect(unknown.status).toBe('NOT_FOUND');
  });
});

describe('video search', () => {
  const search = { key: settings.videoApiKey, type: 'video', maxResults: '20', part: 'id,snippet', q: '', order: 'date', channelId: 'UCveltoDemoChannel000000' };

  it('answers the app\'s search with videos, newest first, with pictures the shop serves', async () => {
    const res = await app.inject({ method: 'GET', url: '/youtube/v3/search', query: search });
    expect(res.statusCode).toBe(200);
    const items: Array<{ id: { kind: string; videoId: string }; snippet: { title: string; publishedAt: string; channelId: string; thumbnails: Record<string, { url: string }> } }> = res.json().items;
    expect(items.length).toBeGreaterThan(1);
    expect(items.every((i) => i.id.kind === 'youtube#video' && /^[A-Za-z0-9_-]{11}$/.test(i.id.videoId))).toBe(true);
    const dates = items.map((i) => i.snippet.publishedAt);
    // Sorted as plain strings, which puts timestamps of one ISO format in time order. The spread
    // makes a copy, because sort and reverse would otherwise rearrange dates itself and the check
    // would always pass.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(items[0]?.snippet.channelId).toBe(search.channelId);

    // Only the path is requested, because inject reaches this app and not the host named in the
    // address. A picture served elsewhere would therefore fail here.
    const url = new URL(items[0]?.snippet.thumbnails.medium?.url ?? '');
    const picture = await app.inject({ method: 'GET', url: url.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // A JPEG file starts with these three bytes, so the body is checked as well as the declared
    // type.
    expect([...picture.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('honours maxResults and leaves out the snippet when it is not asked for', async () => {
    const res = await app.inject({ method: 'GET', url: '/youtube/v3/search', query: { ...search, maxResults: '2', part: 'id' } });
    // With part set to id alone the items must lack the snippet, and exactly two of them must come
    // back although more may match.
    const items = res.json().items;
    expect(items).toHaveLength(2);
    expect(items[0].snippet).toBeUndefined();
  });

  it('stands in for the player with a page of the video\'s still and title', async () => {
    const page = await app.inject({ method: 'GET', url: '/youtube/embed/veltotour01' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('A walk through the Velto kitchen');
    expect(page.body).toContain('/youtube/vi/veltotour01/hqdefault.jpg');
    // The unknown id has eleven characters like a real one, so the 404 is for a video that does
    // not exist and not for a malformed id.
    expect((await app.inject({ method: 'GET', url: '/youtube/embed/unknown0000' })).statusCode).toBe(404);
  });

  // A wrong key and an absent key are told apart: 400 with badRequest for the first, 403 with
  // forbidden for the second.
  it.each([
    ['a wrong key', { ...search, key: 'not-the-key' }, 400, 'badRequest'],
    ['no key', { ...search, key: '' }, 403, 'forbidden'],
  ])('refuses %s as the video service does', async (_case, query, status, reason) => {
    const res = await app.inject({ method: 'GET', url: '/youtube/v3/search', query });
    expect(res.statusCode).toBe(status);
    expect(res.json().error.errors[0].reason).toBe(reason);
    expect(res.json().items).toBeUndefined();
  });
});
